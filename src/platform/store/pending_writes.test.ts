import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type KeyValueStorage,
  mapStorage,
  PENDING_WRITE_PREFIX,
  PENDING_WRITES_KEY,
  PendingWrites,
} from './pending_writes';

/** Storage that can be made to refuse writes, as a full `localStorage` does. */
function storage(earlierList?: string): KeyValueStorage & { map: Map<string, string>; full: boolean } {
  const inner = mapStorage(new Map(earlierList === undefined ? [] : [[PENDING_WRITES_KEY, earlierList]]));
  const s = Object.assign(Object.create(inner) as typeof inner, {
    full: false,
    setItem: (k: string, v: string) => {
      if (s.full) throw new DOMException('quota', 'QuotaExceededError');
      inner.setItem(k, v);
    },
  });
  return s;
}
const start = { employeeId: 'u-ana', date: '2024-03-05', workStart: '07:00' };

afterEach(() => vi.restoreAllMocks());

describe('the list of writes the server has not acknowledged', () => {
  it('survives a reload, pending and rejected, and tells the earlier run apart', () => {
    const kept = storage();
    const before = new PendingWrites(kept, () => 1_000);
    const a = before.begin('hrm/collections/work-registrations/a', 'add', start);
    const b = before.begin('hrm/collections/work-registrations/b', 'update', { workEnd: '15:00' });
    before.reject(b, 'permission-denied');
    expect(before.earlier()).toEqual([]);

    const after = new PendingWrites(kept);
    expect(after.entries).toMatchObject([
      { key: a, employeeId: 'u-ana', date: '2024-03-05', at: 1_000 },
      { key: b, rejected: { at: 1_000, reason: 'permission-denied' } },
    ]);
    expect(after.earlier().map((e) => e.key)).toEqual([a]);
  });

  it('keeps the entries of two tabs that share the storage', () => {
    const shared = storage();
    const one = new PendingWrites(shared);
    const two = new PendingWrites(shared);
    const a = one.begin('p/a', 'add', start);
    const b = two.begin('p/b', 'add', start);
    one.settle(a);
    expect(new PendingWrites(shared).entries.map((e) => e.key)).toEqual([b]);
    one.reload();
    expect(one.entries.map((e) => e.key)).toEqual([b]);
  });

  it('lets the office clear a rejected entry, never a pending one', () => {
    const list = new PendingWrites(storage());
    const pending = list.begin('p/a', 'add', start);
    const rejected = list.begin('p/b', 'add', start);
    list.reject(rejected, 'refused');
    list.clear(pending);
    list.clear(rejected);
    expect(list.entries.map((e) => e.key)).toEqual([pending]);
  });

  it('fills in the employee from the stored document without overwriting what the fields said', () => {
    const list = new PendingWrites(storage());
    const key = list.begin('p/a', 'update', { workEnd: '15:00' });
    list.describe(key, { employeeId: 'u-ana', date: '2024-03-05' });
    list.describe(key, { employeeId: 'u-bor', date: '2024-03-06' });
    expect(list.entries[0]).toMatchObject({ employeeId: 'u-ana', date: '2024-03-05' });
  });

  it.each([
    ['unreadable text', '{not json'],
    ['entries of the wrong shape', JSON.stringify([{ key: 1 }, null, 'x'])],
  ])('starts empty from %s in storage', (_, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(new PendingWrites(storage(text)).entries).toEqual([]);
    expect(log.mock.calls.every(([line]) => String(line).startsWith('[ERROR] pendingWrites : '))).toBe(true);
  });

  const entry = { key: 'r-1', path: 'p/a', kind: 'add', fields: {}, at: 1, run: 'r' };
  it.each([
    ['a plain pending entry', entry, true],
    ['a rejected one', { ...entry, rejected: { at: 2, reason: 'permission-denied' } }, true],
    ['one the caller heard had failed', { ...entry, failed: true }, true],
    ['"rejected" as text', { ...entry, rejected: 'yes' }, false],
    ['"rejected" without its reason', { ...entry, rejected: { at: 2 } }, false],
    ['"failed" as text', { ...entry, failed: 'yes' }, false],
  ])('reads %s as an entry: %s', (_, value, read) => {
    const kept = storage();
    kept.setItem(PENDING_WRITE_PREFIX + value.key, JSON.stringify(value));
    expect(new PendingWrites(kept).entries.length).toBe(read ? 1 : 0);
  });

  it("moves an earlier version's single list to one storage key per entry", () => {
    const kept = storage(JSON.stringify([entry, { ...entry, key: 'r-2', at: 2 }]));
    expect(new PendingWrites(kept).entries.map((e) => e.key)).toEqual(['r-1', 'r-2']);
    expect([...kept.map.keys()].sort()).toEqual([`${PENDING_WRITE_PREFIX}r-1`, `${PENDING_WRITE_PREFIX}r-2`]);
  });

  it('a tab that read the list before another tab wrote keeps both entries (no list written back)', () => {
    const shared = storage();
    const one = new PendingWrites(shared);
    const two = new PendingWrites(shared);
    // Neither tab has seen the other's write when it writes its own.
    const a = one.begin('p/a', 'add', start);
    const b = two.begin('p/b', 'add', start);
    one.failed(a);
    two.settle(b);
    const c = two.begin('p/c', 'add', start);
    // Two tabs' entries of one millisecond have no order between them: compare as a set.
    const kept = new PendingWrites(shared).entries.map((e): [string, boolean] => [e.key, e.failed ?? false]);
    expect(new Map(kept)).toEqual(
      new Map([
        [a, true],
        [c, false],
      ]),
    );
  });

  it('still holds and reports its entries when the storage refuses to write', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const refusing = storage();
    const list = new PendingWrites(refusing);
    let notified = 0;
    list.subscribe(() => notified++);
    refusing.full = true;
    list.begin('p/a', 'add', start);
    list.begin('p/b', 'add', start);
    expect(list.entries).toHaveLength(2);
    expect(notified).toBe(2);
    expect(log.mock.calls).toEqual([
      ['[ERROR] pendingWrites : QuotaExceededError: quota'],
      ['[ERROR] pendingWrites : QuotaExceededError: quota'],
    ]);
  });
});
