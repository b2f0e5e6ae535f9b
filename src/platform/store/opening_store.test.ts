import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { seedIfNotSeeded } from '../../embedded/seed_local_store';
import { type DocumentStore, type QuerySnapshot, StoreError } from './document_store';
import { LocalStore } from './local_store';
import { OpeningStore } from './opening_store';

const SEED = { collections: { users: { u1: { email: 'a@b.si' } } } };
const USERS = { collectionPath: 'users', where: [] };

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a store used before it is open', () => {
  it('answers what was asked while the seed ran from the seeded store, and keeps a write made meanwhile', async () => {
    const local = new LocalStore({ databaseName: 'opening-seed', crossTab: false });
    const opened = seedIfNotSeeded(local, { seedUrl: '/seed.json', localSeed: 'demo' }, async () => SEED);
    const store = new OpeningStore(local, opened);
    const snapshots: string[][] = [];
    store.listen(
      USERS,
      (s: QuerySnapshot) => snapshots.push(s.docs.map((d) => d.id)),
      () => {},
    );
    // Asked before the seed is written: the seed must neither be missed nor wipe this write.
    const [id, found] = await Promise.all([store.add('users', { email: 'c@d.si' }), store.query(USERS)]);
    await opened;
    expect(found.map((d) => d.id)).toEqual(['u1']);
    expect((await store.query(USERS)).map((d) => d.id).sort()).toEqual([id, 'u1'].sort());
    await vi.waitFor(() => expect(snapshots.at(-1)?.sort()).toEqual([id, 'u1'].sort()));
    // Its first result waits for the one-off write and read asked meanwhile, and holds the seed.
    expect(snapshots[0]?.sort()).toEqual([id, 'u1'].sort());
    local.close();
  });

  it('fails every operation as unavailable when the open fails, and never reaches the store underneath', async () => {
    const touched: string[] = [];
    const inner = new Proxy({} as DocumentStore, {
      get: (_, name) => () => {
        touched.push(String(name));
        return Promise.resolve();
      },
    });
    const open = deferred();
    const store = new OpeningStore(inner, open.promise);
    const errors: unknown[] = [];
    store.listen(
      USERS,
      () => {},
      (e) => errors.push(e),
    );
    const early = store.query(USERS);
    open.reject(new Error('blocked'));
    await expect(early).rejects.toMatchObject({ code: 'unavailable' });
    await expect(store.add('users', {})).rejects.toBeInstanceOf(StoreError);
    await expect(store.commit([])).rejects.toMatchObject({ code: 'unavailable' });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 'unavailable', message: expect.stringContaining('blocked') });
    expect(touched).toEqual([]);
  });

  it('does not start a live query cancelled before the open', async () => {
    const local = new LocalStore({ databaseName: 'opening-cancel', crossTab: false });
    const open = deferred();
    const store = new OpeningStore(local, open.promise);
    const listen = vi.spyOn(local, 'listen');
    const kept = vi.fn();
    const cancelled = vi.fn();
    store.listen(USERS, kept, () => {});
    store.listen(USERS, cancelled, () => {})();
    open.resolve();
    await vi.waitFor(() => expect(kept).toHaveBeenCalled());
    expect(listen).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    local.close();
  });
});
