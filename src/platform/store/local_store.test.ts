/*
 * Runs LocalStore, a document store kept in IndexedDB, on an in-memory IndexedDB: first through
 * the contract shared with other stores, then through suites for reopening, tabs, read order,
 * upgrades, paging and data loss. A second tab or a reloaded page is another LocalStore with the
 * same database name on the same IDBFactory. Tests that pass no factory share the global one which
 * this import installs, so their database names have to differ. Live queries deliver
 * asynchronously, so most tests collect the changes in an array and wait for it to fill before
 * they compare.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreQuery, UpdateWithResult } from './document_store';
import { documentStoreContract } from './document_store_contract';
import {
  LocalStore,
  nextPageRows,
  SCAN_PAGE_MAX_ROWS,
  SCAN_PAGE_MAX_VALUES,
  SCAN_PAGE_ROWS,
  type SeedData,
} from './local_store';

/**
 * Shared by the contract's `unique` and the database names of the turn-taking tests. It is
 * incremented before each use, so no number is handed out twice in a run.
 */
let counter = 0;
// The contract's conditions run through the indexes, except those on "deleted" (a scan).
const shared = new LocalStore({
  databaseName: 'contract',
  crossTab: false,
  indexedFields: ['name', 'n', 'at', 'kind', 'date', 'employeeId', 'who', 'flag'],
});
// The contract cases all get the same open store, so what one case writes is still there for the
// next; `unique` gives them names that do not collide.
documentStoreContract('local store', {
  store: () => shared,
  unique: () => String(++counter),
  knowsMissingDocuments: true,
  checksVersions: true,
  refusesBatchesLocally: true,
});

