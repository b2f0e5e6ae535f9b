import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HrmWorkRegistration } from '../../models/hrm_work_registration';
import { correctedRegistration, correctionFormOf } from '../../models/registration_correction';
import { LocalStore } from '../../platform/store/local_store';
import { StoreTimestamp } from '../../platform/store/store_timestamp';
import { Collections } from '../../services/records';
import {
  correctRegistration,
  createRegistration,
  dayRegistration,
  loadDirectory,
  registrationHistory,
} from './office_records';

const REG = Collections.workRegistrations;
const office = { uid: 'pisarna@demo.si', email: 'pisarna@demo.si' };
const running = { deleted: false, employeeId: 'u1', date: '2024-03-05', workStart: '07:00' };
let store: LocalStore;
let n = 0;

beforeEach(async () => {
  store = new LocalStore({
    databaseName: `office-records-${++n}`,
    crossTab: false,
    indexedFields: ['employeeId'],
  });
  await store.replaceAll({ collections: { [REG]: { r1: running } } });
});
afterEach(() => store.close());

async function loaded() {
  const day = await dayRegistration(store, 'u1', new Date(2024, 2, 5));
  if (!day) throw new Error('no registration');
  return day;
}
const ending = (r: HrmWorkRegistration) =>
  correctedRegistration({ ...correctionFormOf(r), workEnd: '15:00', reason: 'Pozabil odjavo' }, r, {
    userId: office.uid,
    now: new Date(2024, 2, 6, 9, 0),
  });

