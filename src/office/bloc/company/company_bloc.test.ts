import 'fake-indexeddb/auto';
import { afterEach, expect, it, vi } from 'vitest';
import { LocalStore } from '../../../platform/store/local_store';
import { Collections } from '../../../services/firebase_database_service';
import { CompanyBloc } from './company_bloc';

const now = new Date('2024-03-06T09:00:00+01:00');
let store: LocalStore;
let bloc: CompanyBloc;
afterEach(async () => {
  await bloc.close();
  store.close();
});

async function openedOn(settings: Record<string, Record<string, unknown>>) {
  store = new LocalStore({ databaseName: `company-${Math.random()}`, crossTab: false });
  await store.replaceAll({ collections: { [Collections.companySettings]: settings } });
  bloc = new CompanyBloc(store, { userId: 'pisarna@demo.si' }, () => now);
  await vi.waitFor(() => expect(bloc.state.name).toBeDefined());
  return bloc;
}
const stored = async () => (await store.documents(Collections.companySettings))[0]?.data;

it('creates the settings with the first name and refuses an empty one', async () => {
  const b = await openedOn({});
  expect(b.state).toMatchObject({ name: '', stored: false });
  expect(await b.saveName('   ', '')).toEqual({ ok: false, errors: { name: 'To polje je obvezno.' } });
  expect(await stored()).toBeUndefined();
  expect(await b.saveName(' Orodjarna d.o.o. ', '')).toEqual({ ok: true });
  await vi.waitFor(() => expect(b.state).toMatchObject({ name: 'Orodjarna d.o.o.', stored: true }));
  expect(await stored()).toMatchObject({ name: 'Orodjarna d.o.o.', updatedUserId: 'pisarna@demo.si' });
});

it('changes the name and keeps the other settings', async () => {
  const b = await openedOn({ company: { name: 'Staro', other: true } });
  expect(b.state).toMatchObject({ name: 'Staro', stored: true });
  expect(await b.saveName('Novo', 'Staro')).toEqual({ ok: true });
  expect(await stored()).toMatchObject({ name: 'Novo', other: true });
});

it.each([
  ['a name saved meanwhile', { company: { name: 'Staro' } }, 'Staro', 'Drugo'],
  ['settings made meanwhile', {}, '', 'Drugo'],
])('writes nothing over %s and gives the stored name', async (_case, settings, opened, other) => {
  const b = await openedOn(settings);
  // Another tab saves first.
  await store.commit([
    { kind: 'set', collectionPath: Collections.companySettings, id: 'company', fields: { name: other } },
  ]);
  expect(await b.saveName('Moje', opened)).toMatchObject({
    ok: false,
    message: expect.stringContaining('Zapis je bil medtem spremenjen.'),
    current: other,
  });
  expect(await stored()).toEqual({ name: other });
});