describe('local store', () => {
  it('keeps its documents across a reopen', async () => {
    const factory = new IDBFactory();
    const first = new LocalStore({ databaseName: 'durable', indexedDB: factory, crossTab: false });
    const id = await first.add('announcements', { title: 'Kept' });
    // Closed before the second store opens, so the document can only come from the database in the
    // factory and not from anything the first instance held.
    first.close();
    const second = new LocalStore({ databaseName: 'durable', indexedDB: factory, crossTab: false });
    expect((await second.documents('announcements')).map((d) => [d.id, d.data.title])).toEqual([
      [id, 'Kept'],
    ]);
    second.close();
  });

  it("delivers another tab's changes to live queries", async () => {
    const factory = new IDBFactory();
    // Both tabs leave `crossTab` at its default, where the single-store tests turn it off: tab B
    // can hear of tab A's write only through what the stores pass between them.
    const tabA = new LocalStore({ databaseName: 'tabs', indexedDB: factory });
    const tabB = new LocalStore({ databaseName: 'tabs', indexedDB: factory });
    const seen: string[] = [];
    let following = false;
    const cancel = tabB.listen(
      { collectionPath: 'announcements', where: [] },
      (s) => {
        // A flag of its own is needed because the first snapshot of an empty collection has no
        // changes and leaves `seen` empty, just as before any result.
        following = true;
        seen.push(...s.changes.map((c) => `${c.type}:${c.doc.data.title}`));
      },
      () => {},
    );
    // The first (empty) result says the query is live; a write after it must still arrive.
    await vi.waitFor(() => expect(following).toBe(true));
    await tabA.add('announcements', { title: 'From A' });
    await expect.poll(() => seen).toEqual(['added:From A']);
    cancel();
    tabA.close();
    tabB.close();
  });

  it.each<[string, StoreQuery]>([
    ['a nested collection', { collectionPath: 'users/u1/work-schedules', where: [] }],
    ['a collection group', { collectionGroup: 'work-schedules', where: [] }],
  ])("delivers another tab's changes to a live query of %s", async (_, query) => {
    const factory = new IDBFactory();
    const tabA = new LocalStore({ databaseName: `tabs-${Math.random()}`, indexedDB: factory });
    // Takes the name from tab A, since it is random and both tabs must open the same database.
    const tabB = new LocalStore({ databaseName: tabA.db.name, indexedDB: factory });
    const seen: string[] = [];
    let following = false;
    const cancel = tabB.listen(
      query,
      (s) => {
        following = true;
        seen.push(...s.changes.map((c) => `${c.type}:${c.doc.path}`));
      },
      () => {},
    );
    await vi.waitFor(() => expect(following).toBe(true));
    // One commit writes the parent document and the nested one. Only the nested one matches either
    // query, so `users/u1` must not turn up in `seen`.
    await tabA.commit([
      { kind: 'set', collectionPath: 'users', id: 'u1', fields: { name: 'Ana' } },
      { kind: 'set', collectionPath: 'users/u1/work-schedules', id: 'ws-1', fields: { title: 'std' } },
    ]);
    await expect.poll(() => seen).toEqual(['added:users/u1/work-schedules/ws-1']);
    cancel();
    tabA.close();
    tabB.close();
  });

  it('a tab ending a break while another tab is deciding the same end waits, and is refused', async () => {
    const factory = new IDBFactory();
    const tabA = new LocalStore({ databaseName: 'race', indexedDB: factory });
    const tabB = new LocalStore({ databaseName: 'race', indexedDB: factory });
    const id = await tabA.add('registrations', { coffeeBreaks: [{ start: '09:00' }] });
    // Both tabs show the open break.
    expect(await tabB.documents('registrations')).toHaveLength(1);
    // Builds the change for one end time. It returns undefined, which `updateWith` answers with
    // 'refused', once the first break already has an end; this makes the second of two ends lose.
    const endBreak = (end: string) => (current: Record<string, unknown>) => {
      const [open] = current.coffeeBreaks as { start: string; end?: string }[];
      return open?.end === undefined ? { coffeeBreaks: [{ ...open, end }] } : undefined;
    };
    // Tab B's promise is only started inside tab A's change and awaited after tab A's: B has to
    // wait for A's write, so waiting for B in there could not finish. `??=` starts it once even if
    // the change runs again.
    let second: Promise<UpdateWithResult> | undefined;
    const first = tabA.updateWith('registrations', id, (current) => {
      // Tab B starts the same end between tab A's read and its write.
      second ??= tabB.updateWith('registrations', id, endBreak('09:11'));
      return endBreak('09:10')(current);
    });
    // Tab A stores 09:10. Tab B's change then reads a break that has an end and returns undefined,
    // so its 09:11 is never written.
    expect(await first).toBe('written');
    expect(await second).toBe('refused');
    expect((await tabB.documents('registrations'))[0]?.data.coffeeBreaks).toEqual([
      { start: '09:00', end: '09:10' },
    ]);
    tabA.close();
    tabB.close();
  });

  it("reads a big list's first result after the one-off reads that came meanwhile", async () => {
    const store = new LocalStore({ databaseName: 'priority', crossTab: false });
    // Pages start at 500 rows and double while rows are light: 1,600 documents are read as 500,
    // 1,000 and 100, and 600 documents as 500 and 100.
    const many = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`d${i}`, { n: i }]));
    // Each one-off read takes three pages, the live query's first result two.
    await store.replaceAll({ collections: { big: many(600), mid: many(1_600) } });
    const order: string[] = [];
    // The live query is asked for first, and still has to come last: its second page must give way
    // to the one-off reads that were queued after it.
    const cancel = store.listen(
      { collectionPath: 'big', where: [] },
      (s) => order.push(`live ${s.changes.length}`),
      () => {},
    );
    await Promise.all(
      [0, 1, 2, 3].map((i) =>
        store.query({ collectionPath: 'mid', where: [] }).then(() => order.push(`read ${i}`)),
      ),
    );
    // Four reads and one live result. Only the last place is checked, so the reads may finish in
    // whatever order among themselves.
    await expect.poll(() => order.length).toBe(5);
    expect(order.at(-1)).toBe('live 600');
    cancel();
  });

  // Each list's first result arrives once its last page is read: a list of 600 takes two pages.
  it.each([
    [
      'by priority, not by the order asked',
      [
        ['c', 1, 2],
        ['a', 1, 0],
        ['b', 1, 1],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'taking turns: every first page before a second',
      [
        ['a', 600, 0],
        ['b', 1, 1],
        ['c', 1, 2],
      ],
      ['b', 'c', 'a'],
    ],
    [
      'those without one after, in the order asked',
      [
        ['x', 1],
        ['y', 1],
        ['a', 1, 5],
      ],
      ['a', 'x', 'y'],
    ],
  ] as const)('reads first results %s', async (_, lists, expected) => {
    // The cases share the global IndexedDB, so each needs its own database or it would find the
    // lists of the case before.
    const store = new LocalStore({ databaseName: `turns-${++counter}`, crossTab: false });
    const docs = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`d${i}`, { n: i }]));
    await store.replaceAll({
      collections: Object.fromEntries(lists.map(([name, size]) => [name, docs(size)])),
    });
    const arrived: string[] = [];
    // The queries are all registered in one synchronous loop, before a first result can arrive.
    // The order of arrival is then the store's choice; a lower `priority` number goes first, and a
    // query without one passes no option at all.
    for (const [name, , priority] of lists)
      store.listen(
        { collectionPath: name, where: [] },
        () => arrived.push(name),
        () => {},
        priority === undefined ? {} : { priority },
      );
    await expect.poll(() => arrived.length).toBe(lists.length);
    // In the turn-taking case `a` has the best priority but 600 rows. Its first page of 500 is
    // followed by the only pages of `b` and `c`, and its remaining 100 rows come last, which gives
    // b, c, a.
    expect(arrived).toEqual(expected);
    store.close();
  });

  it('replaces everything from seed data and tells live queries what went', async () => {
    const store = new LocalStore({ databaseName: 'seed', crossTab: false });
    const id = await store.add('users', { name: 'Old' });
    const seen: string[] = [];
    store.listen(
      { collectionPath: 'users', where: [] },
      (s) => seen.push(...s.changes.map((c) => `${c.type}:${c.doc.id}`)),
      () => {},
    );
    await expect.poll(() => seen).toEqual([`added:${id}`]);
    // Seed data is plain JSON, so a timestamp is written as an object under the key
    // `__timestamp__`.
    await store.replaceAll({
      collections: { users: { u1: { name: 'Ana', t: { __timestamp__: { seconds: 1, nanoseconds: 0 } } } } },
    });
    // Compared without polling: live queries must have been told by the time `replaceAll`
    // resolves. The new document is reported before the removal of the old one.
    expect(seen).toEqual([`added:${id}`, 'added:u1', `removed:${id}`]);
    expect(await store.isEmpty()).toBe(false);
    store.close();
  });
});

