// The access rules of firestore.rules against the Firestore emulator (`npm run test:rules`).
import { readFileSync } from 'node:fs';
import {
  assertSucceeds,
  assertFails as deniedOrFailed,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { format } from 'date-fns';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import type { Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HrmWorkRegistration } from '../src/models/hrm_work_registration';
import { emptyWeek, type ScheduleDraft } from '../src/models/office_forms';
import { correctedRegistration, correctionFormOf } from '../src/models/registration_correction';
import { RVUser } from '../src/models/rv_user';
import { OfficeDirectory } from '../src/office/bloc/directory/office_directory';
import { auditedCreate, auditedUpdate } from '../src/office/bloc/office_writes';
import { OfficeSchedules } from '../src/office/bloc/plans/office_schedules';
import { PlansBloc } from '../src/office/bloc/plans/plans_bloc';
import { correctRegistration, createRegistration } from '../src/office/services/office_records';
import { PeopleStore } from '../src/office/services/people_store';
import { FirestoreStore } from '../src/platform/store/firestore_store';
import { mapStorage, PendingWrites } from '../src/platform/store/pending_writes';

let env: RulesTestEnvironment;

/**
 * A refusal by a rule. An evaluation that ran out of its expression budget is denied too, but it
 * would deny an honest write the same way: such a denial fails the test.
 */
async function assertFails(write: Promise<unknown>): Promise<void> {
  const error = (await deniedOrFailed(write)) as { message?: string };
  expect(String(error?.message)).not.toMatch(/expression|limit/i);
}
const REGISTRATIONS = 'hrm/collections/work-registrations';
const ABSENCES = 'hrm/collections/work-absences';
const CHANGES = 'hrm/collections/work-registration-changes';
const OFFICE_CHANGES = 'hrm/collections/office-changes';
const UNKNOWN_CARDS = 'hrm/collections/unknown-cards';
const FREE_DAYS = 'hrm/collections/workFreeDays';
const GROUP_SCHEDULES = 'hrm/collections/work-schedules';

// The store's clock is the real one: the documents carry days relative to it, in the writers' forms.
const DAY_MS = 86_400_000;
const day = (offsetDays = 0) => format(new Date(Date.now() + offsetDays * DAY_MS), 'yyyy-MM-dd');
const instant = (offsetDays = 0) =>
  format(new Date(Date.now() + offsetDays * DAY_MS), "yyyy-MM-dd'T'HH:mm:ssXXX").replace(/Z$/, '+00:00');

const registration = (offsetDays = 0) => ({
  deleted: false,
  createdTime: instant(offsetDays),
  employeeId: 'ana',
  date: day(offsetDays),
  workStart: '07:58',
});
const absence = () => ({
  deleted: false,
  createdTime: instant(),
  type: 'sickLeave',
  employeeId: 'ana',
  reviewed: false,
  allDay: true,
  note: 'zdravnik',
  start: `${day(1)}T00:00:00+01:00`,
  end: `${day(1)}T23:59:59+01:00`,
  date: day(),
});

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
    await db.doc('users/ana').set({ email: 'ana@x.si', deleted: false, status: 'active' });
    await db.doc('users/gone').set({ email: 'gone@x.si', deleted: true, status: 'active' });
    await db.doc('users/idle').set({ email: 'idle@x.si', deleted: false, status: 'inactive' });
    await db
      .doc('users/carded')
      .set({ email: 'c@x.si', deleted: false, status: 'active', cardIdentifier: '[5]' });
    await db
      .doc(`${FREE_DAYS}/f1`)
      .set({ date: day(1), isWorkFree: true, deleted: false, updatedTime: instant(-1) });
    await db.doc('announcements/n1').set({ title: 'x', deleted: false, isPublic: true });
    await db.doc('users/ana/work-schedules/s1').set({ deleted: false, userId: 'ana', title: 'A' });
    await db
      .doc(`${GROUP_SCHEDULES}/w1`)
      .set({ deleted: false, userId: 'ana', userGroupId: 'g1', updatedTime: instant(-1) });
    await db.doc(`${REGISTRATIONS}/r1`).set(registration());
    await db.doc(`${REGISTRATIONS}/old`).set(registration(-7));
    await db.doc(`${REGISTRATIONS}/ended`).set({
      ...registration(),
      workEnd: '16:00',
      updatedTime: instant(),
      lunchBreakStart: '12:00',
      lunchBreakEnd: '12:30',
      coffeeBreaks: [{ start: '09:00', end: '09:10' }, { start: '10:00' }],
      personalLeaves: [{ start: '11:00' }],
    });
    await db.doc(`${ABSENCES}/a1`).set(absence());
    await db.doc(`${ABSENCES}/a-gone`).set({ ...absence(), deleted: true });
    await db.doc('settings/secret').set({ key: 'x' });
  });
});

const terminal = () => env.authenticatedContext('tablet-1', { terminal: true }).firestore();
const office = () =>
  env.authenticatedContext('office-1', { office: true, email: 'pisarna@x.si' }).firestore();
