import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoCompany } from '../../../demo/demo_company';
import { LocalStore } from '../../platform/store/local_store';
import { BackupError, backupFileName, lastBackup, makeBackup, readBackup, restoreBackup } from './backup';

const now = new Date(2026, 2, 18, 16, 30);
let store: LocalStore;
let storage: Map<string, string>;
const clock = {
  getItem: (k: string) => storage.get(k) ?? null,
  setItem: (k: string, v: string) => void storage.set(k, v),
};

beforeEach(async () => {
  store = new LocalStore({ databaseName: `backup-${Math.random()}`, crossTab: false });
  await store.replaceAll(demoCompany(now));
  storage = new Map();
});
afterEach(() => store.close());

describe('backup and restore', () => {
  it('brings back the same store, document for document, timestamps included', async () => {
    const before = await store.exportAll();
    const { name, text } = await makeBackup(store, clock, now);
    expect(name).toBe('terminal-varnostna-kopija-2026-03-18.json');
    await store.replaceAll({ collections: {} });
    expect(await store.isEmpty()).toBe(true);
    const plan = readBackup(text);
    const registrations = plan.collections.find((c) => c.path === 'hrm/collections/work-registrations');
    expect(registrations?.documents).toBe(
      Object.keys(before.collections['hrm/collections/work-registrations']!).length,
    );
    expect(plan.collections.every((c) => c.unreadable.length === 0)).toBe(true);
    await restoreBackup(store, plan);
    expect(await store.exportAll()).toEqual(before);
    expect(JSON.stringify(before)).toContain('__timestamp__');
  });

  it('names the documents its readers cannot read', async () => {
    const { text } = await makeBackup(store, clock, now);
    const file = JSON.parse(text);
    file.collections['hrm/collections/work-absences']['ab-3'].type = 'holiday';
    const plan = readBackup(JSON.stringify(file));
    expect(plan.collections.find((c) => c.path === 'hrm/collections/work-absences')?.unreadable).toEqual([
      'ab-3',
    ]);
  });

  it.each([
    ['truncated', (t: string) => t.slice(0, Math.floor(t.length / 2)), 'Datoteka ni veljaven JSON'],
    ['not a backup', () => '{"users": {}}', 'manjka "collections"'],
    ['empty', () => '{"collections": {}}', 'nobenega dokumenta'],
    [
      'a broken timestamp',
      (t: string) => t.replace(/"seconds": ?\d+/, '"seconds": "soon"'),
      'neveljaven časovni žig',
    ],
    ['a bad path', () => '{"collections": {"a/b": {"x": {}}}}', 'ni pot zbirke'],
    ['a document that is no map', () => '{"collections": {"users": {"x": [1]}}}', 'ni zapis polj'],
  ])('refuses a file that is %s and changes nothing', async (_, corrupt, message) => {
    const before = await store.exportAll();
    const { text } = await makeBackup(store, clock, now);
    expect(() => readBackup(corrupt(text))).toThrow(BackupError);
    expect(() => readBackup(corrupt(text))).toThrow(message);
    expect(await store.exportAll()).toEqual(before);
  });

  it('warns when the last backup is older than 7 days, or there is none', async () => {
    expect(lastBackup(clock, now)).toEqual({ at: undefined, stale: true });
    await makeBackup(store, clock, now);
    expect(lastBackup(clock, new Date(2026, 2, 25, 16, 0)).stale).toBe(false);
    expect(lastBackup(clock, new Date(2026, 2, 25, 17, 0)).stale).toBe(true);
    expect(backupFileName(new Date(2026, 0, 5))).toBe('terminal-varnostna-kopija-2026-01-05.json');
  });
});