/**
 * Keyed by collection path, then document id. Two collections end in `work-schedules` under
 * different parents, so that a collection group query has to gather from both.
 */
const company: SeedData = {
  collections: {
    users: {
      u1: { status: 'active', deleted: false, name: 'Ana' },
      u2: { status: 'inactive', deleted: false, name: 'Bor' },
    },
    'hrm/collections/work-registrations': {
      r1: { employeeId: 'u1', date: '2024-02-01', deleted: false },
      r2: { employeeId: 'u1', date: '2024-03-01', deleted: false },
      r3: { employeeId: 'u2', date: '2024-02-10', deleted: false },
    },
    'users/u1/work-schedules': {
      s1: { deleted: false, validFrom: { __timestamp__: { seconds: 1_704_063_600, nanoseconds: 0 } } },
    },
    'hrm/collections/work-schedules': { s2: { deleted: false } },
  },
};

/**
 * Each query leaves something out: u2 is inactive, r2 lies in March and r3 belongs to u2, so the
 * first two give u1 and r1. The dates are ISO strings, whose text order is calendar order.
 */
const companyQueries: StoreQuery[] = [
  {
    collectionPath: 'users',
    where: [
      { field: 'deleted', op: '==', value: false },
      { field: 'status', op: '==', value: 'active' },
    ],
  },
  {
    collectionPath: 'hrm/collections/work-registrations',
    where: [
      { field: 'deleted', op: '==', value: false },
      { field: 'employeeId', op: '==', value: 'u1' },
      { field: 'date', op: '>=', value: '2024-02-01' },
      { field: 'date', op: '<=', value: '2024-02-29' },
    ],
  },
  { collectionGroup: 'work-schedules', where: [{ field: 'deleted', op: '==', value: false }] },
];

/**
 * The results keep the order of `companyQueries`, so the answers of two stores can be compared
 * position by position.
 */
async function answers(store: LocalStore) {
  return Promise.all(companyQueries.map((q) => store.query(q)));
}

