import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../platform/store/local_store';
import { parseSeed, seedIfNotSeeded } from './seed_local_store';

const FILE = { seedUrl: '/seed.json', localSeed: 'demo' } as const;
const DEMO = { seedUrl: '', localSeed: 'demo' } as const;

describe('seeding the local store', () => {
  it('seeds an empty store once, from a seed file when one is set', async () => {
    const store = new LocalStore({ databaseName: 'seed-once', crossTab: false });
    const file = { collections: { users: { u1: { email: 'a@b.si' } } } };
    await seedIfNotSeeded(store, FILE, async () => file);
    await seedIfNotSeeded(store, FILE, async () => ({ collections: { users: { u2: { email: 'x' } } } }));
    expect((await store.documents('users')).map((d) => d.id)).toEqual(['u1']);
    store.close();
  });

  it('seeds the demo company without a seed file', async () => {
    const store = new LocalStore({ databaseName: 'seed-demo', crossTab: false });
    await seedIfNotSeeded(store, DEMO);
    expect((await store.documents('users')).length).toBeGreaterThanOrEqual(12);
    store.close();
  });

  it('starts a new company empty, and keeps what it then adds at the next start', async () => {
    const store = new LocalStore({ databaseName: 'seed-empty', crossTab: false });
    await seedIfNotSeeded(store, { seedUrl: '', localSeed: 'empty' });
    expect([await store.isSeeded(), await store.isEmpty()]).toEqual([true, true]);
    await store.add('users', { email: 'first@firma.si' });
    await seedIfNotSeeded(store, DEMO);
    expect((await store.documents('users')).map((d) => d.data.email)).toEqual(['first@firma.si']);
    store.close();
  });

  it('seeds a store whose documents went with its marker, and never one that holds its company', async () => {
    // A store whose database was deleted and made anew has no marker: it is seeded.
    const fresh = new LocalStore({ databaseName: 'seed-after-loss', crossTab: false });
    expect(await fresh.isSeeded()).toBe(false);
    await seedIfNotSeeded(fresh, DEMO);
    expect((await fresh.documents('users')).length).toBeGreaterThanOrEqual(12);
    fresh.close();
  });

  it('gives a store written before the marker existed its marker and keeps every document', async () => {
    // The earlier version's schema, with one registration in it and no marker.
    const old = new Dexie('seed-upgrade');
    old.version(2).stores({ docs: '&path, [parent+path], [group+path], *keys', meta: '&name' });
    await old.table('docs').put({
      path: 'users/u-old',
      parent: 'users',
      group: 'users',
      rev: 1,
      data: { email: 'old@firma.si' },
      keys: [],
    });
    old.close();
    const store = new LocalStore({ databaseName: 'seed-upgrade', crossTab: false });
    await seedIfNotSeeded(store, DEMO);
    expect((await store.documents('users')).map((d) => d.id)).toEqual(['u-old']);
    expect(await store.isSeeded()).toBe(true);
    store.close();
  });

  it('seeds an empty store of the earlier version', async () => {
    const old = new Dexie('seed-upgrade-empty');
    old.version(2).stores({ docs: '&path, [parent+path], [group+path], *keys', meta: '&name' });
    await old.open();
    old.close();
    const store = new LocalStore({ databaseName: 'seed-upgrade-empty', crossTab: false });
    await seedIfNotSeeded(store, DEMO);
    expect((await store.documents('users')).length).toBeGreaterThanOrEqual(12);
    store.close();
  });

  it.each([
    [[], 'expected "collections"'],
    [{ collections: { 'a/b': {} } }, 'not a collection path'],
    [{ collections: { users: { 'x/y': {} } } }, 'bad document id'],
    [{ collections: { users: { u1: 5 } } }, 'map of fields'],
  ])('rejects a malformed seed %o', (value, message) => {
    expect(() => parseSeed(value, 'test')).toThrow(message);
  });
});
