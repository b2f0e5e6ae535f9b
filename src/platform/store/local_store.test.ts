import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { UpdateWithResult } from './document_store';
import { documentStoreContract } from './document_store_contract';
import { LocalStore } from './local_store';

let counter = 0;
const shared = new LocalStore({ databaseName: 'contract', crossTab: false });
documentStoreContract('local store', {
  store: () => shared,
  unique: () => String(++counter),
  knowsMissingDocuments: true,
});

describe('local store', () => {
  it('keeps its documents across a reopen', async () => {
    const factory = new IDBFactory();
    const first = new LocalStore({ databaseName: 'durable', indexedDB: factory, crossTab: false });
    const id = await first.add('announcements', { title: 'Kept' });
    first.close();
    const second = new LocalStore({ databaseName: 'durable', indexedDB: factory, crossTab: false });
    expect((await second.documents('announcements')).map((d) => [d.id, d.data.title])).toEqual([
      [id, 'Kept'],
    ]);
    second.close();
  });

  it("delivers another tab's changes to live queries", async () => {
    const factory = new IDBFactory();
    const tabA = new LocalStore({ databaseName: 'tabs', indexedDB: factory });
    const tabB = new LocalStore({ databaseName: 'tabs', indexedDB: factory });
    const seen: string[] = [];
    const cancel = tabB.listen(
      { collectionPath: 'announcements', where: [] },
      (s) => seen.push(...s.changes.map((c) => `${c.type}:${c.doc.data.title}`)),
      () => {},
    );
    await new Promise((r) => setTimeout(r, 20));
    await tabA.add('announcements', { title: 'From A' });
    await expect.poll(() => seen).toEqual(['added:From A']);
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
    const endBreak = (end: string) => (current: Record<string, unknown>) => {
      const [open] = current.coffeeBreaks as { start: string; end?: string }[];
      return open?.end === undefined ? { coffeeBreaks: [{ ...open, end }] } : undefined;
    };
    let second: Promise<UpdateWithResult> | undefined;
    const first = tabA.updateWith('registrations', id, (current) => {
      // Tab B starts the same end between tab A's read and its write.
      second ??= tabB.updateWith('registrations', id, endBreak('09:11'));
      return endBreak('09:10')(current);
    });
    expect(await first).toBe('written');
    expect(await second).toBe('refused');
    expect((await tabB.documents('registrations'))[0]?.data.coffeeBreaks).toEqual([
      { start: '09:00', end: '09:10' },
    ]);
    tabA.close();
    tabB.close();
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
    await store.replaceAll({
      collections: { users: { u1: { name: 'Ana', t: { __timestamp__: { seconds: 1, nanoseconds: 0 } } } } },
    });
    expect(seen).toEqual([`added:${id}`, 'added:u1', `removed:${id}`]);
    expect(await store.isEmpty()).toBe(false);
    store.close();
  });
});