describe('local store upgrades and versions', () => {
  // A test below fakes the clock. Restoring it here rather than at that test's end also covers a
  // failed assertion, which would leave later tests on a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens a store written with the first schema, keeps its data and answers as a fresh one', async () => {
    const factory = new IDBFactory();
    // The first schema, as terminals in service have it: versions from the wall clock.
    const old = new Dexie('upgrade', { indexedDB: factory, IDBKeyRange });
    // This schema has only the `docs` table, with no index on field values and no `meta` table;
    // the store has to add what it needs when it opens.
    old.version(1).stores({ docs: '&path, parent, group' });
    let rev = 1_766_000_000_000_000;
    // `group` is the last segment of the parent path: in 'users/u1/work-schedules' the last slash
    // is at 8, so the slice starts at 9. 'users' has no slash, and -1 + 1 = 0 keeps it whole.
    await old.table('docs').bulkPut(
      Object.entries(company.collections).flatMap(([parent, docs]) =>
        Object.entries(docs).map(([id, data]) => ({
          path: `${parent}/${id}`,
          parent,
          group: parent.slice(parent.lastIndexOf('/') + 1),
          rev: rev++,
          data,
        })),
      ),
    );
    // An open connection at the old version can hold up an IndexedDB upgrade, so it is closed
    // before the store opens the same database.
    old.close();

    const indexedFields = ['employeeId', 'date', 'status'];
    const upgraded = new LocalStore({
      databaseName: 'upgrade',
      indexedDB: factory,
      crossTab: false,
      indexedFields,
    });
    const fresh = new LocalStore({
      databaseName: 'fresh',
      indexedDB: factory,
      crossTab: false,
      indexedFields,
    });
    await fresh.replaceAll(company);
    const got = await answers(upgraded);
    expect(got).toEqual(await answers(fresh));
    // The fixed ids guard against both stores being wrong in the same way. s2 comes before s1
    // because its path starts with 'hrm', which sorts before 'users'.
    expect(got.map((docs) => docs.map((d) => d.id))).toEqual([['u1'], ['r1'], ['s2', 's1']]);

    // A change after the upgrade outranks the versions written before it.
    const seen: string[] = [];
    // This store and `writer` keep cross-tab delivery on, since the change made by one has to
    // reach the live query of the other.
    const other = new LocalStore({ databaseName: 'upgrade', indexedDB: factory, indexedFields });
    const cancel = other.listen(
      { collectionPath: 'users', where: [] },
      (s) => seen.push(...s.changes.map((c) => `${c.type}:${c.doc.id}:${c.doc.data.name}`)),
      () => {},
    );
    await expect.poll(() => seen).toEqual(['added:u1:Ana', 'added:u2:Bor']);
    // A tab indexed for other fields re-indexes the store first, and still answers the same.
    const writer = new LocalStore({ databaseName: 'upgrade', indexedDB: factory, indexedFields: ['name'] });
    expect(await answers(writer)).toEqual(got);
    await writer.update('users', 'u2', { name: 'Borut' });
    // Asks only that this entry is present, so other changes reported around the re-indexing do
    // not matter here.
    await expect.poll(() => seen).toContain('modified:u2:Borut');
    for (const s of [upgraded, fresh, other, writer]) s.close();
    cancel();
  });

  it('re-keys a store of the third schema, whose index keys lack the id, and answers through them', async () => {
    const factory = new IDBFactory();
    const old = new Dexie('third', { indexedDB: factory, IDBKeyRange });
    // `*keys` is a multi-entry index: each element of a row's `keys` array becomes an index entry
    // of its own that points to the row.
    old.version(3).stores({ docs: '&path, [parent+path], [group+path], *keys', meta: '&name' });
    const parent = 'hrm/collections/work-registrations';
    // More documents of one day than a page holds: an old key cannot tell where a page ended.
    const days: [string, string][] = Array.from({ length: SCAN_PAGE_ROWS + 1 }, (_, i) => [
      `r${String(i).padStart(3, '0')}`,
      '2026-01-10',
    ]);
    // 501 documents share 10 January and one more follows on the 11th. The ids r000 to r500 and
    // then s are already in text order, so `all` is also the expected order.
    days.push(['s', '2026-01-11']);
    // The key ends with the date, so the 501 rows of one day have identical keys.
    await old.table('docs').bulkPut(
      days.map(([id, date], i) => ({
        path: `${parent}/${id}`,
        parent,
        group: 'work-registrations',
        rev: i + 1,
        data: { date },
        keys: [[parent, 'date', 4, date]],
      })),
    );
    // `indexedFields` already names the field the store below is opened with, so a changed field
    // list cannot be what prompts the new keys.
    await old.table('meta').bulkPut([
      { name: 'rev', value: days.length },
      { name: 'indexedFields', value: 0, list: 'date' },
      { name: 'company', value: 1, list: 'seed' },
    ]);
    old.close();
    const store = new LocalStore({
      databaseName: 'third',
      indexedDB: factory,
      crossTab: false,
      indexedFields: ['date'],
    });
    const ids = async (where: StoreQuery['where']) =>
      (await store.query({ collectionPath: parent, where })).map((d) => d.id);
    const all = days.map(([id]) => id);
    // Dropping the last id leaves the 501 documents of the 10th, one more than the first page
    // holds; the range after it must also cross from one day into the next.
    expect(await ids([{ field: 'date', op: '==', value: '2026-01-10' }])).toEqual(all.slice(0, -1));
    expect(
      await ids([
        { field: 'date', op: '>=', value: '2026-01-10' },
        { field: 'date', op: '<=', value: '2026-01-11' },
      ]),
    ).toEqual(all);
    store.close();
  });

  it('keeps versions growing when the clock moves back across a reload', async () => {
    // Only timers and `Date` are faked. Promise callbacks and `setImmediate` stay real, so the
    // in-memory IndexedDB can go on working while the clock stands.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2024, 5, 10, 12, 0));
    const factory = new IDBFactory();
    // Stays open across the reload and has already seen v1. If versions came from the clock alone,
    // v2 would be written a day earlier than v1 and rank below it.
    const follower = new LocalStore({ databaseName: 'clock', indexedDB: factory });
    const seen: string[] = [];
    follower.listen(
      { collectionPath: 'announcements', where: [] },
      (s) => seen.push(...s.changes.map((c) => `${c.type}:${c.doc.data.title}`)),
      () => {},
    );
    let tab = new LocalStore({ databaseName: 'clock', indexedDB: factory });
    const id = await tab.add('announcements', { title: 'v1' });
    // `vi.waitFor` advances faked timers at each check, so a delivery that waits on a timer still
    // happens.
    await vi.waitFor(() => expect(seen).toEqual(['added:v1']));
    tab.close();

    // The tablet's clock is set a day back, and the page reloads.
    vi.setSystemTime(new Date(2024, 5, 9, 12, 0));
    // A new instance remembers nothing of the version it gave v1, so the order has to come from
    // what the database holds.
    tab = new LocalStore({ databaseName: 'clock', indexedDB: factory });
    await tab.update('announcements', id, { title: 'v2' });
    await vi.waitFor(() => expect(seen).toEqual(['added:v1', 'modified:v2']));
    tab.close();
    follower.close();
  });

  it('reads a collection larger than a page whole, for queries and live queries, scanned or indexed', async () => {
    const store = new LocalStore({ databaseName: 'pages', crossTab: false, indexedFields: ['employeeId'] });
    const docs: Record<string, Record<string, unknown>> = {};
    // Pages of 500, 1,000, 2,000, 2,000 and one row.
    const n = SCAN_PAGE_ROWS * 3 + SCAN_PAGE_MAX_ROWS * 2 + 1;
    // The padded ids sort as text in the order of `i`. `deleted` has no index here and is read by
    // a scan, while `employeeId` goes through its index.
    for (let i = 0; i < n; i++)
      docs[`a${String(i).padStart(5, '0')}`] = { deleted: i % 2 === 0, employeeId: i % 3 === 0 ? 'e' : 'f' };
    await store.replaceAll({ collections: { 'hrm/collections/work-absences': docs } });
    const query: StoreQuery = {
      collectionPath: 'hrm/collections/work-absences',
      where: [{ field: 'deleted', op: '==', value: false }],
    };
    const expected = Object.keys(docs).filter((_, i) => i % 2 === 1);
    expect((await store.query(query)).map((d) => d.id)).toEqual(expected);
    // A promise keeps its first resolution, so the first snapshot alone must hold all 2,750
    // matching documents; a list handed over page by page would fail.
    const first = await new Promise<string[]>((resolve) =>
      store.listen(
        query,
        (s) => resolve(s.changes.map((c) => c.doc.id)),
        () => {},
      ),
    );
    expect(first).toEqual(expected);
    const indexed: StoreQuery = {
      collectionPath: 'hrm/collections/work-absences',
      where: [{ field: 'employeeId', op: '==', value: 'e' }],
    };
    expect((await store.query(indexed)).map((d) => d.id)).toEqual(
      Object.keys(docs).filter((_, i) => i % 3 === 0),
    );
    store.close();
  });
});

