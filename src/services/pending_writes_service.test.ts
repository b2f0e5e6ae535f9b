import { afterEach, describe, expect, it } from 'vitest';
import type { Fields } from '../platform/store/document_store';
import { mapStorage, PendingWrites } from '../platform/store/pending_writes';
import { describeWrite, PendingWritesService } from './pending_writes_service';

function list() {
  // 5 March 2024, 07:02 on the tablet.
  return new PendingWrites(mapStorage(), () => new Date(2024, 2, 5, 7, 2).getTime());
}

const REG = 'hrm/collections/work-registrations/r1';

describe('naming a refused write', () => {
  it.each<[string, 'add' | 'update', Fields, string]>([
    [
      REG,
      'add',
      { employeeId: 'u', date: '2024-03-05', workStart: '07:00' },
      'Začetek dela · 5. 3. 2024 07:00',
    ],
    [REG, 'update', { workEnd: '15:30' }, 'Konec dela · 5. 3. 2024 15:30'],
    [REG, 'update', { lunchBreakStart: '11:00' }, 'Začetek malice · 5. 3. 2024 11:00'],
    [REG, 'update', { lunchBreakEnd: '11:30' }, 'Konec malice · 5. 3. 2024 11:30'],
    [
      REG,
      'update',
      { coffeeBreaks: [{ start: '09:00', end: '09:10' }, { start: '10:00' }] },
      'Začetek pavze · 5. 3. 2024 10:00',
    ],
    [
      REG,
      'update',
      { personalLeaves: [{ start: '12:00', end: '12:40' }] },
      'Konec osebnega odhoda · 5. 3. 2024 12:40',
    ],
    [REG, 'update', { workLeaves: [{ start: '13:00' }] }, 'Začetek službenega odhoda · 5. 3. 2024 13:00'],
    // Without a time of its own, the moment of the write.
    [
      'hrm/collections/work-absences/a1',
      'add',
      { employeeId: 'u', note: '' },
      'Zahteva za odsotnost · 5. 3. 2024 07:02',
    ],
    [REG, 'update', { description: 'x' }, 'Sprememba registracije · 5. 3. 2024 07:02'],
  ])('%s %s %j is "%s"', (path, kind, fields, expected) => {
    const writes = list();
    writes.begin(path, kind, fields);
    const { action, time } = describeWrite(writes.entries[0]!);
    expect(`${action} · ${time}`).toBe(expected);
  });

  it('takes the registration day from the document, not from the tablet clock', () => {
    const writes = list();
    const key = writes.begin(REG, 'update', { workEnd: '23:59' });
    writes.describe(key, { employeeId: 'u', date: '2024-03-04' });
    expect(describeWrite(writes.entries[0]!).time).toBe('4. 3. 2024 23:59');
  });
});

describe('the state the idle screen reads', () => {
  afterEach(() => PendingWritesService.slot.resetForTests());

  it('counts pending writes, lists refused ones until cleared, and tells a memory-only cache', () => {
    const writes = list();
    const service = new PendingWritesService(writes);
    const seen: unknown[] = [];
    service.subscribe(() => seen.push(service.state));
    const first = service.state;
    expect(first).toEqual({ pending: 0, pendingEmployees: new Set(), rejected: [], memoryOnly: false });
    expect(service.state).toBe(first);

    writes.begin(REG, 'add', { employeeId: 'u-ana', date: '2024-03-05', workStart: '07:00' });
    const refused = writes.begin(REG, 'update', { employeeId: 'u-bor', workEnd: '15:00' });
    writes.reject(refused, 'permission-denied');
    writes.markMemoryOnly();
    expect(service.state).toEqual({
      pending: 1,
      // The refused write's employee waits for nothing: only Ana's write is on its way.
      pendingEmployees: new Set(['u-ana']),
      rejected: [{ key: refused, employeeId: 'u-bor', action: 'Konec dela', time: '5. 3. 2024 15:00' }],
      memoryOnly: true,
    });
    service.clear(refused);
    expect(service.state.rejected).toEqual([]);
    expect(seen).toHaveLength(5);
  });
});
