// The behaviour every document store adapter must show. Run by the adapters' own test files.
import { describe, expect, it } from 'vitest';
import type { DocumentStore, ListenOptions, QuerySnapshot, StoreQuery } from './document_store';
import { DOCUMENT_ID, SERVER_TIME, StoreError, StoreTimestamp } from './document_store';

const NOT_DELETED = { field: 'deleted', op: '==', value: false } as const;

export interface ContractTarget {
  readonly store: () => DocumentStore;
  /** Each test works in its own collections, so targets need no cleaning between tests. */
  readonly unique: () => string;
  /** False where the store cannot know whether a document exists (the cloud client offline). */
  readonly knowsMissingDocuments: boolean;
  /** False where the store cannot check the stored version at a write (the cloud client offline). */
  readonly checksVersions: boolean;
  /**
   * False where a refused batch is only known once the server answers (the cloud client offline
   * shows the batch's other documents in its cache until then).
   */
  readonly refusesBatchesLocally: boolean;
}

function nextSnapshot(store: DocumentStore, query: StoreQuery, options?: ListenOptions) {
  const snapshots: QuerySnapshot[] = [];
  const waiters: ((s: QuerySnapshot) => void)[] = [];
  const cancel = store.listen(
    query,
    (s) => {
      // Materialise inside the listener, as listeners must.
      const copy = { docs: options?.changesOnly ? [] : [...s.docs], changes: [...s.changes] };
      const w = waiters.shift();
      if (w) w(copy);
      else snapshots.push(copy);
    },
    (e) => {
      throw e;
    },
    options,
  );
  const next = () =>
    new Promise<QuerySnapshot>((resolve) => {
      const s = snapshots.shift();
      if (s) resolve(s);
      else waiters.push(resolve);
    });
  return { next, cancel, buffered: () => snapshots.length };
}