describe('a local store paging heavy rows', () => {
  /** A row holding `n` values: a list and its scalars. */
  const weighing = (n: number) => new Array(n - 1).fill(0);

  // The fourth case counts its heaviest row, 300 values, and not the average of 155. In the last
  // case one row alone is twice what a page may hold, which would round down to 0 rows; the result
  // stays at 1, because an empty page could never move the read forward.
  it.each([
    ['light rows double', SCAN_PAGE_ROWS, [weighing(10), weighing(10)], SCAN_PAGE_ROWS * 2],
    ['light rows stop at the most rows', SCAN_PAGE_MAX_ROWS, [weighing(10)], SCAN_PAGE_MAX_ROWS],
    [
      'heavy rows hold the values a page may',
      SCAN_PAGE_ROWS,
      [weighing(62)],
      Math.floor(SCAN_PAGE_MAX_VALUES / 62),
    ],
    ['a heavy last row counts', SCAN_PAGE_ROWS, [weighing(10), weighing(300)], SCAN_PAGE_MAX_VALUES / 300],
    ['a row over the values still pages on', SCAN_PAGE_ROWS, [weighing(SCAN_PAGE_MAX_VALUES * 2)], 1],
  ])('%s', (_, size, page, next) => {
    expect(nextPageRows(size, page)).toBe(next);
  });

  it('reads heavy rows whole in their smaller pages, scanned or indexed', async () => {
    const store = new LocalStore({ databaseName: 'heavy', crossTab: false, indexedFields: ['employeeId'] });
    const docs: Record<string, Record<string, unknown>> = {};
    // Pages of 500, then of fewer rows than 500.
    const n = SCAN_PAGE_ROWS + Math.ceil((SCAN_PAGE_MAX_VALUES / 200) * 3.5);
    // Counting 200 values a row, the rows after the first 500 fill three and a half of the smaller
    // pages, so the read must continue correctly several times after the size has dropped.
    for (let i = 0; i < n; i++)
      docs[`w${String(i).padStart(5, '0')}`] = { employeeId: 'e', deleted: false, days: weighing(200) };
    await store.replaceAll({ collections: { 'hrm/collections/work-schedules': docs } });
    const ids = Object.keys(docs);
    // All rows match both conditions, so the indexed read and the scan must each return the
    // complete list in id order.
    for (const field of ['employeeId', 'deleted'])
      expect(
        (
          await store.query({
            collectionPath: 'hrm/collections/work-schedules',
            where: [{ field, op: '==', value: field === 'deleted' ? false : 'e' }],
          })
        ).map((d) => d.id),
      ).toEqual(ids);
    store.close();
  });
});

