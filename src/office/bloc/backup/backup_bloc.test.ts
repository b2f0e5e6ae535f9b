import 'fake-indexeddb/auto';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { demoCompany } from '../../../../demo/demo_company';
import { LocalStore } from '../../../platform/store/local_store';
import { LocalWholeStore } from '../../../platform/store/local_store_bulk';
import { BackupBloc } from './backup_bloc';

const now = new Date(2026, 2, 18, 16, 30);
let store: LocalStore;
let bloc: BackupBloc;
let storage: Map<string, string>;
let files: { name: string; file: Blob }[];
const clock = {
  getItem: (k: string) => storage.get(k) ?? null,
  setItem: (k: string, v: string) => void storage.set(k, v),
};
const file = (text: string) => new File([text], 'kopija.json');

beforeEach(async () => {
  store = new LocalStore({ databaseName: `backup-bloc-${Math.random()}`, crossTab: false });
  await store.replaceAll(demoCompany(now));
  storage = new Map();
  files = [];
  bloc = new BackupBloc(
    new LocalWholeStore(store),
    clock,
    () => now,
    (name, file) => files.push({ name, file }),
    { userId: 'office-1', email: 'pisarna@demo.si' },
  );
});
afterEach(async () => {
  await bloc.close();
  store.close();
});

it('hands the backup file over and shows its time as the last backup', async () => {
  expect(bloc.state).toMatchObject({ lastBackupAt: undefined, stale: true });
  const progress: unknown[] = [];
  bloc.listen((s) => s.progress && progress.push(s.progress));
  await bloc.backup();
  expect(files.map((f) => f.name)).toEqual(['terminal-varnostna-kopija-2026-03-18.json']);
  const { collections } = JSON.parse(await files[0]!.file.text());
  const documents = Object.values(collections).flatMap((docs) => Object.keys(docs as object)).length;
  expect(progress.at(-1)).toEqual({ step: 'backup', done: documents, total: documents });
  expect(bloc.state.progress).toBeUndefined();
  expect(bloc.state).toMatchObject({ lastBackupAt: now, stale: false, busy: false });
  expect(bloc.state.message?.severity).toBe('success');
});

it('restores a read file only once its plan is ticked; a cancelled or refused one changes nothing', async () => {
  await bloc.backup();
  const before = await store.exportAll();
  await store.replaceAll({ collections: {} });

  await bloc.choose(file('{"collections": {}}'));
  expect(bloc.state.plan).toBeUndefined();
  expect(bloc.state.message?.text).toBe(
    'Obnova ni mogoča, podatki niso spremenjeni. Datoteka ne vsebuje nobenega dokumenta.',
  );

  await bloc.choose(file(await files[0]!.file.text()));
  expect(bloc.state.plan?.file.documents).toBeGreaterThan(100);
  bloc.cancel();
  expect(bloc.state.plan).toBeUndefined();
  expect(await store.isEmpty()).toBe(true);

  await bloc.choose(file(await files[0]!.file.text()));
  await bloc.confirm();
  expect(await store.isEmpty()).toBe(true);
  bloc.setConfirmed(true);
  await bloc.confirm();
  expect(bloc.state).toMatchObject({ plan: undefined, busy: false, message: { severity: 'success' } });
  expect((await store.exportAll()).collections.users).toEqual(before.collections.users);
});