describe('an office correction', () => {
  it('writes the registration and an audit entry of who changed what and why', async () => {
    const { registration, fields } = await loaded();
    const before = Date.now();
    const result = await correctRegistration(
      store,
      registration,
      fields,
      ending(registration),
      ' Pozabil odjavo ',
      office,
    );
    expect(result.kind).toBe('written');
    const [stored] = await store.documents(REG);
    expect(stored?.data).toEqual({
      ...running,
      workEnd: '15:00',
      updatedTime: '2024-03-06T09:00:00+01:00',
      updatedUserId: office.uid,
    });
    const [entry] = await registrationHistory(store, 'r1');
    expect(entry).toMatchObject({
      registrationPath: `${REG}/r1`,
      employeeId: 'u1',
      date: '2024-03-05',
      before: running,
      after: stored?.data,
      reason: 'Pozabil odjavo',
      changedBy: office.uid,
      changedByEmail: office.email,
    });
    expect(entry!.changedKeys()).toEqual(['workEnd']);
    expect(entry!.changedTime!.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    const [raw] = await store.documents(Collections.workRegistrationChanges);
    expect(raw?.data.changedTime).toBeInstanceOf(StoreTimestamp);
    // The cloud rules find the entry by the registration's id and the signature it wrote.
    expect(raw?.id).toBe('r1_2024-03-06T09:00:00+01:00');
  });

  it('signs a second correction of the same second one second later, so each keeps its own entry', async () => {
    const first = await loaded();
    await correctRegistration(
      store,
      first.registration,
      first.fields,
      ending(first.registration),
      'a',
      office,
    );
    const second = await loaded();
    const lunch = correctedRegistration(
      {
        ...correctionFormOf(second.registration),
        lunchBreakStart: '11:00',
        lunchBreakEnd: '11:30',
        reason: 'b',
      },
      second.registration,
      { userId: office.uid, now: new Date(2024, 2, 6, 9, 0, 0, 400) },
    );
    const result = await correctRegistration(store, second.registration, second.fields, lunch, 'b', office);
    expect(result.kind).toBe('written');
    expect((await store.documents(REG))[0]?.data.updatedTime).toBe('2024-03-06T09:00:01+01:00');
    expect((await store.documents(Collections.workRegistrationChanges)).map((d) => d.id)).toEqual([
      'r1_2024-03-06T09:00:00+01:00',
      'r1_2024-03-06T09:00:01+01:00',
    ]);
  });

  it('is refused with the new state when the terminal wrote meanwhile, and writes nothing', async () => {
    const { registration, fields } = await loaded();
    await store.update(REG, 'r1', { workEnd: '14:30' });
    const result = await correctRegistration(store, registration, fields, ending(registration), 'x', office);
    expect(result.kind).toBe('changedMeanwhile');
    expect(result.kind === 'changedMeanwhile' && result.current?.workEnd).toBe('14:30');
    expect(await store.documents(Collections.workRegistrationChanges)).toEqual([]);
    expect((await store.documents(REG))[0]?.data.workEnd).toBe('14:30');
  });

  it("creates a missing day's registration with its entry, unless the day got one meanwhile", async () => {
    const created = correctedRegistration(
      { ...correctionFormOf(undefined), workStart: '07:00', workEnd: '15:00', reason: 'Ni se prijavil' },
      { employeeId: 'u1', date: new Date(2024, 2, 4) },
      { userId: office.uid, now: new Date(2024, 2, 6, 9, 0) },
    );
    const result = await createRegistration(store, created, 'Ni se prijavil', office);
    expect(result.kind).toBe('written');
    const id = result.kind === 'written' ? result.registration.id : '';
    expect(id).toBe('u1_2024-03-04');
    const day = await dayRegistration(store, 'u1', new Date(2024, 2, 4));
    expect(day?.registration.id).toBe(id);
    expect(day?.fields).toEqual(created.toJson());
    expect(day?.fields).toMatchObject({
      updatedUserId: office.uid,
      updatedTime: '2024-03-06T09:00:00+01:00',
    });
    expect((await store.documents(Collections.workRegistrationChanges))[0]?.id).toBe(
      `${id}_2024-03-06T09:00:00+01:00`,
    );
    const [entry] = await registrationHistory(store, id);
    expect([entry?.before, entry?.after, entry?.changedKeys()]).toEqual([
      undefined,
      created.toJson(),
      Object.keys(created.toJson()).filter((k) => !['updatedUserId', 'updatedTime'].includes(k)),
    ]);
    const again = await createRegistration(store, created, 'x', office);
    expect(again.kind === 'changedMeanwhile' && again.current?.id).toBe(id);
    expect(await store.documents(Collections.workRegistrationChanges)).toHaveLength(1);
  });

  it('a day the terminal started between the read and the write is shown, not overwritten', async () => {
    const created = correctedRegistration(
      { ...correctionFormOf(undefined), workStart: '07:00', workEnd: '15:00', reason: 'Ni se prijavil' },
      { employeeId: 'u1', date: new Date(2024, 2, 4) },
      { userId: office.uid, now: new Date(2024, 2, 6, 9, 0) },
    );
    const terminalDay = { deleted: false, employeeId: 'u1', date: '2024-03-04', workStart: '07:40' };
    const read = store.query.bind(store);
    let first = true;
    vi.spyOn(store, 'query').mockImplementation(async (q) => {
      const docs = await read(q);
      if (first) {
        first = false;
        await store.commit([{ kind: 'set', collectionPath: REG, id: 'u1_2024-03-04', fields: terminalDay }]);
      }
      return docs;
    });
    const result = await createRegistration(store, created, 'x', office);
    expect(result.kind === 'changedMeanwhile' && result.current?.workStart).toBe('07:40');
    expect((await store.documents(REG)).find((d) => d.id === 'u1_2024-03-04')?.data).toEqual(terminalDay);
    expect(await store.documents(Collections.workRegistrationChanges)).toEqual([]);
  });
});

it('reads an unreadable audit entry as none, not as a failure of the history', async () => {
  await store.commit([
    {
      kind: 'set',
      collectionPath: Collections.workRegistrationChanges,
      id: 'bad',
      fields: { registrationPath: `${REG}/r1` },
    },
  ]);
  expect(await registrationHistory(store, 'r1')).toEqual([]);
});

it("gives the office's months the terminal's work-free days: a deleted day is not free", async () => {
  // Another tool deleted the day without clearing its flag; the terminal reads only days not deleted.
  const day = (deleted: boolean, date: string) => ({ deleted, date, isWorkFree: true });
  await store.replaceAll({
    collections: {
      [Collections.workFreeDays]: { kept: day(false, '2024-03-11'), dropped: day(true, '2024-03-12') },
    },
  });
  expect((await loadDirectory(store)).workFreeDays.map((d) => d.id)).toEqual(['kept']);
});