describe('a local store reading an index range in pages', () => {
  // Runs of equal values across page boundaries, and a run longer than a page.
  const runs = [300, 300, 1_200, 7, SCAN_PAGE_ROWS, 1, 450];
  const docs: Record<string, Record<string, unknown>> = {};
  // Runs on across the days and is never reset, so each document gets its own number. 7,919 shares
  // no factor with 10,000, so ids stay distinct, yet they are scattered: 1 gives a07919 and 2
  // gives a05838. Id order therefore differs from date order.
  let i = 0;
  runs.forEach((length, day) => {
    for (let k = 0; k < length; k++, i++)
      docs[`a${String((i * 7_919) % 10_000).padStart(5, '0')}`] = { end: `2026-01-${String(day + 10)}` };
  });
  // The order an index read must give: by date, and by id within one date. That tie-break matters
  // where a page ends inside a run, as the first page does from 10 January: 300 rows of that day
  // and 200 of the next.
  const expected = (from: string) =>
    Object.entries(docs)
      .filter(([, d]) => (d.end as string) >= from)
      .sort(([a, x], [b, y]) =>
        (x.end as string) < (y.end as string) ? -1 : x.end === y.end ? (a < b ? -1 : 1) : 1,
      )
      .map(([id]) => id);

  // The starts give 2,758, 2,158 and 450 documents: a page end inside a run, a first run of 1,200
  // longer than a page, and a result smaller than one page.
  it.each(['2026-01-10', '2026-01-12', '2026-01-16'])(
    'hands on every document from %s once, to a query and a live query',
    async (from) => {
      const store = new LocalStore({
        databaseName: `range-${from}`,
        crossTab: false,
        indexedFields: ['end'],
      });
      await store.replaceAll({ collections: { c: docs } });
      const query: StoreQuery = { collectionPath: 'c', where: [{ field: 'end', op: '>=', value: from }] };
      expect((await store.query(query)).map((d) => d.id)).toEqual(expected(from));
      const first = await new Promise<string[]>((resolve) =>
        store.listen(
          query,
          (s) => resolve(s.changes.map((c) => c.doc.id)),
          () => {},
        ),
      );
      expect(first).toEqual(expected(from));
      store.close();
    },
  );
});

