import 'fake-indexeddb/auto';
import { afterEach, expect, it, vi } from 'vitest';
import { LocalStore } from '../../../platform/store/local_store';
import { Collections } from '../../../services/records';
import { matchesPasswordHash } from '../../../util/password_hash';
import { NO_SUCH_NUMBER, PIN_FORM_TEXT, PinBloc } from './pin_bloc';

const now = new Date('2024-03-05T08:00:00+01:00');
let store: LocalStore;
let bloc: PinBloc;
afterEach(async () => {
  await bloc.close();
  store.close();
});

async function opened(collections: Record<string, Record<string, Record<string, unknown>>>) {
  store = new LocalStore({ databaseName: `pins-${Math.random()}`, crossTab: false });
  await store.replaceAll({ collections });
  bloc = new PinBloc(store, { userId: 'pisarna' }, () => now);
  await vi.waitFor(() => expect(bloc.state.enabled).toBeDefined());
  return bloc;
}

const user = (externalId: number, status = 'active') => ({
  email: `${externalId}@demo.si`,
  name: `Zaposleni ${externalId}`,
  role: 'employee',
  status,
  deleted: false,
  externalId,
});

it('switches the PIN on, keeping the company name', async () => {
  const b = await opened({ [Collections.companySettings]: { company: { name: 'Orodjarna' } } });
  expect(b.state.enabled).toBe(false);
  expect(await b.setEnabled(true)).toEqual({ ok: true });
  await vi.waitFor(() => expect(b.state.enabled).toBe(true));
  const [doc] = await store.documents(Collections.companySettings);
  expect(doc?.data).toMatchObject({ name: 'Orodjarna', pinEnabled: true, updatedUserId: 'pisarna' });
});

it("stores only a salted hash of an active employee's PIN, and refuses what does not fit", async () => {
  const b = await opened({ [Collections.users]: { ana: user(17), bor: user(18, 'inactive') } });
  for (const [number, pin, errors] of [
    ['', '4711', { personalNumber: 'To polje je obvezno.' }],
    ['99', '4711', { personalNumber: NO_SUCH_NUMBER }],
    ['18', '4711', { personalNumber: NO_SUCH_NUMBER }],
    ['17', '471', { pin: PIN_FORM_TEXT }],
    ['17', '4711234', { pin: PIN_FORM_TEXT }],
    ['17', '47a1', { pin: PIN_FORM_TEXT }],
  ] as const)
    expect(await b.setPin(number, pin), `${number}/${pin}`).toEqual({ ok: false, errors });
  expect(await store.documents(Collections.employeePins)).toEqual([]);

  expect(await b.setPin(' 17 ', '4711')).toEqual({ ok: true });
  expect(await b.setPin('17', '271828')).toEqual({ ok: true });
  const [doc] = await store.documents(Collections.employeePins);
  expect(doc?.id).toBe('ana');
  expect(Object.keys(doc!.data).sort()).toEqual(['pinHash', 'updatedTime', 'updatedUserId', 'userId']);
  expect(JSON.stringify(doc!.data)).not.toMatch(/4711|271828/);
  const hash = String(doc!.data.pinHash);
  expect(await matchesPasswordHash('271828', hash)).toBe(true);
  expect(await matchesPasswordHash('4711', hash)).toBe(false);
});

it('lists the pauses not yet over, the latest per employee, by name', async () => {
  const pause = (userId: string, pausedUntil: string) => ({
    userId,
    pausedUntil,
    terminalId: 'tablet-1',
    createdTime: '2024-03-05T07:55:00+01:00',
  });
  const b = await opened({
    [Collections.users]: { ana: user(17) },
    [Collections.pinPauses]: {
      p1: pause('ana', '2024-03-05T08:01:00+01:00'),
      p2: pause('ana', '2024-03-05T08:03:00+01:00'),
      p3: pause('bor', '2024-03-05T07:59:00+01:00'),
    },
  });
  await vi.waitFor(() => expect(b.state.pauses).toHaveLength(1));
  expect(b.state.pauses[0]).toEqual({
    userId: 'ana',
    name: 'Zaposleni 17',
    until: new Date('2024-03-05T08:03:00+01:00'),
    terminalId: 'tablet-1',
  });
});
