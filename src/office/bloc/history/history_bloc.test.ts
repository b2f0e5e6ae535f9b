/*
 * Drives HistoryBloc over a LocalStore on an in-memory IndexedDB, and checks changeLines on plain
 * values. Before each test the store is refilled with two accounts and four office changes, three
 * in December 2026 and one on the last evening of November. A test builds the bloc with a fixed
 * clock, waits for its rows to arrive, then changes the filter or the store and waits again,
 * because both reach the state asynchronously. The bloc is closed before the store it listens to.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../../platform/store/local_store';
import { StoreTimestamp } from '../../../platform/store/store_timestamp';
import { Collections } from '../../../services/records';
import { HistoryBloc } from './history_bloc';
import { changeLines } from './history_rows';

/**
 * Date counts months from 0, so this is 20 December 2026, and a bloc built with it opens on
 * December.
 */
const NOW = new Date(2026, 11, 20, 10, 30);
/**
 * The marker form of a timestamp as the seed data carries it, cut to whole seconds. Two entries
 * within the same second would therefore get equal times.
 */
const at = (d: Date) => ({ __timestamp__: { seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 } });
const entry = (employeeId: string, kind: string, time: Date, before: object | null, after: object) => ({
  documentPath: `users/${employeeId}`,
  kind,
  employeeId,
  before,
  after,
  changedBy: 'office-1',
  changedByEmail: 'pisarna@demo.si',
  changedTime: at(time),
});

let local: LocalStore;
let bloc: HistoryBloc | undefined;

beforeEach(async () => {
  // A random name gives each test a database of its own, so entries committed by one test can't
  // turn up in the next.
  local = new LocalStore({ databaseName: `history-${Math.random()}`, crossTab: false });
  await local.replaceAll({
    collections: {
      users: {
        'u-ana': {
          email: 'ana@demo.si',
          name: 'Ana Novak',
          role: 'employee',
          status: 'active',
          deleted: false,
        },
        'u-gone': {
          email: 'b@demo.si',
          name: 'Bivši Delavec',
          role: 'employee',
          status: 'active',
          deleted: true,
        },
      },
      [Collections.officeChanges]: {
        e1: entry(
          'u-ana',
          'cardRemove',
          new Date(2026, 11, 3, 8, 0),
          { cardIdentifier: '[1]' },
          { cardIdentifier: null },
        ),
        e2: entry(
          'u-gone',
          'employeeDelete',
          new Date(2026, 11, 18, 9, 15),
          { deleted: false },
          { deleted: true },
        ),
        e3: entry(
          'u-ana',
          'cardAssign',
          new Date(2026, 11, 19, 14, 5, 7),
          { cardIdentifier: null },
          { cardIdentifier: '[2]' },
        ),
        // The month before: on its own page.
        e0: entry(
          'u-ana',
          'cardAssign',
          new Date(2026, 10, 30, 23, 59),
          { cardIdentifier: null },
          { cardIdentifier: '[1]' },
        ),
      },
    },
  });
});

// Clearing the variable matters for the changeLines tests: they build no bloc, and the hook would
// otherwise close an earlier one again.
afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
  local.close();
});

/**
 * Gives undefined while the rows are loading, so a wait on a length or a list keeps retrying until
 * the entries are there.
 */
const ids = () => bloc!.state.rows?.map((r) => r.id);

