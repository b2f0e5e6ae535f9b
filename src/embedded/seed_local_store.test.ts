import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../platform/store/local_store';
import { parseSeed, seedIfEmpty } from './seed_local_store';

describe('seeding the local store', () => {
  it('seeds an empty store once, from a seed file when one is set', async () => {
    const store = new LocalStore({ databaseName: 'seed-once', crossTab: false });
    const file = { collections: { users: { u1: { email: 'a@b.si' } } } };
    await seedIfEmpty(store, '/seed.json', async () => file);
    await seedIfEmpty(store, '/seed.json', async () => ({ collections: { users: { u2: { email: 'x' } } } }));
    expect((await store.documents('users')).map((d) => d.id)).toEqual(['u1']);
    store.close();
  });

  it('seeds the demo company without a seed file', async () => {
    const store = new LocalStore({ databaseName: 'seed-demo', crossTab: false });
    await seedIfEmpty(store, '');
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