export function documentStoreContract(name: string, target: ContractTarget): void {
  describe(`${name}: document store contract`, () => {
    it('adds a document with a generated id and reads it back with its path', async () => {
      const store = target.store();
      const path = `c${target.unique()}/hrm/items`;
      const id = await store.add(path, { a: 1, t: 'x', nested: { list: [1, 'two', null] } });
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      const docs = await store.query({ collectionPath: path, where: [] });
      expect(docs).toEqual([
        { id, path: `${path}/${id}`, data: { a: 1, t: 'x', nested: { list: [1, 'two', null] } } },
      ]);
    });

    it('updates only the named keys', async () => {
      const store = target.store();
      const path = `c${target.unique()}`;
      const id = await store.add(path, { a: 1, b: 2 });
      await store.update(path, id, { b: 3, c: [{ start: '10:00' }] });
      const [doc] = await store.query({ collectionPath: path, where: [] });
      expect(doc?.data).toEqual({ a: 1, b: 3, c: [{ start: '10:00' }] });
    });

    it.runIf(target.knowsMissingDocuments)('refuses to update a missing document', async () => {
      const store = target.store();
      await expect(store.update(`c${target.unique()}`, 'missing', { a: 1 })).rejects.toBeInstanceOf(
        StoreError,
      );
    });

    it('updates by what is stored now: written, or refused with the document unchanged', async () => {
      const store = target.store();
      const path = `c${target.unique()}`;
      const at = new StoreTimestamp(1_709_618_712, 0);
      const id = await store.add(path, { breaks: [{ start: '09:00' }], at });
      await store.update(path, id, { breaks: [{ start: '09:00', end: '09:10' }] });
      // Ends the open break, if one is still open in what is stored.
      const endOpen = (current: Record<string, unknown>) => {
        const breaks = current.breaks as { start: string; end?: string }[];
        const last = breaks.at(-1);
        if (last === undefined || last.end !== undefined) return undefined;
        return { breaks: [...breaks.slice(0, -1), { ...last, end: '09:20' }] };
      };
      await expect(store.updateWith(path, id, endOpen)).resolves.toBe('refused');
      let seen: Record<string, unknown> = {};
      const added = await store.updateWith(path, id, (current) => {
        seen = current;
        return { breaks: [...(current.breaks as object[]), { start: '11:00' }] };
      });
      expect(added).toBe('written');
      expect((seen.at as StoreTimestamp).isEqual(at)).toBe(true);
      await expect(store.updateWith(path, id, endOpen)).resolves.toBe('written');
      const [doc] = await store.query({ collectionPath: path, where: [] });
      expect(doc?.data.breaks).toEqual([
        { start: '09:00', end: '09:10' },
        { start: '11:00', end: '09:20' },
      ]);
      expect((doc!.data.at as StoreTimestamp).isEqual(at)).toBe(true);
    });

    it.runIf(target.knowsMissingDocuments)(
      'refuses a conditional update of a missing document without deciding it',
      async () => {
        const store = target.store();
        let asked = false;
        const updated = store.updateWith(`c${target.unique()}`, 'missing', () => {
          asked = true;
          return { a: 1 };
        });
        await expect(updated).rejects.toBeInstanceOf(StoreError);
        expect(asked).toBe(false);
      },
    );

    it('writes a conditional change and its further writes together, or neither', async () => {
      const store = target.store();
      const path = `c${target.unique()}`;
      const audit = `${path}-audit`;
      const id = await store.add(path, { workStart: '07:00', deleted: false });
      const started = Date.now();
      const correct = (expected: string | undefined, auditId: string) =>
        store.updateWith(
          path,
          id,
          (current) => (current.workEnd === expected ? { workEnd: '15:00' } : undefined),
          {
            alsoWrite: (before, written) => [
              {
                kind: 'set',
                collectionPath: audit,
                id: auditId,
                fields: { before, after: written, at: SERVER_TIME },
              },
            ],
          },
        );
      if (!target.checksVersions) {
        await expect(correct(undefined, 'a1')).rejects.toMatchObject({ code: 'unavailable' });
        expect(await store.query({ collectionPath: audit, where: [] })).toEqual([]);
        const [unchanged] = await store.query({ collectionPath: path, where: [] });
        expect(unchanged?.data.workEnd).toBeUndefined();
        return;
      }
      await expect(correct(undefined, 'a1')).resolves.toBe('written');
      // Stored meanwhile by someone else: the second correction sees it and writes nothing.
      await expect(correct('14:00', 'a2')).resolves.toBe('refused');
      const [reg] = await store.query({ collectionPath: path, where: [] });
      expect(reg?.data).toEqual({ workStart: '07:00', deleted: false, workEnd: '15:00' });
      const entries = await store.query({ collectionPath: audit, where: [] });
      expect(entries.map((e) => [e.id, e.data.before, e.data.after])).toEqual([
        ['a1', { workStart: '07:00', deleted: false }, { workEnd: '15:00' }],
      ]);
      const at = entries[0]!.data.at as StoreTimestamp;
      expect(at).toBeInstanceOf(StoreTimestamp);
      expect(at.toDate().getTime()).toBeGreaterThanOrEqual(Math.floor(started / 1000) * 1000 - 60_000);
    });

    it.runIf(target.checksVersions)(
      'makes a conditional change only while the further documents it checks hold',
      async () => {
        const store = target.store();
        const path = `c${target.unique()}`;
        const id = await store.add(path, { name: 'Ana' });
        const other = await store.add(`${path}-info`, { days: 20 });
        const rename = (days: number | undefined, name: string, otherId = other) =>
          store.updateWith(path, id, () => ({ name }), {
            alsoCheck: [{ collectionPath: `${path}-info`, id: otherId, holds: (s) => s?.days === days }],
          });
        await expect(rename(25, 'Ana Novak')).resolves.toBe('refused');
        await expect(rename(undefined, 'Ana Novak', 'missing')).resolves.toBe('written');
        await expect(rename(20, 'Ana N.')).resolves.toBe('written');
        const [doc] = await store.query({ collectionPath: path, where: [] });
        expect(doc?.data).toEqual({ name: 'Ana N.' });
      },
    );

    it('commits sets and updates together; a live query sees them', async () => {
      const store = target.store();
      const path = `c${target.unique()}`;
      const existing = await store.add(path, { deleted: false, a: 1, keep: 'x' });
      const live = nextSnapshot(store, {
        collectionPath: path,
        where: [{ field: 'deleted', op: '==', value: false }],
      });
      await live.next();
      const at = new StoreTimestamp(1_709_618_712, 0);
      await store.commit([
        { kind: 'set', collectionPath: path, id: 'new-one', fields: { deleted: false, at } },
        { kind: 'update', collectionPath: path, id: existing, fields: { a: 2 } },
        { kind: 'set', collectionPath: `${path}/new-one/inner`, id: 'child', fields: { deleted: false } },
      ]);
      let s = await live.next();
      while (s.docs.length < 2 || s.docs.some((d) => d.id === existing && d.data.a !== 2))
        s = await live.next();
      live.cancel();
      const docs = await store.query({ collectionPath: path, where: [] });
      const byId = new Map(docs.map((d) => [d.id, d.data]));
      expect(docs).toHaveLength(2);
      expect(byId.get(existing)).toEqual({ deleted: false, a: 2, keep: 'x' });
      expect((docs.find((d) => d.id === 'new-one')!.data.at as StoreTimestamp).isEqual(at)).toBe(true);
      const inner = await store.query({ collectionPath: `${path}/new-one/inner`, where: [] });
      expect(inner.map((d) => d.id)).toEqual(['child']);
      // A set replaces the whole document.
      await store.commit([{ kind: 'set', collectionPath: path, id: existing, fields: { deleted: true } }]);
      const [replaced] = await store.query({
        collectionPath: path,
        where: [{ field: 'deleted', op: '==', value: true }],
      });
      expect(replaced?.data).toEqual({ deleted: true });
    });

    it.runIf(target.knowsMissingDocuments && target.refusesBatchesLocally)(
      'writes nothing of a commit when one write fails',
      async () => {
        const store = target.store();
        const path = `c${target.unique()}`;
        const existing = await store.add(path, { a: 1 });
        const failed = store.commit([
          { kind: 'set', collectionPath: path, id: 'first', fields: { a: 10 } },
          { kind: 'update', collectionPath: path, id: existing, fields: { a: 2 } },
          { kind: 'update', collectionPath: path, id: 'missing', fields: { a: 3 } },
        ]);
        await expect(failed).rejects.toBeInstanceOf(StoreError);
        const docs = await store.query({ collectionPath: path, where: [] });
        expect(docs.map((d) => [d.id, d.data])).toEqual([[existing, { a: 1 }]]);
      },
    );

    it.runIf(target.knowsMissingDocuments && target.refusesBatchesLocally)(
      'creates a document only where its id is free: of two creates one stands',
      async () => {
        const store = target.store();
        const path = `c${target.unique()}`;
        const create = (v: number) =>
          store.commit([{ kind: 'create', collectionPath: path, id: 'u1_2024-03-05', fields: { v } }]);
        const results = await Promise.allSettled([create(1), create(2)]);
        const refused = results.filter((r) => r.status === 'rejected');
        expect(refused).toHaveLength(1);
        expect((refused[0] as PromiseRejectedResult).reason).toMatchObject({ code: 'already-exists' });
        // The refusal also holds within one commit, and leaves nothing of it.
        await expect(
          store.commit([
            { kind: 'set', collectionPath: path, id: 'other', fields: { v: 3 } },
            { kind: 'create', collectionPath: path, id: 'u1_2024-03-05', fields: { v: 4 } },
          ]),
        ).rejects.toMatchObject({ code: 'already-exists' });
        const docs = await store.query({ collectionPath: path, where: [] });
        expect(docs).toHaveLength(1);
        expect([1, 2]).toContain(docs[0]!.data.v);
      },
    );

    it('keeps store timestamps', async () => {
      const store = target.store();
      const path = `c${target.unique()}`;
      const ts = new StoreTimestamp(1_709_618_712, 250_000_000);
      await store.add(path, { validFrom: ts });
      const [doc] = await store.query({ collectionPath: path, where: [] });
      expect(doc?.data.validFrom).toBeInstanceOf(StoreTimestamp);
      expect((doc!.data.validFrom as StoreTimestamp).isEqual(ts)).toBe(true);
    });

    it('matches == only on a present field of the same type', async () => {
      const store = target.store();
      const path = `c${target.unique()}`;
      await store.add(path, { n: 'with false', deleted: false });
      await store.add(path, { n: 'without the field' });
      await store.add(path, { n: 'as text', deleted: 'false' });
      await store.add(path, { n: 'deleted', deleted: true });
      const docs = await store.query({
        collectionPath: path,
        where: [{ field: 'deleted', op: '==', value: false }],
      });
      expect(docs.map((d) => d.data.n)).toEqual(['with false']);
    });

    // Ids of one fixture, by a document's id (one read) and by a flag (an index where there is one).
    it.each([
      ['an id', [{ field: DOCUMENT_ID, op: '==', value: 'b' }], ['b']],
      ['an id and a condition it fails', [{ field: DOCUMENT_ID, op: '==', value: 'c' }, NOT_DELETED], []],
      ['an id no document has', [{ field: DOCUMENT_ID, op: '==', value: 'z' }], []],
      ['a flag, present and of its type', [{ field: 'flag', op: '==', value: false }], ['a', 'c']],
      [
        'a flag and an id',
        [
          { field: 'flag', op: '==', value: false },
          { field: DOCUMENT_ID, op: '==', value: 'c' },
        ],
        ['c'],
      ],
    ] as const)('selects by %s, once and live', async (_, where, ids) => {
      const store = target.store();
      const path = `c${target.unique()}`;
      const fixture = {
        a: { flag: false, deleted: false },
        b: { flag: true, deleted: false },
        c: { flag: false, deleted: true },
        d: { flag: 'false', deleted: false },
        e: { deleted: false },
      };
      await store.commit(
        Object.entries(fixture).map(([id, fields]) => ({ kind: 'set', collectionPath: path, id, fields })),
      );
      const query: StoreQuery = { collectionPath: path, where };
      expect((await store.query(query)).map((d) => d.id)).toEqual(ids);
      const live = nextSnapshot(store, query);
      expect((await live.next()).docs.map((d) => d.id)).toEqual(ids);
      live.cancel();
    });

    it('selects a closed date range and orders by that field, then by id', async () => {
      const store = target.store();
      const path = `c${target.unique()}`;
      for (const date of ['2024-02-29', '2024-01-31', '2024-02-01', '2024-03-01', '2024-02-15', '2024-02-15'])
        await store.add(path, { date, employeeId: 'u1' });
      await store.add(path, { date: '2024-02-10', employeeId: 'u2' });
      await store.add(path, { date: 20240210, employeeId: 'u1' });
      const docs = await store.query({
        collectionPath: path,
        where: [
          { field: 'employeeId', op: '==', value: 'u1' },
          { field: 'date', op: '>=', value: '2024-02-01' },
          { field: 'date', op: '<=', value: '2024-02-29' },
        ],
      });
      expect(docs.map((d) => d.data.date)).toEqual(['2024-02-01', '2024-02-15', '2024-02-15', '2024-02-29']);
      const [x, y] = docs.slice(1, 3);
      expect(x!.id < y!.id).toBe(true);
    });

    it('orders by path without a range condition, and a group query spans parents', async () => {
      const store = target.store();
      const group = `g${target.unique()}`;
      await store.add(`users/u2/${group}`, { deleted: false, who: 'u2' });
      await store.add(`hrm/collections/${group}`, { deleted: false, who: 'hrm' });
      await store.add(`users/u1/${group}`, { deleted: false, who: 'u1' });
      await store.add(`users/u1/${group}x`, { deleted: false, who: 'other group' });
      const docs = await store.query({
        collectionGroup: group,
        where: [{ field: 'deleted', op: '==', value: false }],
      });
      expect(docs.map((d) => d.data.who)).toEqual(['hrm', 'u1', 'u2']);
    });

    // Each query against one fixture: conditions of every kind, on texts beyond the basic plane,
    // timestamps, numbers of another type than the value, and bounds that cross.
    it.each([
      ['a text range in code-point order', [{ field: 'name', op: '>=', value: '\uff00' }], ['\uff5e', '😀']],
      ['a text equality', [{ field: 'name', op: '==', value: 'b' }], ['b']],
      ['a number, not its text', [{ field: 'n', op: '==', value: 1 }], ['a']],
      ['a number range', [{ field: 'n', op: '<=', value: 2 }], ['a', 'b']],
      [
        'a timestamp range, both bounds',
        [
          { field: 'at', op: '>=', value: new StoreTimestamp(100, 0) },
          { field: 'at', op: '<=', value: new StoreTimestamp(200, 5_000) },
        ],
        ['b', '\uff5e'],
      ],
      [
        'bounds that cross',
        [
          { field: 'n', op: '>=', value: 3 },
          { field: 'n', op: '<=', value: 2 },
        ],
        [],
      ],
      [
        'an equality and a range on another field',
        [
          { field: 'kind', op: '==', value: 'x' },
          { field: 'n', op: '>=', value: 2 },
        ],
        ['b', '\uff5e'],
      ],
    ] as const)('selects %s', async (_case, where, names) => {
      const store = target.store();
      const path = `c${target.unique()}`;
      await store.add(path, { name: 'a', n: 1, kind: 'x', at: new StoreTimestamp(50, 0) });
      await store.add(path, { name: 'b', n: 2, kind: 'x', at: new StoreTimestamp(100, 0) });
      await store.add(path, { name: '\uff5e', n: 3, kind: 'x', at: new StoreTimestamp(200, 5_000) });
      await store.add(path, { name: '😀', n: '1', kind: 'y', at: new StoreTimestamp(200, 6_000) });
      const docs = await store.query({ collectionPath: path, where });
      expect(docs.map((d) => d.data.name)).toEqual(names);
    });

    it('follows a live query: all as added first, then each change, until cancelled', async () => {
      const store = target.store();
      const path = `c${target.unique()}`;
      const first = await store.add(path, { deleted: false, v: 1 });
      const live = nextSnapshot(store, {
        collectionPath: path,
        where: [{ field: 'deleted', op: '==', value: false }],
      });
      const initial = await live.next();
      expect(initial.changes.map((c) => [c.type, c.doc.id])).toEqual([['added', first]]);

      const second = await store.add(path, { deleted: false, v: 2 });
      let s = await live.next();
      while (!s.changes.some((c) => c.doc.id === second)) s = await live.next();
      expect(s.changes.find((c) => c.doc.id === second)?.type).toBe('added');
      expect(s.docs.map((d) => d.id).sort()).toEqual([first, second].sort());

      await store.update(path, first, { v: 10 });
      s = await live.next();
      expect(s.changes).toEqual([
        expect.objectContaining({
          type: 'modified',
          doc: expect.objectContaining({ id: first, data: { deleted: false, v: 10 } }),
        }),
      ]);

      await store.update(path, first, { deleted: true });
      s = await live.next();
      expect(s.changes.map((c) => [c.type, c.doc.id])).toEqual([['removed', first]]);
      expect(s.docs.map((d) => d.id)).toEqual([second]);

      live.cancel();
      const third = await store.add(path, { deleted: false, v: 3 });
      // A second listener that has seen the new document: by then the first would have had it too.
      const witness = nextSnapshot(store, {
        collectionPath: path,
        where: [{ field: 'deleted', op: '==', value: false }],
      });
      s = await witness.next();
      while (!s.docs.some((d) => d.id === third)) s = await witness.next();
      witness.cancel();
      expect(live.buffered()).toBe(0);
    });

    it('follows a changes-only live query with the same changes, and refuses its whole result', async () => {
      const store = target.store();
      const path = `c${target.unique()}`;
      const where = [{ field: 'deleted', op: '==', value: false }] as const;
      const b = await store.add(path, { deleted: false, v: 1 });
      const a = await store.add(path, { deleted: false, v: 2 });
      await store.add(path, { deleted: true, v: 3 });
      let refused: unknown;
      const changes: [string, string, unknown][][] = [];
      const cancel = store.listen(
        { collectionPath: path, where },
        (s) => {
          changes.push(s.changes.map((c) => [c.type, c.doc.id, c.doc.data.v]));
          try {
            void s.docs;
          } catch (error) {
            refused = error;
          }
        },
        (e) => {
          throw e;
        },
        { changesOnly: true },
      );
      const full = nextSnapshot(store, { collectionPath: path, where });
      const initial = await full.next();
      await expect.poll(() => changes.length).toBe(1);
      expect(changes[0]).toEqual(initial.changes.map((c) => [c.type, c.doc.id, c.doc.data.v]));
      expect(changes[0]!.map(([, id]) => id)).toEqual([a, b].sort());
      expect(refused).toBeInstanceOf(StoreError);

      await store.update(path, a, { v: 20 });
      await store.update(path, b, { deleted: true });
      await expect.poll(() => changes.flat().length).toBe(4);
      expect(changes.slice(1).flat()).toEqual([
        ['modified', a, 20],
        ['removed', b, 1],
      ]);
      cancel();
      full.cancel();
    });
  });
}
