// The access rules of firestore.rules against the Firestore emulator (`npm run test:rules`).
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

let env: RulesTestEnvironment;
const REGISTRATIONS = 'hrm/collections/work-registrations';
const ABSENCES = 'hrm/collections/work-absences';

const registration = {
  employeeId: 'ana',
  date: '2024-03-05',
  createdTime: '2024-03-05T07:58:00.000+01:00',
  deleted: false,
  workStart: '07:58',
};
const absence = {
  type: 'sickLeave',
  employeeId: 'ana',
  allDay: true,
  start: '2024-03-06T00:00:00.000+01:00',
  end: '2024-03-06T23:59:59.000+01:00',
  date: '2024-03-05',
  deleted: false,
  createdTime: '2024-03-05T08:00:00.000+01:00',
  reviewed: false,
  note: 'zdravnik',
};

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: 'demo-terminal-rules',
    firestore: { rules: readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8') },
  });
});
afterAll(async () => {
  await env?.cleanup();
});
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await db.doc('users/ana').set({ name: 'Ana', deleted: false, status: 'active' });
    await db.doc('announcements/n1').set({ title: 'x', deleted: false });
    await db.doc('users/ana/work-schedules/s1').set({ deleted: false });
    await db.doc(`${REGISTRATIONS}/r1`).set(registration);
    await db.doc('settings/secret').set({ key: 'x' });
  });
});

const terminal = () => env.authenticatedContext('tablet-1', { terminal: true }).firestore();
const other = () => env.authenticatedContext('someone').firestore();

describe('the terminal account', () => {
  it.each([['users/ana'], ['announcements/n1'], [`${REGISTRATIONS}/r1`]])('reads %s', async (path) => {
    await assertSucceeds(terminal().doc(path).get());
  });

  it('reads the work schedules of every employee', async () => {
    await assertSucceeds(terminal().collectionGroup('work-schedules').where('deleted', '==', false).get());
  });

  it('reads nothing else', async () => {
    await assertFails(terminal().doc('settings/secret').get());
  });

  it('starts a day with exactly the keys it writes, for an employee that exists', async () => {
    await assertSucceeds(terminal().collection(REGISTRATIONS).add(registration));
    await assertFails(
      terminal()
        .collection(REGISTRATIONS)
        .add({ ...registration, employeeId: 'ghost' }),
    );
    await assertFails(
      terminal()
        .collection(REGISTRATIONS)
        .add({ ...registration, workEnd: '16:00' }),
    );
    const { workStart: _, ...withoutStart } = registration;
    await assertFails(terminal().collection(REGISTRATIONS).add(withoutStart));
  });

  it.each([
    [{ workEnd: '16:00', updatedTime: '2024-03-05T16:00:00.000+01:00' }, true],
    [{ lunchBreakStart: '12:00' }, true],
    [{ coffeeBreaks: [{ start: '10:00' }] }, true],
    [{ workStart: '06:00' }, false],
    [{ employeeId: 'bojan' }, false],
    [{ deleted: true }, false],
    [{ workEnd: 'late' }, false],
  ])('updates a registration with %o: %s', async (fields, allowed) => {
    const write = terminal().doc(`${REGISTRATIONS}/r1`).update(fields);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it('writes the start into a registration of the day that has none, and only then', async () => {
    const { workStart: _, ...withoutStart } = registration;
    await env.withSecurityRulesDisabled((ctx) =>
      ctx.firestore().doc(`${REGISTRATIONS}/r2`).set(withoutStart),
    );
    await assertFails(terminal().doc(`${REGISTRATIONS}/r2`).update({ workStart: 'soon' }));
    await assertSucceeds(terminal().doc(`${REGISTRATIONS}/r2`).update({ workStart: '07:02' }));
    await assertFails(terminal().doc(`${REGISTRATIONS}/r2`).update({ workStart: '06:00' }));
  });

  it('never deletes', async () => {
    await assertFails(terminal().doc(`${REGISTRATIONS}/r1`).delete());
    await assertFails(terminal().doc('users/ana').delete());
  });

  it('requests an absence that is not reviewed, for an employee that exists', async () => {
    await assertSucceeds(terminal().collection(ABSENCES).add(absence));
    await assertFails(
      terminal()
        .collection(ABSENCES)
        .add({ ...absence, reviewed: true }),
    );
    await assertFails(
      terminal()
        .collection(ABSENCES)
        .add({ ...absence, approved: true }),
    );
    await assertFails(
      terminal()
        .collection(ABSENCES)
        .add({ ...absence, employeeId: 'ghost' }),
    );
  });

  it('writes nothing else', async () => {
    await assertFails(terminal().doc('users/ana').update({ name: 'x' }));
    await assertFails(terminal().collection('announcements').add({ title: 'x' }));
  });
});

describe('any other account', () => {
  it('is denied everything', async () => {
    await assertFails(other().doc('users/ana').get());
    await assertFails(other().collection(REGISTRATIONS).add(registration));
    await assertFails(env.unauthenticatedContext().firestore().doc('announcements/n1').get());
  });
});
