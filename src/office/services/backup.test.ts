import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoCompany } from '../../../demo/demo_company';
import { decodeFields } from '../../platform/store/field_codec';
import { LocalStore } from '../../platform/store/local_store';
import { LocalWholeStore } from '../../platform/store/local_store_bulk';
import { StoreTimestamp } from '../../platform/store/store_timestamp';
import { Collections } from '../../services/records';
import { auditedUpdate } from '../bloc/office_writes';
import {
  BackupError,
  backupFileName,
  lastBackup,
  makeBackup,
  planRestore,
  readBackup,
  restoreBackup,
} from './backup';

const now = new Date(2026, 2, 18, 16, 30);
const office = { userId: 'office-1', email: 'pisarna@demo.si' };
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
const whole = () => new LocalWholeStore(store);
async function backupText(onProgress?: (done: number, total: number) => void) {
  const { name, file, documents } = await makeBackup(whole(), clock, now, onProgress);
  return { name, text: await file.text(), documents };
}

describe('backup and restore', () => {
  it('brings back the same store, document for document, timestamps included', async () => {
    const before = await store.exportAll();
    const progress: [number, number][] = [];
    const { name, text, documents } = await backupText((done, total) => progress.push([done, total]));
    expect(name).toBe('terminal-varnostna-kopija-2026-03-18.json');
    expect(progress.at(-1)).toEqual([documents, documents]);
    // One document a line, in the seed form any JSON reader takes.
    expect(text.split('\n').length).toBeGreaterThan(documents);
    expect(JSON.parse(text)).toEqual({ madeAt: now.toISOString(), collections: before.collections });
    await store.replaceAll({ collections: {} });
    expect(await store.isEmpty()).toBe(true);
    const file = await readBackup(new Blob([text]));
    expect(file.madeAt).toEqual(now);
    const registrations = file.collections.find((c) => c.path === 'hrm/collections/work-registrations');
    expect(registrations?.documents).toBe(
      Object.keys(before.collections['hrm/collections/work-registrations']!).length,
    );
    const plan = await planRestore(name, file, whole());
    expect(await restoreBackup(whole(), plan, office, now)).toBe('restored');
    const after = await store.exportAll();
    const { [Collections.officeChanges]: changes, ...restored } = after.collections;
    const { [Collections.officeChanges]: _, ...backedUp } = before.collections;
    expect(restored).toEqual(backedUp);
    expect(Object.keys(changes ?? {})).toEqual([`restore_${now.getTime()}`]);
    expect(JSON.stringify(before)).toContain('__timestamp__');
  });

  // Each change makes one document or collection of the demo's backup one a restore must refuse.
  const USERS = 'users';
  const SCHEDULES = 'hrm/collections/work-schedules';
  it.each<[string, (c: Record<string, Record<string, Record<string, unknown>>>) => void, string]>([
    [
      'a document its reader cannot read',
      (c) => {
        c['hrm/collections/work-absences']!['ab-3']!.type = 'holiday';
      },
      'hrm/collections/work-absences/ab-3 (ni berljiv)',
    ],
    [
      'a time of day 99:99',
      (c) => {
        const schedule = Object.values(c[SCHEDULES]!)[0] as { daysSchedules: Record<string, unknown>[] };
        schedule.daysSchedules[0]!.start = '99:99';
      },
      'daysSchedules[0].start: "99:99" ni ura',
    ],
    [
      'a name over its 100 characters',
      (c) => {
        c[USERS]!['u-ana']!.name = 'A'.repeat(101);
      },
      'users/u-ana (name: daljše od 100 znakov)',
    ],
    [
      'a registration start that is no time',
      (c) => {
        Object.values(c['hrm/collections/work-registrations']!)[0]!.workStart = '7:5';
      },
      'workStart: "7:5" ni ura',
    ],
    [
      'a reserved document id',
      (c) => {
        Object.defineProperty(c[USERS], '__proto__', { value: c[USERS]!['u-ana'], enumerable: true });
      },
      'users/__proto__ (neveljaven id)',
    ],
    [
      'a collection named __proto__',
      (c) => {
        Object.defineProperty(c, '__proto__', { value: { x: {} }, enumerable: true });
      },
      'Zbirk v datoteki shramba nima: "__proto__"',
    ],
    [
      'collections the store does not hold',
      (c) => {
        c['constructor'] = { x: {} };
        c['hrm/collections/payslips'] = { x: {} };
      },
      'Zbirk v datoteki shramba nima: "constructor", "hrm/collections/payslips"',
    ],
  ])('refuses a backup with %s, naming it', async (_, change, named) => {
    const { text } = await backupText();
    const file = JSON.parse(text);
    change(file.collections);
    await expect(readBackup(JSON.stringify(file))).rejects.toThrow(named);
  });

  it('keeps a file of the old form readable: no time of making, an employee schedule of its own', async () => {
    const ana = (await store.exportAll()).collections[USERS]!['u-ana'];
    const text = JSON.stringify({
      collections: { [USERS]: { 'u-ana': ana }, 'users/u-ana/work-schedules': {} },
    });
    expect(await readBackup(text)).toMatchObject({ documents: 1, madeAt: undefined });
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
    const { text } = await backupText();
    await expect(readBackup(corrupt(text))).rejects.toThrow(BackupError);
    await expect(readBackup(new Blob([corrupt(text)]))).rejects.toThrow(message);
    expect(await store.exportAll()).toEqual(before);
  });

  it('lists what it drops, keeps newer audit entries, writes its own, and refuses a plan overtaken', async () => {
    const { name, text } = await backupText();
    const registrations = Collections.workRegistrations;
    const older = Object.keys((await store.exportAll()).collections[registrations]!)[0]!;
    const start = (employeeId: string, date: string) => ({
      kind: 'set' as const,
      collectionPath: registrations,
      id: `${employeeId}_${date}`,
      fields: { employeeId, date, workStart: '07:00', deleted: false },
    });
    const audit = (collectionPath: string, id: string) => ({
      kind: 'set' as const,
      collectionPath,
      id,
      fields: { employeeId: 'u-ana', changedTime: StoreTimestamp.fromDate(now) },
    });
    await store.commit([
      start('u-ana', '2026-03-19'),
      { kind: 'update', collectionPath: registrations, id: older, fields: { workEnd: '16:00' } },
      audit(Collections.officeChanges, 'ab-1_1'),
      audit(Collections.workRegistrationChanges, 'chg-1'),
    ]);
    const file = await readBackup(text);
    const plan = await planRestore(name, file, whole());
    expect(plan.dropped.map((d) => [d.employee, d.day, d.change])).toEqual([
      ['Ana Novak', older.slice(-10), 'changed'],
      ['Ana Novak', '2026-03-19', 'missing'],
    ]);
    expect(plan.keptAudits.map((k) => k.path).sort()).toEqual([
      `${Collections.officeChanges}/ab-1_1`,
      `${Collections.workRegistrationChanges}/chg-1`,
    ]);

    // A start written after the plan: the plan no longer lists what would be lost.
    await store.commit([start('u-bojan', '2026-03-19')]);
    const overtaken = await store.exportAll();
    expect(await restoreBackup(whole(), plan, office, now)).toBe('changedMeanwhile');
    expect(await store.exportAll()).toEqual(overtaken);

    const again = await planRestore(name, file, whole());
    expect(again.dropped).toHaveLength(3);
    expect(await restoreBackup(whole(), again, office, now)).toBe('restored');
    const after = (await store.exportAll()).collections;
    expect(after[registrations]).toEqual(
      Object.fromEntries([...file.texts.get(registrations)!].map(([id, json]) => [id, JSON.parse(json)])),
    );
    expect(Object.keys(after[Collections.workRegistrationChanges]!)).toContain('chg-1');
    expect(decodeFields(after[Collections.officeChanges]![`restore_${now.getTime()}`]!)).toMatchObject({
      kind: 'restore',
      changedBy: 'office-1',
      changedByEmail: 'pisarna@demo.si',
      changedTime: StoreTimestamp.fromDate(now),
      after: {
        fileName: name,
        backupMadeAt: now.toISOString(),
        droppedRegistrations: 3,
        keptAuditEntries: 2,
      },
    });
    expect(Object.keys(after[Collections.officeChanges]!)).toContain('ab-1_1');
  });

  it('writes all or nothing: one failing mid-way leaves the store and its lists as they were', async () => {
    const registrations = Collections.workRegistrations;
    const day = (i: number) =>
      `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
    // Enough documents for several pages of the write.
    await store.commit(
      Array.from({ length: 900 }, (_, i) => ({
        kind: 'set' as const,
        collectionPath: registrations,
        id: `u-ana_${day(i)}_${i}`,
        fields: { employeeId: 'u-ana', date: day(i), workStart: '07:00', deleted: false },
      })),
    );
    const { name, text } = await backupText();
    const later = { employeeId: 'u-ana', date: '2026-03-19', workStart: '07:00', deleted: false };
    await store.commit([
      { kind: 'set', collectionPath: registrations, id: 'u-ana_2026-03-19', fields: later },
    ]);
    const before = await store.exportAll();
    const seen: string[][] = [];
    const cancel = store.listen(
      { collectionPath: registrations, where: [] },
      (s) => seen.push(s.docs.map((d) => d.id)),
      () => {},
    );
    await expect.poll(() => seen.length).toBe(1);
    const plan = await planRestore(name, await readBackup(text), whole());

    let pages = 0;
    const failing = () => {
      pages += 1;
      if (pages === 3) throw new Error('the tab went away');
    };
    await expect(restoreBackup(whole(), plan, office, now, failing)).rejects.toThrow('the tab went away');
    expect(await store.exportAll()).toEqual(before);
    expect(seen).toHaveLength(1);

    expect(await restoreBackup(whole(), plan, office, now)).toBe('restored');
    await expect.poll(() => seen.at(-1)?.includes('u-ana_2026-03-19')).toBe(false);
    expect(seen.at(-1)).toHaveLength(Object.keys(before.collections[registrations]!).length - 1);
    cancel();
  });

  it("carries the office's audit entries: a store emptied and restored has them back as written", async () => {
    await auditedUpdate(store, Collections.users, 'u-ana', 'cardRemove', office, () => ({
      cardIdentifier: null,
      updatedUserId: office.userId,
      updatedTime: '2026-03-18T09:00:00+01:00',
    }));
    const written = (await store.exportAll()).collections[Collections.officeChanges]!;
    expect(Object.keys(written)).toEqual(['u-ana_2026-03-18T09:00:00+01:00']);
    const { name, text } = await backupText();
    await store.replaceAll({ collections: {} });
    const plan = await planRestore(name, await readBackup(text), whole());
    expect(await restoreBackup(whole(), plan, office, now)).toBe('restored');
    const back = (await store.exportAll()).collections[Collections.officeChanges]!;
    expect(back['u-ana_2026-03-18T09:00:00+01:00']).toEqual(written['u-ana_2026-03-18T09:00:00+01:00']);
  });

  it('warns when the last backup is older than 7 days, or there is none', async () => {
    expect(lastBackup(clock, now)).toEqual({ at: undefined, stale: true });
    await makeBackup(whole(), clock, now);
    expect(lastBackup(clock, new Date(2026, 2, 25, 16, 0)).stale).toBe(false);
    expect(lastBackup(clock, new Date(2026, 2, 25, 17, 0)).stale).toBe(true);
    expect(backupFileName(new Date(2026, 0, 5))).toBe('terminal-varnostna-kopija-2026-01-05.json');
  });
});