const other = () => env.authenticatedContext('someone').firestore();

/** The office's own store over the office account's client, as the console writes through it. */
const officeStore = () =>
  new FirestoreStore((office() as unknown as { _delegate: Firestore })._delegate, {
    pending: new PendingWrites(mapStorage()),
    onLateWriteFailure: () => {},
    online: () => true,
  });

/** The terminal's start of a day, under the day's id unless another is given. */
const start = (fields: Record<string, unknown>, id = `${fields.employeeId}_${fields.date}`) =>
  terminal().doc(`${REGISTRATIONS}/${id}`).set(fields);

describe('the terminal account', () => {
  it.each([['users/ana'], ['announcements/n1'], [`${REGISTRATIONS}/r1`], [`${ABSENCES}/a1`]])(
    'reads %s',
    async (path) => {
      await assertSucceeds(terminal().doc(path).get());
    },
  );

  it('reads its queries only with the conditions it uses (not deleted, active)', async () => {
    const db = terminal();
    await assertSucceeds(db.collectionGroup('work-schedules').where('deleted', '==', false).get());
    await assertSucceeds(
      db.collection('users').where('deleted', '==', false).where('status', '==', 'active').get(),
    );
    await assertSucceeds(db.collection(ABSENCES).where('deleted', '==', false).get());
    await assertSucceeds(db.collection('hrm/collections/workFreeDays').where('deleted', '==', false).get());
    await assertFails(db.collection('users').get());
    await assertFails(db.collection(ABSENCES).where('employeeId', '==', 'ana').get());
  });

  it.each([['users/gone'], ['users/idle'], [`${ABSENCES}/a-gone`], ['settings/secret']])(
    'does not read %s',
    async (path) => {
      await assertFails(terminal().doc(path).get());
    },
  );

  it('starts a day with exactly the keys it writes, for an active employee, today', async () => {
    for (const employeeId of ['ghost', 'gone', 'idle'])
      await assertFails(start({ ...registration(), employeeId }));
    await assertFails(start({ ...registration(), workEnd: '16:00' }));
    const { workStart: _, ...withoutStart } = registration();
    await assertFails(start(withoutStart));
    await assertSucceeds(start(registration()));
  });

  it.each([
    ['a generated id', () => terminal().collection(REGISTRATIONS).add(registration())],
    ['another day in the id', () => start(registration(), `ana_${day(-1)}`)],
    ['another employee in the id', () => start(registration(), `bor_${day()}`)],
  ])('does not start a day under %s', async (_, write) => {
    await assertFails(write());
  });

  it('starts a day in a transaction that reads the missing day first', async () => {
    const db = terminal();
    const ref = db.doc(`${REGISTRATIONS}/ana_${day()}`);
    await assertSucceeds(
      db.runTransaction(async (t) => {
        if ((await t.get(ref)).exists) throw new Error('stored');
        t.set(ref, registration());
      }),
    );
  });

  it('starts a day once: a second start of it, from another terminal or offline, is refused', async () => {
    await assertSucceeds(start(registration()));
    await assertFails(start({ ...registration(), workStart: '08:03' }));
    await assertFails(start({ ...registration(), createdTime: instant(1 / 1440) }));
    const stored = await office().doc(`${REGISTRATIONS}/ana_${day()}`).get();
    expect(stored.data()?.workStart).toBe('07:58');
  });

  it.each([
    ['a week back', registration(-7)],
    // The local today is at most 14 h ahead of UTC: never the day after tomorrow by the store's clock.
    ['the day after tomorrow', registration(2)],
    ['in three days', registration(3)],
    ['with a date in another form', { ...registration(), date: `${day()}T00:00:00` }],
    ['with milliseconds in createdTime', { ...registration(), createdTime: `${day()}T07:58:00.000+01:00` }],
    ['with createdTime of another day', { ...registration(), createdTime: instant(-1) }],
    ['with a start in another form', { ...registration(), workStart: '7:58' }],
  ])('does not create a day %s', async (_, fields) => {
    await assertFails(start(fields));
  });

  it.each([
    [{ workEnd: '16:00', updatedTime: instant() }, true],
    [{ lunchBreakStart: '12:00' }, true],
    [{ coffeeBreaks: [{ start: '10:00' }] }, true],
    [{ workStart: '06:00' }, false],
    [{ lunchBreakEnd: '12:30' }, false],
    [{ employeeId: 'bojan' }, false],
    [{ deleted: true }, false],
    [{ workEnd: 'late' }, false],
    [{ updatedTime: instant() }, false],
    [{ coffeeBreaks: [{ start: '10:00', end: '10:05' }] }, false],
    // No end before its start (07:58).
    [{ workEnd: '05:00', updatedTime: instant() }, false],
    [{ workEnd: '07:58', updatedTime: instant() }, true],
  ])('updates a started day with %o: %s', async (fields, allowed) => {
    const write = terminal().doc(`${REGISTRATIONS}/r1`).update(fields);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it.each([
    ['overwrites a set end of work', { workEnd: '17:00', updatedTime: instant() }, false],
    ['overwrites a set lunch', { lunchBreakStart: '11:00' }, false],
    ['shortens a break list', { coffeeBreaks: [{ start: '09:00', end: '09:10' }] }, false],
    ['empties a break list', { coffeeBreaks: [] }, false],
    [
      'rewrites a closed break',
      { coffeeBreaks: [{ start: '08:00', end: '09:10' }, { start: '10:00' }] },
      false,
    ],
    [
      'opens a break while one is open',
      { coffeeBreaks: [{ start: '09:00', end: '09:10' }, { start: '10:00' }, { start: '11:00' }] },
      false,
    ],
    [
      'closes the open break',
      {
        coffeeBreaks: [
          { start: '09:00', end: '09:10' },
          { start: '10:00', end: '10:15' },
        ],
      },
      true,
    ],
    ['closes a leave, the only one', { personalLeaves: [{ start: '11:00', end: '11:20' }] }, true],
    ['closes a leave before it started', { personalLeaves: [{ start: '11:00', end: '10:59' }] }, false],
    [
      'closes a break before it started',
      {
        coffeeBreaks: [
          { start: '09:00', end: '09:10' },
          { start: '10:00', end: '09:30' },
        ],
      },
      false,
    ],
    ['opens a first business leave', { workLeaves: [{ start: '13:00' }] }, true],
    [
      'closes a break and opens a leave at once',
      {
        coffeeBreaks: [
          { start: '09:00', end: '09:10' },
          { start: '10:00', end: '10:15' },
        ],
        workLeaves: [{ start: '13:00' }],
      },
      false,
    ],
    [
      'closes it in another form',
      {
        coffeeBreaks: [
          { start: '09:00', end: '09:10' },
          { start: '10:00', end: '10:15:00' },
        ],
      },
      false,
    ],
  ])('%s: %s', async (_, fields, allowed) => {
    const write = terminal().doc(`${REGISTRATIONS}/ended`).update(fields);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it.each([
    ['12:30', true],
    ['12:00', true],
    ['11:59', false],
  ])('ends a lunch started at 12:00 at %s: %s', async (lunchBreakEnd, allowed) => {
    await env.withSecurityRulesDisabled((ctx) =>
      ctx
        .firestore()
        .doc(`${REGISTRATIONS}/lunch`)
        .set({ ...registration(), lunchBreakStart: '12:00' }),
    );
    const write = terminal().doc(`${REGISTRATIONS}/lunch`).update({ lunchBreakEnd });
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it('changes nothing of a day a week back', async () => {
    await assertFails(
      terminal().doc(`${REGISTRATIONS}/old`).update({ workEnd: '16:00', updatedTime: instant() }),
    );
  });

  it('writes the start into a registration of the day that has none, and only then', async () => {
    const { workStart: _, ...withoutStart } = registration();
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

  it('requests an absence that is not reviewed, for an active employee, in its forms', async () => {
    const add = (fields: object) => terminal().collection(ABSENCES).add(fields);
    await assertSucceeds(add(absence()));
    for (const change of [
      { reviewed: true },
      { approved: true },
      { employeeId: 'ghost' },
      { employeeId: 'idle' },
      { type: 'holiday' },
      { start: day(1) },
      { end: `${day(1)}T23:59:59.000Z` },
      { start: `${day(3)}T00:00:00+01:00` },
      { note: 42 },
      { date: day(-7), createdTime: instant(-7) },
    ])
      await assertFails(add({ ...absence(), ...change }));
  });

  it.each([
    ['tomorrow', day(1), day(1), true],
    ['from a year back', day(-365), day(-364), true],
    ['a year ahead', day(365), day(365), true],
    ['2020 to 2030', '2020-01-01', '2030-12-31', false],
    ['ending before it starts', day(5), day(4), false],
    ['more than a year ahead', day(370), day(371), false],
    ['from more than a year back', day(-370), day(-369), false],
    ['longer than 366 days', day(-200), day(200), false],
  ])('requests an absence %s: %s', async (_, from, to, allowed) => {
    const write = terminal()
      .collection(ABSENCES)
      .add({ ...absence(), start: `${from}T00:00:00+01:00`, end: `${to}T23:59:59+01:00` });
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it('requests hours of one day only in their order', async () => {
    const hours = (start: string, end: string) =>
      terminal()
        .collection(ABSENCES)
        .add({
          ...absence(),
          allDay: false,
          start: `${day(1)}T${start}+01:00`,
          end: `${day(1)}T${end}+01:00`,
        });
    await assertSucceeds(hours('09:00:00', '11:00:00'));
    await assertFails(hours('11:00:00', '09:00:00'));
  });

  it('records an unknown card with exactly its keys, and cannot list them', async () => {
    const entry = { cardIdentifier: '[4, 18, 52]', createdTime: instant(), deleted: false };
    const db = terminal();
    const ref = await assertSucceeds(db.collection(UNKNOWN_CARDS).add(entry));
    await assertSucceeds(db.doc(`${UNKNOWN_CARDS}/${ref.id}`).get());
    await assertFails(db.collection(UNKNOWN_CARDS).add({ ...entry, name: 'x' }));
    await assertFails(db.collection(UNKNOWN_CARDS).add({ ...entry, cardIdentifier: '04:12:34' }));
    await assertFails(db.collection(UNKNOWN_CARDS).add({ ...entry, createdTime: instant(-7) }));
    await assertFails(db.collection(UNKNOWN_CARDS).where('deleted', '==', false).get());
  });

  it('writes nothing else and reads no audit entry', async () => {
    await assertFails(terminal().doc('users/ana').update({ name: 'x' }));
    await assertFails(terminal().collection('announcements').add({ title: 'x' }));
    await assertFails(terminal().collection(CHANGES).get());
  });
});

describe('the office account', () => {
  /** An audit entry of a change from `before` (as stored; null for a new day) to `after`. */
  const correction = (registrationId: string, before: object | null, after: object) => ({
    registrationPath: `${REGISTRATIONS}/${registrationId}`,
    employeeId: 'ana',
    date: day(-7),
    before,
    after,
    reason: 'pozabil odjavo',
    changedBy: 'office-1',
    changedByEmail: 'pisarna@x.si',
    changedTime: firebase.firestore.FieldValue.serverTimestamp(),
  });

  it('reads every record, deleted ones included', async () => {
    const db = office();
    for (const path of ['users/gone', 'users/idle', `${ABSENCES}/a-gone`, `${REGISTRATIONS}/old`])
      await assertSucceeds(db.doc(path).get());
    await assertSucceeds(db.collection('users').get());
    await assertFails(db.doc('settings/secret').get());
  });

  it('keeps people, groups, plans and notices, and deletes nothing', async () => {
    const db = office();
    await assertSucceeds(db.doc('users/bor').set({ email: 'bor@x.si', deleted: false, status: 'active' }));
    await assertSucceeds(db.doc('users/ana').update({ name: 'Ana N.', phone: '041' }));
    await assertSucceeds(db.doc('hrm/collections/user-groups/g1').set({ name: 'A', deleted: false }));
    await assertSucceeds(db.doc('hrm/collections/employee-information/e1').set({ deleted: false }));
    await assertSucceeds(db.doc('announcements/n2').set({ title: 'y', deleted: false }));
    await assertFails(db.doc('users/ana').delete());
    await assertFails(db.doc('settings/secret').set({ key: 'y' }));
  });

  it("keeps the company's name and PIN switch in its one settings document, which the terminal reads", async () => {
    const settings = { name: 'Orodjarna d.o.o.', updatedUserId: 'office-1', updatedTime: instant() };
    await assertSucceeds(office().doc('hrm/collections/company-settings/company').set(settings));
    await assertSucceeds(office().doc('hrm/collections/company-settings/company').get());
    await assertFails(office().doc('hrm/collections/company-settings/other').set(settings));
    await assertFails(
      office()
        .doc('hrm/collections/company-settings/company')
        .update({ ...settings, updatedUserId: 'someone' }),
    );
    await assertSucceeds(
      office()
        .doc('hrm/collections/company-settings/company')
        .update({ ...settings, pinEnabled: true }),
    );
    await assertFails(
      office()
        .doc('hrm/collections/company-settings/company')
        .update({ ...settings, pinEnabled: 'yes' }),
    );
    await assertSucceeds(terminal().doc('hrm/collections/company-settings/company').get());
    await assertFails(
      terminal().doc('hrm/collections/company-settings/company').update({ pinEnabled: false }),
    );
    await assertFails(other().doc('hrm/collections/company-settings/company').get());
  });

  /** A decision of a1 with its entry, the entry as the office writes it unless overridden. */
  async function decide(change: object = {}, entry: object = {}, entryId?: string): Promise<void> {
    const db = office();
    const updatedTime = instant();
    const decision = { approved: true, reviewed: true, updatedUserId: 'office-1', updatedTime, ...change };
    const before = (await db.doc(`${ABSENCES}/a1`).get()).data()!;
    const batch = db.batch();
    batch.update(db.doc(`${ABSENCES}/a1`), decision);
    batch.set(db.doc(`${OFFICE_CHANGES}/${entryId ?? `a1_${updatedTime}`}`), {
      documentPath: `${ABSENCES}/a1`,
      kind: 'absenceDecision',
      employeeId: 'ana',
      before,
      after: { ...before, ...decision },
      changedBy: 'office-1',
      changedByEmail: 'pisarna@x.si',
      changedTime: firebase.firestore.FieldValue.serverTimestamp(),
      ...entry,
    });
    return batch.commit();
  }

  it('decides an absence request with exactly the decision fields, only with its audit entry', async () => {
    const db = office();
    const decision = { approved: true, reviewed: true, updatedUserId: 'office-1', updatedTime: instant() };
    await assertFails(db.doc(`${ABSENCES}/a1`).update(decision));
    await assertFails(decide({ note: 'x' }));
    await assertFails(decide({ updatedUserId: 'someone' }));
    await assertFails(db.collection(ABSENCES).add(absence()));
    await assertSucceeds(decide());
  });

  it.each([
    ['a "before" that is not the stored request', { before: { ...absence(), note: 'drugo' } }],
    ['an "after" the write does not leave', { after: { ...absence(), approved: false } }],
    ['another author', { changedBy: 'someone' }],
    ['another e-mail', { changedByEmail: 'nekdo@x.si' }],
    ['another employee', { employeeId: 'bor' }],
    ['a time of its own', { changedTime: instant() }],
    ['another kind', { kind: 'cardMove' }],
    ['another document', { documentPath: `${ABSENCES}/a-gone` }],
    ['a key of its own', { reason: 'x' }],
  ])('refuses a decision whose entry has %s', async (_, entry) => {
    await assertFails(decide({}, entry));
  });

  it('refuses an entry under another id, and one with no change beside it', async () => {
    await assertFails(decide({}, {}, 'a1_other'));
    const db = office();
    const stored = (await db.doc(`${ABSENCES}/a1`).get()).data()!;
    await assertFails(
      db.doc(`${OFFICE_CHANGES}/a1_x`).set({
        documentPath: `${ABSENCES}/a1`,
        kind: 'absenceDecision',
        employeeId: 'ana',
        before: stored,
        after: stored,
        changedBy: 'office-1',
        changedByEmail: 'pisarna@x.si',
        changedTime: firebase.firestore.FieldValue.serverTimestamp(),
      }),
    );
  });

  it("takes the office's own decision as its writer writes it, and keeps its entry as written", async () => {
    const store = officeStore();
    const by = { userId: 'office-1', email: 'pisarna@x.si' };
    const fields = { approved: false, reviewed: true, updatedUserId: by.userId, updatedTime: instant() };
    expect(await auditedUpdate(store, ABSENCES, 'a1', 'absenceDecision', by, () => fields)).toBe('written');
    const [written] = (await office().collection(OFFICE_CHANGES).get()).docs;
    expect(written!.data()).toMatchObject({ kind: 'absenceDecision', changedBy: 'office-1' });
    const entry = `${OFFICE_CHANGES}/${written!.id}`;
    await assertFails(office().doc(entry).update({ kind: 'x' }));
    await assertFails(office().doc(entry).delete());
    await assertFails(terminal().doc(entry).get());
  });

  /**
   * An office write of `documentPath` (created where it is not stored) with its entry as the
   * office writes it, `entry` overriding keys of it; no entry at all with `entry` null.
   */
  async function audited(
    documentPath: string,
    kind: string,
    change: object,
    entry: object | null = {},
  ): Promise<void> {
    const db = office();
    const updatedTime = instant();
    const id = documentPath.split('/').at(-1)!;
    const stored = await db.doc(documentPath).get();
    const before = stored.exists ? stored.data()! : null;
    const fields = { ...change, updatedUserId: 'office-1', updatedTime };
    const batch = db.batch();
    if (before) batch.update(db.doc(documentPath), fields);
    else batch.set(db.doc(documentPath), fields);
    if (entry)
      batch.set(db.doc(`${OFFICE_CHANGES}/${id}_${updatedTime}`), {
        documentPath,
        kind,
        employeeId: /^users\/[^/]+$/.test(documentPath)
          ? id
          : String((before ?? (change as Record<string, unknown>)).userId ?? ''),
        before,
        after: { ...before, ...fields },
        changedBy: 'office-1',
        changedByEmail: 'pisarna@x.si',
        changedTime: firebase.firestore.FieldValue.serverTimestamp(),
        ...entry,
      });
    return batch.commit();
  }

  const newAccount = { email: 'bor@x.si', deleted: false, status: 'active', cardIdentifier: '[1, 2]' };
  const newDay = { date: day(3), isWorkFree: true, deleted: false };
  const newCopy = { deleted: false, userId: 'ana', userGroupId: 'g1', title: 'B', scheduleId: 'p1' };
  describe.each([
    ['a card given to another account', 'users/ana', 'cardChange', { cardIdentifier: '[9, 9]' }],
    ['a card taken away', 'users/carded', 'cardRemove', { cardIdentifier: null }],
    ['a deactivation', 'users/ana', 'employeeDeactivate', { status: 'inactive' }],
    ['a deletion of an employee', 'users/ana', 'employeeDelete', { deleted: true }],
    ['a new account with a card', 'users/bor', 'cardAssign', newAccount],
    ['a new work-free day', `${FREE_DAYS}/f2`, 'workFreeDayCreate', newDay],
    ['a change of a work-free day', `${FREE_DAYS}/f1`, 'workFreeDayChange', { isWorkFree: false }],
    [
      'a removal of a work-free day',
      `${FREE_DAYS}/f1`,
      'workFreeDayDelete',
      { deleted: true, isWorkFree: false },
    ],
    ["a new copy of a group's schedule", `${GROUP_SCHEDULES}/w2`, 'weekScheduleCreate', newCopy],
    [
      "a change of an employee's own schedule",
      'users/ana/work-schedules/s1',
      'weekScheduleChange',
      { title: 'C' },
    ],
    ["a removal of a group's copy", `${GROUP_SCHEDULES}/w1`, 'weekScheduleDelete', { deleted: true }],
  ])('%s', (_, documentPath, kind, change) => {
    it('is taken with its true entry, and refused without one', async () => {
      await assertFails(audited(documentPath, kind, change, null));
      await assertSucceeds(audited(documentPath, kind, change));
    });

    it.each([
      ['a forged "before"', { before: { deleted: false, email: 'x@x.si' } }],
      ['a forged "after"', { after: { ...change, status: 'forged' } }],
      ['another author', { changedBy: 'someone' }],
      ['another e-mail', { changedByEmail: 'nekdo@x.si' }],
      ['another employee', { employeeId: 'irena' }],
      ['a kind of another record', { kind: 'absenceDecision' }],
    ])('is refused with %s', async (_, entry) => {
      await assertFails(audited(documentPath, kind, change, entry));
    });
  });

  it('refuses a "before" of null over a stored document, and an unsigned change of a card', async () => {
    await assertFails(
      audited(`${FREE_DAYS}/f1`, 'workFreeDayChange', { isWorkFree: false }, { before: null }),
    );
    await assertFails(office().doc('users/ana').update({ cardIdentifier: '[7]', updatedUserId: 'office-1' }));
    await assertFails(
      office()
        .doc(`${FREE_DAYS}/f3`)
        .set({ ...newDay, updatedUserId: 'office-1' }),
    );
  });

  it("takes the office's own writers of accounts and work-free days", async () => {
    const store = officeStore();
    const people = new PeopleStore(store);
    const by = { userId: 'office-1', email: 'pisarna@x.si' };
    await env.withSecurityRulesDisabled((ctx) =>
      ctx.firestore().doc('users/ana').update({ role: 'employee' }),
    );
    const ana = RVUser.fromJson({ ...(await office().doc('users/ana').get()).data(), id: 'ana' });
    const signed = { updatedUserId: 'office-1', updatedTime: instant() };
    expect(await people.commitIfUnchanged(ana, undefined, { status: 'inactive', ...signed }, [], by)).toEqual(
      {
        written: true,
      },
    );
    await people.create('bor', { ...newAccount, ...signed }, [], by);
    expect(
      await auditedCreate(store, FREE_DAYS, 'f2', 'workFreeDayCreate', by, { ...newDay, ...signed }),
    ).toBe('written');
    const kinds = (await office().collection(OFFICE_CHANGES).get()).docs.map((d) => d.data().kind).sort();
    expect(kinds).toEqual(['cardAssign', 'employeeDeactivate', 'workFreeDayCreate']);
  });

  it("takes a group's plan of six members and an employee's own schedule, each document with its entry", async () => {
    const members = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6'];
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await db.doc('hrm/collections/user-groups/g6').set({ name: 'Šest', deleted: false });
      for (const m of members)
        await db.doc(`users/${m}`).set({
          email: `${m}@x.si`,
          role: 'employee',
          status: 'active',
          deleted: false,
          userGroups: ['g6'],
        });
    });
    let seconds = 0;
    const store = officeStore();
    const directory = new OfficeDirectory(store);
    const schedules = new OfficeSchedules(store, directory);
    const plans = new PlansBloc(
      store,
      { userId: 'office-1', email: 'pisarna@x.si' },
      { directory, schedules },
      () => new Date(Date.now() + 1000 * seconds++),
    );
    await vi.waitFor(() => expect(plans.membersOf('g6')).toHaveLength(6));
    const week = emptyWeek().map((d) => (d.day === 'monday' ? { ...d, start: '07:00', end: '15:00' } : d));
    const draft: ScheduleDraft = {
      title: 'Šest',
      targetKind: 'group',
      targetId: 'g6',
      validFrom: day(0),
      validTo: '',
      days: week,
    };
    expect(await plans.saveSchedule(draft)).toEqual({ ok: true });
    await vi.waitFor(() => expect(plans.state.plans.find((p) => p.targetId === 'g6')?.docs).toHaveLength(6));
    const plan = plans.state.plans.find((p) => p.targetId === 'g6')!;
    expect(await plans.saveSchedule({ ...draft, title: 'Šest, drugače' }, plan.key)).toEqual({ ok: true });
    expect(
      await plans.saveSchedule({ ...draft, targetKind: 'user', targetId: 'ana', validFrom: day(400) }),
    ).toEqual({ ok: true });
    const kinds = (await office().collection(OFFICE_CHANGES).get()).docs.map((d) => d.data().kind);
    expect(kinds.filter((k) => k === 'weekScheduleCreate')).toHaveLength(7);
    expect(kinds.filter((k) => k === 'weekScheduleChange')).toHaveLength(6);
    await plans.close();
    schedules.close();
    directory.close();
  });

  it('marks unknown cards as assigned', async () => {
    await env.withSecurityRulesDisabled((ctx) =>
      ctx
        .firestore()
        .doc(`${UNKNOWN_CARDS}/c1`)
        .set({ cardIdentifier: '[1]', createdTime: instant(), deleted: false }),
    );
    const db = office();
    await assertSucceeds(db.collection(UNKNOWN_CARDS).where('deleted', '==', false).get());
    const mark = { deleted: true, updatedUserId: 'office-1', updatedTime: instant() };
    await assertFails(db.doc(`${UNKNOWN_CARDS}/c1`).update({ ...mark, cardIdentifier: '[2]' }));
    await assertSucceeds(db.doc(`${UNKNOWN_CARDS}/c1`).update(mark));
  });

  /** The registration as an office correction finds it stored. */
  const stored = async (id: string) => (await office().doc(`${REGISTRATIONS}/${id}`).get()).data()!;

  /** A correction of `old` with `change` and its entry, the entry as the office writes it unless overridden. */
  async function correctOld(change: object, entry: object = {}, entryId?: string): Promise<void> {
    const db = office();
    const updatedTime = instant();
    const signed = { updatedTime, updatedUserId: 'office-1', ...change };
    const before = await stored('old');
    const batch = db.batch();
    batch.update(db.doc(`${REGISTRATIONS}/old`), signed);
    batch.set(db.doc(`${CHANGES}/${entryId ?? `old_${updatedTime}`}`), {
      ...correction('old', before, { ...before, ...signed }),
      ...entry,
    });
    return batch.commit();
  }

  it('corrects a registration, even an old one, only together with its audit entry', async () => {
    const db = office();
    const updatedTime = instant();
    const change = { workEnd: '16:00', updatedTime, updatedUserId: 'office-1' };
    const before = await stored('old');
    await assertFails(db.doc(`${REGISTRATIONS}/old`).update(change));
    await assertFails(
      db.doc(`${CHANGES}/old_${updatedTime}`).set(correction('old', before, { ...before, ...change })),
    );
    await assertFails(correctOld({ workEnd: '16:00' }, {}, 'old_other'));
    await assertFails(correctOld({ workEnd: '16:00', updatedUserId: 'someone' }));
    await assertSucceeds(correctOld({ workEnd: '16:00' }));
  });

  it.each([
    ['says nothing was stored before', {}, { before: null }],
    ['names no result', {}, { after: {} }],
    ['names a result other than the write', {}, { after: { workEnd: '17:00' } }],
    ['names another author', {}, { changedByEmail: 'nekdo@x.si' }],
    ['names another account', {}, { changedBy: 'office-2' }],
    ['rewrites the time the day was created', { createdTime: instant(-6) }, {}],
    ['moves the day to another employee', { employeeId: 'bor' }, {}],
    ['marks the day deleted', { deleted: true }, {}],
  ])('refuses a correction that %s', async (_, change, entry) => {
    await assertFails(correctOld({ workEnd: '16:00', ...change }, entry));
  });

  it.each([
    ['an end before the start', { workEnd: '05:00' }],
    ['a lunch ending before it starts', { lunchBreakStart: '12:00', lunchBreakEnd: '11:30' }],
  ])('does not correct a day with %s', async (_, fields) => {
    await assertFails(correctOld(fields));
  });

  it('corrects the breaks of a day, in a transaction', async () => {
    const db = office();
    // A minute after the one the seeded day carries: a correction needs a new "updatedTime".
    const updatedTime = instant(1 / 1440);
    await assertSucceeds(
      db.runTransaction(async (t) => {
        const ref = db.doc(`${REGISTRATIONS}/ended`);
        const before = (await t.get(ref)).data()!;
        const change = {
          coffeeBreaks: [{ start: '09:00', end: '09:15' }],
          lunchBreakEnd: '12:40',
          updatedTime,
          updatedUserId: 'office-1',
        };
        t.update(ref, change);
        t.set(db.doc(`${CHANGES}/ended_${updatedTime}`), {
          ...correction('ended', before, { ...before, ...change }),
          date: day(),
        });
      }),
    );
  });

  it.each([
    ['under the day id', 'ana', `ana_${day(-7)}`, true],
    ['under a generated id', 'ana', 'new-day', false],
    ['for an employee who does not exist', 'ghost', `ghost_${day(-7)}`, false],
    ['for an inactive employee', 'idle', `idle_${day(-7)}`, false],
  ])('adds a missing day %s with its audit entry: %s', async (_, employeeId, id, allowed) => {
    const db = office();
    const updatedTime = instant();
    const batch = db.batch();
    const day = { ...registration(-7), employeeId, workEnd: '15:00', updatedTime, updatedUserId: 'office-1' };
    batch.set(db.doc(`${REGISTRATIONS}/${id}`), day);
    batch.set(db.doc(`${CHANGES}/${id}_${updatedTime}`), { ...correction(id, null, day), employeeId });
    await (allowed ? assertSucceeds(batch.commit()) : assertFails(batch.commit()));
  });

  it("takes the office's own correction and new day, as its writer writes them", async () => {
    // The client's modular instance behind the test context.
    const db = (office() as unknown as { _delegate: Firestore })._delegate;
    const store = new FirestoreStore(db, {
      pending: new PendingWrites(mapStorage()),
      onLateWriteFailure: () => {},
      online: () => true,
    });
    const by = { uid: 'office-1', email: 'pisarna@x.si' };
    const [doc] = (await office().collection(REGISTRATIONS).where('date', '==', day(-7)).get()).docs;
    const seen = HrmWorkRegistration.fromJson({ ...doc!.data(), id: doc!.id });
    const corrected = correctedRegistration(
      { ...correctionFormOf(seen), workEnd: '15:00', reason: 'Pozabil odjavo' },
      seen,
      { userId: by.uid, now: new Date() },
    );
    expect((await correctRegistration(store, seen, doc!.data(), corrected, 'Pozabil odjavo', by)).kind).toBe(
      'written',
    );
    const missing = correctedRegistration(
      { ...correctionFormOf(undefined), workStart: '07:00', workEnd: '15:00', reason: 'Ni se prijavil' },
      { employeeId: 'ana', date: new Date(Date.now() - 5 * DAY_MS) },
      { userId: by.uid, now: new Date() },
    );
    expect((await createRegistration(store, missing, 'Ni se prijavil', by)).kind).toBe('written');
    expect((await office().collection(CHANGES).get()).size).toBe(2);
  });

  it('leaves audit entries as they are written, for everyone', async () => {
    const db = office();
    await assertSucceeds(correctOld({ workEnd: '16:00' }));
    const [written] = (await db.collection(CHANGES).get()).docs;
    const entry = `${CHANGES}/${written!.id}`;
    await assertSucceeds(db.doc(entry).get());
    await assertFails(db.doc(entry).update({ reason: 'drugače' }));
    await assertFails(db.doc(entry).delete());
    await assertFails(terminal().doc(entry).delete());
    await assertFails(db.doc(entry).set(written!.data()));
  });
});

describe('any other account', () => {
  it('is denied everything', async () => {
    await assertFails(other().doc('users/ana').get());
    await assertFails(other().collection(REGISTRATIONS).add(registration()));
    await assertFails(env.unauthenticatedContext().firestore().doc('announcements/n1').get());
    await assertFails(
      env.authenticatedContext('fake', { office: 'true' }).firestore().doc('users/gone').get(),
    );
  });
});

describe('the PIN for a forgotten card', () => {
  const PINS = 'hrm/collections/employee-pins';
  const HASH = 'pbkdf2-sha256$100000$c2FsdA==$aGFzaA==';
  const pinDoc = { userId: 'ana', pinHash: HASH, updatedUserId: 'office-1', updatedTime: instant() };

  it('lets only the office write the hash, which the terminal reads', async () => {
    await assertSucceeds(office().doc(`${PINS}/ana`).set(pinDoc));
    await assertFails(office().doc(`${PINS}/bor`).set(pinDoc));
    await assertFails(
      office()
        .doc(`${PINS}/ana`)
        .set({ ...pinDoc, pinHash: '1234' }),
    );
    await assertFails(
      office()
        .doc(`${PINS}/ana`)
        .set({ ...pinDoc, pin: '1234' }),
    );
    await assertSucceeds(terminal().collection(PINS).where('userId', '==', 'ana').get());
    await assertFails(
      terminal()
        .doc(`${PINS}/ana`)
        .set({ ...pinDoc, updatedUserId: 'tablet-1' }),
    );
    await assertFails(other().doc(`${PINS}/ana`).get());
  });

  it.each([
    ['pin-pauses', { userId: 'ana', pausedUntil: instant(), terminalId: 'tablet-1', createdTime: instant() }],
    [
      'pin-registrations',
      {
        registrationId: 'ana_2024-03-05',
        employeeId: 'ana',
        action: 'startWork',
        note: 'z osebno kodo',
        terminalId: 'tablet-1',
        createdTime: instant(),
      },
    ],
  ])('takes %s entries from the terminal that writes them, for the office to read', async (name, entry) => {
    const path = `hrm/collections/${name}`;
    await assertSucceeds(terminal().doc(`${path}/e1`).set(entry));
    await assertFails(
      terminal()
        .doc(`${path}/e2`)
        .set({ ...entry, terminalId: 'tablet-2' }),
    );
    await assertFails(
      terminal()
        .doc(`${path}/e3`)
        .set({ ...entry, extra: 1 }),
    );
    await assertFails(terminal().doc(`${path}/e1`).get());
    await assertSucceeds(office().doc(`${path}/e1`).get());
    await assertFails(office().doc(`${path}/e4`).set(entry));
  });
});