describe('a local store deleted under the running terminal', () => {
  it('notices the deletion, writes nothing into the empty database and leaves it unseeded', async () => {
    const factory = new IDBFactory();
    const store = new LocalStore({ databaseName: 'deleted', indexedDB: factory, crossTab: false });
    await store.replaceAll({ collections: { users: { u1: { email: 'a@b.si' } } } });
    const id = await store.add('hrm/collections/work-registrations', { workStart: '07:00' });
    expect(id).not.toBe('');
    const told = vi.fn();
    store.onLost(told);
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    // Another page deletes the database: the connection is asked to close and the delete goes on.
    await new Promise<void>((resolve, reject) => {
      // The delete succeeds only when no connection to the database is left open, so reaching
      // `onsuccess` also shows that the store let go of its own.
      const request = factory.deleteDatabase('deleted');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    expect([store.lost, told.mock.calls.length]).toEqual([true, 1]);
    // The write must fail: reopening would create an empty database of the same name and store a
    // lone registration in it.
    await expect(
      store.add('hrm/collections/work-registrations', { workStart: '07:05' }),
    ).rejects.toMatchObject({
      code: 'data-loss',
    });
    // After the loss these two reads still answer instead of rejecting, and neither they nor the
    // refused write may leave anything behind.
    expect(await store.isSeeded()).toBe(false);
    expect(await store.isEmpty()).toBe(true);
    store.close();
  });

  it('notices a connection the browser closed (eviction) once the marker is gone', async () => {
    const factory = new IDBFactory();
    const store = new LocalStore({ databaseName: 'evicted', indexedDB: factory, crossTab: false });
    await store.replaceAll({ collections: { users: { u1: {} } } });
    // The browser clears the site's data without asking: the rows go, then the connection closes.
    const raw = new Dexie('evicted', { indexedDB: factory, IDBKeyRange });
    raw.on('versionchange', () => {}); // keep the store's connection open while the rows go
    // No schema is declared on this Dexie instance, so it takes the tables from the existing
    // database; they can be used only once it is open.
    await raw.open();
    await raw.table('meta').clear();
    await raw.table('docs').clear();
    raw.close();
    // The native connection beneath Dexie is needed, as browsers report a forced close on that
    // object. `db` is reached through a cast.
    const connection = (store as unknown as { db: Dexie }).db.backendDB();
    // The event is delivered by calling the handler directly. If the store had set no handler,
    // `?.` would do nothing and the wait below would fail.
    connection.onclose?.call(connection, new Event('close'));
    await vi.waitFor(() => expect(store.lost).toBe(true));
    // u1 is gone from the tables, but the error must name the loss of the data and not a missing
    // document.
    await expect(store.updateWith('users', 'u1', () => ({ a: 1 }))).rejects.toMatchObject({
      code: 'data-loss',
    });
    store.close();
  });
});