describe('HistoryBloc', () => {
  it("lists the month's entries newest first, each with its kind, employee, author, time and change", async () => {
    bloc = new HistoryBloc(local, () => NOW);
    await vi.waitFor(() => expect(bloc!.state.employees).toHaveLength(2));
    await vi.waitFor(() => expect(ids()).toEqual(['e3', 'e2', 'e1']));
    expect(bloc.state.rows![0]).toEqual({
      id: 'e3',
      kind: 'cardAssign',
      kindText: 'Dodeljena kartica',
      employee: 'Ana Novak',
      author: 'pisarna@demo.si',
      time: '19. 12. 2026 14:05:07',
      changes: ['Kartica: — → [2]'],
    });
    // A deleted employee is still named.
    expect(bloc.state.rows![1]!.employee).toBe('Bivši Delavec');
  });

  // A filter is merged into the current one, so rows without a month stay in December. The
  // November row gets e0, stamped 23:59 on the 30th. January 2027 expects an empty list, not
  // undefined: loaded, with nothing in it.
  it.each([
    [{ employeeId: 'u-ana' }, ['e3', 'e1']],
    [{ kind: 'employeeDelete' as const }, ['e2']],
    [{ employeeId: 'u-ana', kind: 'cardAssign' as const }, ['e3']],
    [{ month: new Date(2026, 10, 1) }, ['e0']],
    [{ month: new Date(2027, 0, 1) }, []],
  ])('narrows to %o', async (filter, expected) => {
    bloc = new HistoryBloc(local, () => NOW);
    await vi.waitFor(() => expect(ids()).toHaveLength(3));
    bloc.filter(filter);
    await vi.waitFor(() => expect(ids()).toEqual(expected));
  });

  it('follows new entries of the month it shows', async () => {
    bloc = new HistoryBloc(local, () => NOW);
    await vi.waitFor(() => expect(ids()).toHaveLength(3));
    bloc.filter({ employeeId: 'u-ana' });
    await vi.waitFor(() => expect(ids()).toEqual(['e3', 'e1']));
    // No filter call follows this commit, so e4 can only arrive through the open query. Its time,
    // 20 December 10:30, puts it ahead of e3 from the 19th.
    await local.commit([
      {
        kind: 'set',
        collectionPath: Collections.officeChanges,
        id: 'e4',
        fields: {
          ...entry('u-ana', 'employeeDeactivate', NOW, { status: 'active' }, { status: 'inactive' }),
          changedTime: StoreTimestamp.fromDate(NOW),
        },
      },
    ]);
    await vi.waitFor(() => expect(ids()).toEqual(['e4', 'e3', 'e1']));
  });
});

describe('changeLines', () => {
  // Each row holds a label, the document before, the document after and the expected lines. With
  // no document before, a line shows the new value alone and null keys are dropped, which is why
  // color gives no line.
  it.each([
    [
      'a decision',
      { approved: null, reviewed: false, note: 'x' },
      { approved: true, reviewed: true, note: 'x' },
      ['Odobreno: — → da', 'Pregledano: ne → da'],
    ],
    [
      'a status',
      { status: 'active', name: 'A' },
      { status: 'inactive', name: 'A' },
      ['Status: aktiven → neaktiven'],
    ],
    ['a signature only', { updatedTime: 'a' }, { updatedTime: 'b', updatedUserId: 'o' }, []],
    [
      'a new day',
      undefined,
      { date: '2026-12-25', note: 'Božič', isWorkFree: true, color: null },
      ['Datum: 2026-12-25', 'Opomba: Božič', 'Dela prost: da'],
    ],
    ['an unknown key', { extra: [1] }, { extra: [1, 2] }, ['extra: [1] → [1,2]']],
    [
      'a week schedule',
      {
        title: 'Standardni',
        validFrom: StoreTimestamp.fromDate(new Date(2026, 0, 1)),
        daysSchedules: [{ day: 'monday', start: '07:00', end: '15:00', breaks: [] }],
        deleted: false,
      },
      {
        title: 'Krajši',
        validFrom: StoreTimestamp.fromDate(new Date(2026, 0, 1)),
        validTo: StoreTimestamp.fromDate(new Date(2026, 11, 31)),
        daysSchedules: [
          { day: 'monday', start: '07:00', end: '13:00', breaks: [] },
          { day: 'friday', start: '08:00', end: '12:00', breaks: [] },
        ],
        deleted: false,
      },
      [
        'Naziv: Standardni → Krajši',
        'Velja do: — → 31. 12. 2026',
        'Dnevi: pon 07:00–15:00 → pon 07:00–13:00, pet 08:00–12:00',
      ],
    ],
  ])('%s', (_, before, after, lines) => {
    // The comparison covers order too: known keys come in their fixed order, whatever order the
    // objects list them in.
    expect(changeLines(before, after)).toEqual(lines);
  });
});
