/*
 * Runs both ways of following a query against a LocalStore on an in-memory IndexedDB, with lists
 * longer than one slice so that reading has to spread over several tasks. Each test fills the
 * store, follows the users not deleted, collects what is handed on and then updates single
 * documents. The lists arrive asynchronously, so the assertions wait for them.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RVUser } from '../../models/rv_user';
import { LocalStore } from '../../platform/store/local_store';
import { Collections, RecordQueries } from '../../services/records';
import { followChanges, followRead, READ_SLICE } from './sliced_follow';

let store: LocalStore;

afterEach(() => store.close());

const user = (i: number) => ({
  email: `u${i}@demo.si`,
  name: `Zaposleni ${i}`,
  role: 'employee',
  status: 'active',
  deleted: false,
});

describe('followRead', () => {
  it('hands on a list of several slices whole, once read, and each change after it', async () => {
    // 2,005 documents make three slices of 1,000, 1,000 and 5, so the last one is only partly
    // full.
    const n = READ_SLICE * 2 + 5;
    store = new LocalStore({ databaseName: `sliced-${Math.random()}`, crossTab: false });
    await store.replaceAll({
      collections: {
        users: Object.fromEntries(
          Array.from({ length: n }, (_, i) => [`u${String(i).padStart(5, '0')}`, user(i)]),
        ),
      },
    });
    const lists: string[][] = [];
    const cancel = followRead(
      store,
      RecordQueries.notDeleted('users'),
      RVUser.fromJson,
      (read) => lists.push(read.map((d) => d.id)),
      (error) => {
        throw error;
      },
    );
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    expect(lists[0]).toHaveLength(n);
    expect(lists[0]!.slice(0, 2)).toEqual(['u00000', 'u00001']);
    // A deleted user no longer matches the query, so the list shrinks by one without the document
    // leaving the store.
    await store.update(Collections.users, 'u00003', { deleted: true });
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    expect(lists[1]).toHaveLength(n - 1);
    expect(lists[1]).not.toContain('u00003');
    cancel();
  });
});

describe('followChanges', () => {
  it('reads the first result whole, then only the documents each change touched', async () => {
    const n = READ_SLICE * 2 + 5;
    const id = (i: number) => `u${String(i).padStart(5, '0')}`;
    store = new LocalStore({ databaseName: `changes-${Math.random()}`, crossTab: false });
    await store.replaceAll({
      collections: {
        users: {
          ...Object.fromEntries(Array.from({ length: n }, (_, i) => [id(i), user(i)])),
          bad: { deleted: false, status: 'nobody knows' },
        },
      },
    });
    let reads = 0;
    const lists: { ids: string[]; unreadable: string[] }[] = [];
    const cancel = followChanges(
      store,
      RecordQueries.notDeleted('users'),
      (map) => {
        reads += 1;
        return RVUser.fromJson(map);
      },
      (read, unreadable) => lists.push({ ids: read.map((d) => d.id), unreadable }),
      (error) => {
        throw error;
      },
    );
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    expect(lists[0]!.ids).toHaveLength(n);
    expect(lists[0]!.unreadable).toEqual(['users/bad']);
    // The reader is called for the refused document too: 2,005 + 1 = 2,006.
    expect(reads).toBe(n + 1);

    await store.update(Collections.users, id(3), { deleted: true });
    await store.update(Collections.users, id(4), { name: 'Ana' });
    // The two updates may be handed on together or one after the other, so only the newest list is
    // looked at.
    await vi.waitFor(() => expect(lists.at(-1)!.ids).toHaveLength(n - 1));
    // The deleted user leaves as a removal, which never reaches the reader; only the renamed one
    // is read again: 2,006 + 1 = 2,007.
    await vi.waitFor(() => expect(reads).toBe(n + 2));
    expect(lists.at(-1)!.ids).not.toContain(id(3));
    cancel();
  });
});
