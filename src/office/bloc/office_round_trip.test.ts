import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompany } from '../../../demo/demo_company';
import { Announcement } from '../../models/announcement';
import { WeekDays } from '../../models/enums';
import { OfficeChange } from '../../models/office_change';
import { ABSENCE_DECISION_KEYS, AUDIT_KEYS } from '../../models/office_documents';
import { emptyWeek, FormMessages, type ScheduleDraft } from '../../models/office_forms';
import { slovenianHolidays } from '../../models/slovenian_holidays';
import { UserGroup } from '../../models/user_group';
import { WorkAbsence } from '../../models/work_absence';
import { WorkFreeDay } from '../../models/work_free_day';
import type { WorkSchedule } from '../../models/work_schedule';
import { type Fields, StoreError } from '../../platform/store/document_store';
import { ListenerCountingStore } from '../../platform/store/listener_counting_store';
import { LocalStore } from '../../platform/store/local_store';
import { SimulatedFaultyStore } from '../../platform/store/simulated_faulty_store';
import { Collections, FirebaseDatabaseService, fieldsWithId } from '../../services/firebase_database_service';
import type { Subscribable } from '../../util/broadcast';
import { AbsenceRequestsBloc } from './absence_requests/absence_requests_bloc';
import { AnnouncementsBloc } from './announcements/announcements_bloc';
import { OfficeAnnouncements } from './announcements/office_announcements';
import { currentOf } from './conditional_write';
import { OfficeDirectory } from './directory/office_directory';
import { CHANGED_MEANWHILE_TEXT, type OfficeStore, STORE_REFUSED_TEXT } from './office_writes';
import { OfficeSchedules } from './plans/office_schedules';
import { draftOf, PlansBloc } from './plans/plans_bloc';
import { WorkFreeDaysBloc } from './work_free_days/work_free_days_bloc';

// What the office writes, read back by the terminal's own readers and queries.

const NOW = new Date(2026, 11, 20, 10, 30, 0); // a Sunday
const actor = { userId: 'u-pisarna', email: 'pisarna@demo.si' };
const clock = () => new Date(NOW);
const seed = demoCompany(NOW);
const seedKeys = (collection: string, id: string) =>
  Object.keys(seed.collections[collection]?.[id] ?? {}).sort();
const keysWithoutAudit = (fields: Fields) =>
  Object.keys(fields)
    .filter((k) => !(AUDIT_KEYS as readonly string[]).includes(k))
    .sort();

let local: LocalStore;
let store: SimulatedFaultyStore;
let db: FirebaseDatabaseService;

/** The first value a terminal stream gives. */
function first<T>(stream: Subscribable<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const cancel = stream.listen((v) => {
      queueMicrotask(cancel);
      resolve(v);
    }, reject);
  });
}

const stored = async (path: string) =>
  Object.fromEntries((await local.documents(path)).map((d) => [d.id, d.data]));

beforeEach(async () => {
  FirebaseDatabaseService.slot.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  local = new LocalStore({ databaseName: `office-${Math.random()}`, crossTab: false });
  await local.replaceAll(seed);
  store = new SimulatedFaultyStore(local);
  db = new FirebaseDatabaseService(local, clock);
});

const sessions: { close(): void }[] = [];
const SESSION_LISTS = 5;

/** The signed-in office's people, schedules and announcements, read once and shared by its holders. */
function session(on: OfficeStore = store) {
  const directory = new OfficeDirectory(on);
  const schedules = new OfficeSchedules(on, directory);
  const announcements = new OfficeAnnouncements(on, directory);
  sessions.push(directory, schedules, announcements);
  return { directory, schedules, announcements };
}

afterEach(() => {
  for (const s of sessions.splice(0)) s.close();
  local.close();
  vi.restoreAllMocks();
});

const week = (start: string, end: string, days: WeekDays[], pause = { start: '10:00', end: '10:30' }) =>
  emptyWeek().map((d) => (days.includes(d.day) ? { ...d, start, end, breaks: [pause] } : d));

describe('groups and week schedules', () => {
  it('a new group reads back as written, with the seed keys plus who changed it when', async () => {
    const plans = new PlansBloc(store, actor, session(), clock);
    await vi.waitFor(() => expect(plans.state.users).toBeDefined());
    expect(await plans.saveGroup({ name: ' Vzdrževanje ', color: '#FF0000' })).toEqual({ ok: true });
    const docs = await stored(Collections.userGroups);
    const [id, fields] = Object.entries(docs).find(([, d]) => d.name === 'Vzdrževanje')!;
    expect(keysWithoutAudit(fields)).toEqual(seedKeys(Collections.userGroups, 'g-uprava'));
    const read = (await first(db.userGroupsStream())).find((g) => g.id === id);
    expect(read).toEqual(
      new UserGroup({
        id,
        name: 'Vzdrževanje',
        color: '#FF0000',
        deleted: false,
        numberOfUsers: 0,
        createdUserId: actor.userId,
        createdTime: NOW,
        updatedUserId: actor.userId,
        updatedTime: NOW,
      }),
    );
    expect(await plans.saveGroup({ name: 'uprava' })).toEqual({
      ok: false,
      errors: { name: FormMessages.duplicateGroup },
    });
    await plans.close();
  });

  it("a group's schedule is one document per member, each with its entry; a member who leaves loses it", async () => {
    let seconds = 0;
    const plans = new PlansBloc(store, actor, session(), () => new Date(NOW.getTime() + 1000 * seconds++));
    await vi.waitFor(() => expect(plans.state.schedules).toBeDefined());
    const draft: ScheduleDraft = {
      title: 'Popoldanska izmena',
      targetKind: 'group',
      targetId: 'g-skladisce',
      validFrom: '2026-12-21',
      validTo: '',
      days: week('14:00', '22:00', [WeekDays.monday, WeekDays.tuesday], { start: '18:00', end: '18:30' }),
    };
    // The warehouse's standard week runs without an end: a second schedule from Monday would overlap.
    expect(await plans.saveSchedule(draft)).toEqual({
      ok: false,
      errors: {
        validFrom: 'Obdobje se prekriva z urnikom »Standardni delovni čas« (velja od 1. 1. 2025 brez konca).',
      },
    });
    const standard = plans.state.plans.find((p) => p.targetId === 'g-skladisce')!;
    expect(await plans.saveSchedule({ ...draftOf(standard), validTo: '2026-12-20' }, standard.key)).toEqual({
      ok: true,
    });
    await vi.waitFor(() =>
      expect(plans.state.plans.find((p) => p.key === standard.key)?.validTo).toBeDefined(),
    );
    const commit = vi.spyOn(local, 'commit');
    expect(await plans.saveSchedule(draft)).toEqual({ ok: true });
    expect(commit).toHaveBeenCalledTimes(4);
    const written = (await first(db.workSchedulesStream())).filter((s) => s.title === 'Popoldanska izmena');
    const created = Object.values(await stored(Collections.officeChanges)).filter(
      (e) => e.kind === 'weekScheduleCreate',
    );
    expect(created.map((e) => e.documentPath).sort()).toEqual(
      written.map((s) => `${Collections.groupWorkSchedules}/${s.id}`).sort(),
    );
    expect(written.map((s) => s.userId).sort()).toEqual(['u-eva', 'u-franc', 'u-gaja', 'u-honza']);
    const eva = written.find((s) => s.userId === 'u-eva') as WorkSchedule;
    expect(eva.toJson()).toEqual({
      id: eva.id,
      validFrom: expect.objectContaining({ seconds: new Date(2026, 11, 21).getTime() / 1000 }),
      published: true,
      scheduleId: eva.scheduleId,
      userId: 'u-eva',
      title: 'Popoldanska izmena',
      userGroupId: 'g-skladisce',
      daysSchedules: [
        { start: '14:00', end: '22:00', day: 'monday', breaks: [{ start: '18:00', end: '18:30' }] },
        { start: '14:00', end: '22:00', day: 'tuesday', breaks: [{ start: '18:00', end: '18:30' }] },
      ],
    });
    const docs = await stored('hrm/collections/work-schedules');
    expect(keysWithoutAudit(docs[eva.id] ?? {})).toEqual(
      seedKeys('hrm/collections/work-schedules', 'ws-u-ana'),
    );

    // Franc leaves the warehouse; the next save takes his copy away and keeps the others' ids.
    await local.commit([
      { kind: 'update', collectionPath: 'users', id: 'u-franc', fields: { userGroups: [] } },
    ]);
    await vi.waitFor(() => expect(plans.membersOf('g-skladisce')).toHaveLength(3));
    const plan = plans.state.plans.find((p) => p.title === 'Popoldanska izmena')!;
    expect(await plans.saveSchedule({ ...draft, validTo: '2027-01-31' }, plan.key)).toEqual({ ok: true });
    const after = (await first(db.workSchedulesStream())).filter((s) => s.title === 'Popoldanska izmena');
    expect(after.map((s) => s.userId).sort()).toEqual(['u-eva', 'u-gaja', 'u-honza']);
    expect(after.find((s) => s.userId === 'u-eva')?.id).toBe(eva.id);
    expect(after.every((s) => s.validTo?.getTime() === new Date(2027, 0, 31).getTime())).toBe(true);
    await plans.close();
  });

  it("the seed's schedules show as one plan per group and one per own schedule; saving a plan unchanged keeps its days", async () => {
    const plans = new PlansBloc(store, actor, session(), clock);
    await vi.waitFor(() => expect(plans.state.plans.length).toBeGreaterThan(0));
    expect(plans.state.plans.map((p) => `${p.targetKind}:${p.targetId}:${p.docs.length}`).sort()).toEqual([
      'group:g-proizvodnja:4',
      'group:g-skladisce:4',
      'group:g-uprava:3',
      'user:u-luka:1',
      'user:u-luka:1',
      'user:u-maja:1',
      'user:u-nejc:1',
    ]);
    // Luka is in the group but keeps his own schedules; Cvetka, in two groups, keeps production's.
    expect(plans.coverageOf('g-proizvodnja').skipped.map((s) => s.user.id)).toEqual(['u-luka']);
    expect(plans.coverageOf('g-uprava').skipped.map((s) => s.user.id)).toEqual(['u-cvetka']);
    const before = (await first(db.workSchedulesStream())).map((s) => s.toJson());
    const plan = plans.state.plans.find((p) => p.targetId === 'g-proizvodnja')!;
    expect(await plans.saveSchedule(draftOf(plan), plan.key)).toEqual({ ok: true });
    const after = (await first(db.workSchedulesStream())).map((s) => s.toJson());
    expect(after).toEqual(before);
    await plans.close();
  });

  it("an employee's own schedule lives under the user, as the seed's does", async () => {
    const plans = new PlansBloc(store, actor, session(), clock);
    await vi.waitFor(() => expect(plans.state.schedules).toBeDefined());
    const draft: ScheduleDraft = {
      title: 'Skrajšan',
      targetKind: 'user',
      targetId: 'u-maja',
      validFrom: '2027-01-01',
      validTo: '2027-06-30',
      days: week('8:00', '12:00', [WeekDays.friday], { start: '', end: '' }),
    };
    const partTime = plans.state.plans.find((p) => p.targetId === 'u-maja')!;
    expect(await plans.saveSchedule({ ...draftOf(partTime), validTo: '2026-12-31' }, partTime.key)).toEqual({
      ok: true,
    });
    await vi.waitFor(() =>
      expect(plans.state.plans.find((p) => p.key === partTime.key)?.validTo).toBeDefined(),
    );
    expect(await plans.saveSchedule(draft)).toEqual({ ok: true });
    const docs = await stored('users/u-maja/work-schedules');
    const [id, fields] = Object.entries(docs).find(([, d]) => d.title === 'Skrajšan')!;
    const expected = [...seedKeys('users/u-maja/work-schedules', 'ws-maja'), 'published', 'validTo'].sort();
    expect(keysWithoutAudit(fields)).toEqual(expected);
    const read = (await first(db.workSchedulesStream())).find((s) => s.id === id);
    expect(read?.daysSchedules.map((d) => d.toString())).toEqual(['08:00 - 12:00']);
    await plans.close();
  });

  it("an employee's own schedule takes the place of the group's for its period; two own ones may not overlap", async () => {
    const plans = new PlansBloc(store, actor, session(), clock);
    await vi.waitFor(() => expect(plans.state.schedules).toBeDefined());
    const own: ScheduleDraft = {
      title: 'Ana: skrajšan',
      targetKind: 'user',
      targetId: 'u-ana',
      validFrom: '2027-01-01',
      validTo: '',
      days: week('07:00', '13:00', [WeekDays.monday]),
    };
    expect(await plans.saveSchedule(own)).toEqual({ ok: true });
    const ana = (await first(db.workSchedulesStream())).filter((s) => s.userId === 'u-ana');
    expect(ana.map((s) => s.title)).toEqual(['Ana: skrajšan']);
    await vi.waitFor(() =>
      expect(plans.state.schedules?.some((d) => d.record.title === 'Ana: skrajšan')).toBe(true),
    );
    const outcome = await plans.saveSchedule({ ...own, title: 'Še en', validFrom: '2027-03-01' });
    expect(outcome).toMatchObject({
      ok: false,
      errors: { validFrom: expect.stringContaining('»Ana: skrajšan«') },
    });
    await plans.close();
  });

  it('refuses overlapping breaks and an empty group before writing anything', async () => {
    const plans = new PlansBloc(store, actor, session(), clock);
    await vi.waitFor(() => expect(plans.state.users).toBeDefined());
    const commit = vi.spyOn(local, 'commit');
    const days = week('07:00', '15:00', [WeekDays.monday]).map((d) =>
      d.day === WeekDays.monday
        ? {
            ...d,
            breaks: [
              { start: '10:00', end: '10:30' },
              { start: '10:15', end: '10:45' },
            ],
          }
        : d,
    );
    const draft: ScheduleDraft = {
      title: 'X',
      targetKind: 'group',
      targetId: 'g-uprava',
      validFrom: '2027-01-01',
      validTo: '',
      days,
    };
    expect(await plans.saveSchedule(draft)).toEqual({
      ok: false,
      errors: { 'monday.breaks.1.start': FormMessages.breakOverlap },
    });
    await plans.saveGroup({ name: 'Prazna' });
    await vi.waitFor(() => expect(plans.state.groups?.some((g) => g.record.name === 'Prazna')).toBe(true));
    const empty = plans.state.groups!.find((g) => g.record.name === 'Prazna')!.id;
    const good = week('07:00', '15:00', [WeekDays.monday]);
    const outcome = await plans.saveSchedule({ ...draft, targetId: empty, days: good });
    expect(outcome.ok).toBe(false);
    expect(commit).toHaveBeenCalledTimes(1); // the group only
    await plans.close();
  });
});

describe('week schedule changes leave their audit entry', () => {
  const MAJA = 'users/u-maja/work-schedules';
  const entries = async () => Object.values(await stored(Collections.officeChanges));
  const majaOf = (plans: PlansBloc) => plans.state.plans.find((p) => p.targetId === 'u-maja')!;

  it.each<[string, (plans: PlansBloc) => Promise<unknown>, string, Fields | null, Fields]>([
    [
      'a change of an own schedule',
      (plans) => plans.saveSchedule({ ...draftOf(majaOf(plans)), title: 'Krajši' }, majaOf(plans).key),
      'weekScheduleChange',
      { title: 'Polovični delovni čas', deleted: false },
      { title: 'Krajši', deleted: false, updatedUserId: actor.userId },
    ],
    [
      'a removal of a plan',
      (plans) => plans.deleteSchedule(majaOf(plans).key),
      'weekScheduleDelete',
      { deleted: false },
      { deleted: true, updatedUserId: actor.userId },
    ],
  ])(
    '%s: the document as stored before and as written, by the office account',
    async (_, change, kind, before, after) => {
      const plans = new PlansBloc(store, actor, session(), clock);
      await vi.waitFor(() => expect(plans.state.plans.length).toBeGreaterThan(0));
      const stored0 = (await stored(MAJA))['ws-maja']!;
      expect(await change(plans)).toEqual({ ok: true });
      const [entry, ...more] = await entries();
      expect(more).toEqual([]);
      expect(entry).toMatchObject({
        documentPath: `${MAJA}/ws-maja`,
        kind,
        employeeId: 'u-maja',
        before: { ...stored0, ...before },
        after: { ...(await stored(MAJA))['ws-maja'], ...after },
        changedBy: actor.userId,
        changedByEmail: actor.email,
      });
      expect(entry!.before).toEqual(stored0);
      expect(OfficeChange.fromJson({ ...entry, id: 'x' }).kind).toBe(kind);
      await plans.close();
    },
  );

  it('a plan saved unchanged writes nothing and leaves no entry', async () => {
    const plans = new PlansBloc(store, actor, session(), clock);
    await vi.waitFor(() => expect(plans.state.plans.length).toBeGreaterThan(0));
    const commit = vi.spyOn(local, 'commit');
    const plan = plans.state.plans.find((p) => p.targetId === 'g-proizvodnja')!;
    expect(await plans.saveSchedule(draftOf(plan), plan.key)).toEqual({ ok: true });
    expect(commit).not.toHaveBeenCalled();
    expect(await entries()).toEqual([]);
    await plans.close();
  });

  it('over a plan changed since the form opened nothing is written', async () => {
    const plans = new PlansBloc(store, actor, session(), clock);
    await vi.waitFor(() => expect(plans.state.plans.length).toBeGreaterThan(0));
    const shown = majaOf(plans);
    await local.update(MAJA, 'ws-maja', { title: 'Drugje spremenjen' });
    await vi.waitFor(() => expect(majaOf(plans).title).toBe('Drugje spremenjen'));
    expect(await plans.saveSchedule({ ...draftOf(shown), title: 'Moj' }, shown.key, shown)).toEqual({
      ok: false,
      errors: {},
      message: CHANGED_MEANWHILE_TEXT,
    });
    expect(await plans.deleteSchedule(shown.key, shown)).toMatchObject({ message: CHANGED_MEANWHILE_TEXT });
    expect((await stored(MAJA))['ws-maja']).toMatchObject({ title: 'Drugje spremenjen', deleted: false });
    expect(await entries()).toEqual([]);
    await plans.close();
  });

  it('a group plan stopped midway says how many members are saved; saving again completes it', async () => {
    let seconds = 0;
    const plans = new PlansBloc(store, actor, session(), () => new Date(NOW.getTime() + 1000 * seconds++));
    await vi.waitFor(() => expect(plans.state.plans.length).toBeGreaterThan(0));
    const standard = plans.state.plans.find((p) => p.targetId === 'g-skladisce')!;
    const real = local.commit.bind(local);
    let commits = 0;
    vi.spyOn(local, 'commit').mockImplementation((writes) =>
      ++commits === 3 ? Promise.reject(new StoreError('offline', 'unavailable')) : real(writes),
    );
    const ended = { ...draftOf(standard), validTo: '2026-12-31' };
    // The warehouse's four copies are changed with updateWith; new ones are commits.
    expect(await plans.saveSchedule(ended, standard.key)).toEqual({ ok: true });
    const draft: ScheduleDraft = {
      title: 'Zimska izmena',
      targetKind: 'group',
      targetId: 'g-skladisce',
      validFrom: '2027-01-01',
      validTo: '',
      days: week('08:00', '16:00', [WeekDays.monday]),
    };
    expect(await plans.saveSchedule(draft)).toEqual({
      ok: false,
      errors: {},
      message: 'Urnik je zapisan za 2 od 4 zaposlenih; ostali niso bili zapisani. Shranite ga znova.',
    });
    await vi.waitFor(() =>
      expect(plans.state.plans.find((p) => p.title === 'Zimska izmena')?.docs).toHaveLength(2),
    );
    // Another plan saved in between is a plan of its own, and the stopped one still completes.
    const ana = {
      ...draft,
      title: 'Ana',
      targetKind: 'user' as const,
      targetId: 'u-ana',
      validFrom: '2029-01-01',
    };
    expect(await plans.saveSchedule(ana)).toEqual({ ok: true });
    expect(await plans.saveSchedule(draft)).toEqual({ ok: true });
    const all = await first(db.workSchedulesStream());
    const winter = all.filter((s) => s.title === 'Zimska izmena');
    expect(winter.map((s) => s.userId).sort()).toEqual(['u-eva', 'u-franc', 'u-gaja', 'u-honza']);
    expect(new Set(winter.map((s) => s.scheduleId)).size).toBe(1);
    expect(all.find((s) => s.title === 'Ana')?.scheduleId).not.toBe(winter[0]!.scheduleId);
    const kinds = (await entries())
      .filter((e) => e.employeeId !== 'u-ana')
      .map((e) => e.kind)
      .sort();
    expect(kinds).toEqual([...Array(4).fill('weekScheduleChange'), ...Array(4).fill('weekScheduleCreate')]);
    await plans.close();
  });
});

describe('work-free days', () => {
  it("offers the year's missing holidays and adds each with its entry, read by the terminal", async () => {
    const days = new WorkFreeDaysBloc(store, actor, clock);
    await vi.waitFor(() => expect(days.state.days).toBeDefined());
    // The seed holds this year and the next.
    expect(days.missingHolidays(2027)).toEqual([]);
    const missing = days.missingHolidays(2028);
    expect(missing).toEqual(slovenianHolidays(2028));
    const commit = vi.spyOn(local, 'commit');
    expect(await days.addHolidays(missing)).toEqual({ ok: true });
    expect(commit).toHaveBeenCalledTimes(missing.length);
    const entries = Object.values(await stored(Collections.officeChanges));
    expect(entries).toHaveLength(missing.length);
    expect(
      entries.find((e) => e.documentPath === `${Collections.workFreeDays}/wfd-2028-04-17`),
    ).toMatchObject({
      kind: 'workFreeDayCreate',
      employeeId: '',
      before: null,
      after: { date: '2028-04-17', isWorkFree: true },
      changedByEmail: actor.email,
    });
    const read = (await db.getItems(WorkFreeDay.fromJson)).value ?? [];
    const monday = read.find((d) => d.id === 'wfd-2028-04-17');
    expect(monday).toEqual(
      new WorkFreeDay({
        id: 'wfd-2028-04-17',
        date: new Date(2028, 3, 17),
        note: 'Velikonočni ponedeljek',
        isWorkFree: true,
        deleted: false,
        createdUserId: actor.userId,
        createdTime: NOW,
        updatedUserId: actor.userId,
        updatedTime: NOW,
      }),
    );
    const docs = await stored(Collections.workFreeDays);
    expect(keysWithoutAudit(docs['wfd-2028-04-17']!)).toEqual(
      seedKeys(Collections.workFreeDays, 'wfd-2026-12-25'),
    );
    await days.close();
  });

  it('a removed day is no longer work-free for the terminal, and a day is not listed twice', async () => {
    let seconds = 0;
    const days = new WorkFreeDaysBloc(store, actor, () => new Date(NOW.getTime() + 1000 * seconds++));
    await vi.waitFor(() => expect(days.state.days).toBeDefined());
    expect(await days.save({ date: '2026-12-25', note: '', isWorkFree: true })).toEqual({
      ok: false,
      errors: { date: FormMessages.duplicateDay },
    });
    expect(await days.remove('wfd-2026-12-25')).toEqual({ ok: true });
    const read = (await db.getItems(WorkFreeDay.fromJson)).value ?? [];
    expect(read.filter((d) => d.isWorkFree).map((d) => d.id)).not.toContain('wfd-2026-12-25');
    await vi.waitFor(() => expect(days.missingHolidays(2026).map((h) => h.name)).toEqual(['Božič']));
    // Added again: the deleted day's document, changed over the version the list read.
    expect(await days.save({ date: '2026-12-25', note: 'Božič', isWorkFree: true })).toEqual({ ok: true });
    const kinds = Object.values(await stored(Collections.officeChanges)).map((e) => [
      e.kind,
      (e.before as Fields).deleted,
      (e.after as Fields).deleted,
    ]);
    expect(kinds.sort()).toEqual([
      ['workFreeDayCreate', true, false],
      ['workFreeDayDelete', false, true],
    ]);
    await days.close();
  });

  it('a day changed meanwhile is neither removed nor changed, and no entry is written', async () => {
    const days = new WorkFreeDaysBloc(store, actor, clock);
    await vi.waitFor(() => expect(days.state.days).toBeDefined());
    const shown = days.state.days!.find((d) => d.id === 'wfd-2026-12-25')!.record;
    // Another office's change after this list showed the day.
    await local.update(Collections.workFreeDays, 'wfd-2026-12-25', { note: 'Drugače' });
    const meanwhile = { ok: false, errors: {}, message: CHANGED_MEANWHILE_TEXT };
    expect(await days.remove('wfd-2026-12-25', shown)).toEqual(meanwhile);
    const change = { date: '2026-12-25', note: 'x', isWorkFree: false };
    expect(await days.save(change, 'wfd-2026-12-25', shown)).toEqual(meanwhile);
    expect((await stored(Collections.workFreeDays))['wfd-2026-12-25']).toMatchObject({
      note: 'Drugače',
      deleted: false,
    });
    expect(await stored(Collections.officeChanges)).toEqual({});
    await days.close();
  });
});

describe('announcements', () => {
  it("a posted announcement is on the terminal's board query, with the seed's keys exactly", async () => {
    const board = new AnnouncementsBloc(store, session(), clock);
    await vi.waitFor(() => expect(board.state.announcements).toBeDefined());
    const draft = {
      title: 'Inventura',
      description: 'V ponedeljek.',
      creatorId: 'u-irena',
      isPublic: true,
      expirationDate: '2026-12-20',
    };
    expect(await board.save(draft)).toEqual({ ok: true });
    const docs = await stored(Collections.announcements);
    const [id, fields] = Object.entries(docs).find(([, d]) => d.title === 'Inventura')!;
    expect(Object.keys(fields).sort()).toEqual(seedKeys(Collections.announcements, 'an-1'));
    const onBoard = (await first(db.announcementsStream(NOW))).docs.map((d) =>
      Announcement.fromJson(fieldsWithId(d)),
    );
    expect(onBoard.find((a) => a.id === id)).toEqual(
      new Announcement({
        id,
        title: 'Inventura',
        description: 'V ponedeljek.',
        deleted: false,
        createdDate: NOW,
        expirationDate: new Date(2026, 11, 20, 23, 59, 59),
        creatorId: 'u-irena',
        isPublic: true,
      }),
    );
    // Taken off the board, and a private one never reaches it.
    await board.remove(id);
    await board.save({ ...draft, title: 'Interno', isPublic: false });
    const titles = (await first(db.announcementsStream(NOW))).docs.map((d) => d.data.title);
    expect(titles).not.toContain('Inventura');
    expect(titles).not.toContain('Interno');
    await board.close();
  });

  it('a write the store refuses is an error, and nothing is stored', async () => {
    const board = new AnnouncementsBloc(store, session(), clock);
    await vi.waitFor(() => expect(board.state.announcements).toBeDefined());
    store.writes = 'fail';
    const draft = {
      title: 'Ne',
      description: 'Ne',
      creatorId: 'u-irena',
      isPublic: true,
      expirationDate: '2026-12-31',
    };
    expect(await board.save(draft)).toEqual({ ok: false, errors: {}, message: STORE_REFUSED_TEXT });
    expect(Object.values(await stored(Collections.announcements)).map((d) => d.title)).not.toContain('Ne');
    await board.close();
  });
});

describe('absence decisions', () => {
  it('lists the waiting requests with the terminal’s required days and the balance after approval', async () => {
    const requests = new AbsenceRequestsBloc(store, actor, session(), clock);
    await vi.waitFor(() =>
      expect(requests.rows().find((r) => r.absence.id === 'ab-2')?.hasInformation).toBe(true),
    );
    const rows = requests.rows();
    expect(rows.map((r) => r.absence.id)).toEqual(['ab-8', 'ab-2']);
    // 9 to 13 January 2027: Saturday to Wednesday, three planned working days; 25 - 21 days left.
    expect(rows.find((r) => r.absence.id === 'ab-2')).toMatchObject({
      required: 3,
      unit: 'days',
      balance: 4,
      balanceAfter: 1,
    });
    expect(rows.find((r) => r.absence.id === 'ab-8')?.required).toBeUndefined();
    await requests.close();
  });

  it('approving writes the four decision keys and its audit entry; the terminal reads "Odobreno"', async () => {
    const requests = new AbsenceRequestsBloc(store, actor, session(), clock);
    await vi.waitFor(() => expect(requests.rows()).toHaveLength(2));
    const before = (await stored(Collections.workAbsences))['ab-2']!;
    expect(await requests.decide('ab-2', true)).toEqual({ ok: true });
    const after = (await stored(Collections.workAbsences))['ab-2']!;
    const changed = Object.keys(after).filter((k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]));
    expect(changed.sort()).toEqual([...ABSENCE_DECISION_KEYS].sort());
    expect(after).toMatchObject({ approved: true, reviewed: true, updatedUserId: actor.userId });
    const entries = await stored(Collections.officeChanges);
    expect(Object.keys(entries)).toEqual([`ab-2_${after.updatedTime}`]);
    const entry = OfficeChange.fromJson({ ...Object.values(entries)[0], id: 'e' });
    expect(entry).toMatchObject({
      documentPath: `${Collections.workAbsences}/ab-2`,
      kind: 'absenceDecision',
      employeeId: before.employeeId,
      before,
      after,
      changedBy: actor.userId,
      changedByEmail: actor.email,
    });
    expect(entry.changedTime).toBeInstanceOf(Date);
    const terminal = (await db.getUserSpecificItems('u-ana', WorkAbsence.fromJson, false)).value ?? [];
    expect(terminal.find((a) => a.id === 'ab-2')?.status.text).toBe('Odobreno');
    await vi.waitFor(() => expect(requests.rows().map((r) => r.absence.id)).toEqual(['ab-8']));
    expect(await requests.decide('ab-2', false)).toMatchObject({ ok: false });
    expect(await requests.decide('ab-8', false)).toEqual({ ok: true });
    const irena = (await db.getUserSpecificItems('u-irena', WorkAbsence.fromJson, false)).value ?? [];
    expect(irena[0]?.status.text).toBe('Zavrnjeno');
    await requests.close();
  });

  it('a request another office decided meanwhile is not decided over, and no entry is written', async () => {
    const requests = new AbsenceRequestsBloc(store, actor, session(), clock);
    await vi.waitFor(() => expect(requests.rows()).toHaveLength(2));
    // Stored before this holder's list hears of it.
    await local.update(Collections.workAbsences, 'ab-2', { approved: false, reviewed: true });
    expect(await requests.decide('ab-2', true)).toEqual({
      ok: false,
      errors: {},
      message: 'O prošnji je že odločeno.',
    });
    expect((await stored(Collections.workAbsences))['ab-2']).toMatchObject({ approved: false });
    expect(await stored(Collections.officeChanges)).toEqual({});
    await requests.close();
  });
});

describe('deleting and closing', () => {
  it('a schedule deleted in the office leaves the terminal, and a group with members is kept', async () => {
    const plans = new PlansBloc(store, actor, session(), clock);
    await vi.waitFor(() => expect(plans.state.plans.length).toBeGreaterThan(0));
    const maja = plans.state.plans.find((p) => p.targetId === 'u-maja')!;
    expect(await plans.deleteSchedule(maja.key)).toEqual({ ok: true });
    const left = await first(db.workSchedulesStream());
    expect(left.map((s) => s.userId)).not.toContain('u-maja');
    expect((await stored('users/u-maja/work-schedules'))['ws-maja']).toMatchObject({ deleted: true });
    const outcome = await plans.deleteGroup('g-uprava');
    expect(outcome.ok).toBe(false);
    expect((await first(db.userGroupsStream())).map((g) => g.id)).toContain('g-uprava');
    await plans.close();
  });

  it('every office holder closes all its live queries', async () => {
    const counting = new ListenerCountingStore(local);
    const office = session(counting);
    const holders = [
      new PlansBloc(counting, actor, office, clock),
      new AnnouncementsBloc(counting, office, clock),
      new WorkFreeDaysBloc(counting, actor, clock),
      new AbsenceRequestsBloc(counting, actor, office, clock),
    ];
    // The session's people (three lists) and the holders' own; the schedules and the
    // announcements wait for the people.
    expect(counting.openListeners).toBe(SESSION_LISTS - 2 + 4);
    // The requests' holder follows the lists of the employees on its page once it has read it.
    const requests = holders[3] as AbsenceRequestsBloc;
    await vi.waitFor(() => expect(requests.loading).toBe(false));
    expect(counting.openListeners).toBeGreaterThan(SESSION_LISTS + 4);
    for (const h of holders) await h.close();
    // The session's lists outlive the sections; sign-out closes them.
    expect(counting.openListeners).toBe(SESSION_LISTS);
    office.directory.close();
    office.schedules.close();
    office.announcements.close();
    expect(counting.openListeners).toBe(0);
  });
});

describe('an edit over a change made meanwhile', () => {
  const announcementDraft = {
    title: 'Pregled strojev v soboto',
    description: 'Servis pride v soboto.',
    creatorId: 'u-irena',
    isPublic: true,
    expirationDate: '2026-12-31',
  };
  // Two tabs open the same record; the first saves, the second saves over the version it opened.
  const cases = [
    {
      entity: 'a group',
      collection: Collections.userGroups,
      id: 'g-skladisce',
      open: async () => {
        const plans = new PlansBloc(store, actor, session(), clock);
        await vi.waitFor(() => expect(plans.state.groups).toBeDefined());
        const group = plans.state.groups!.find((g) => g.id === 'g-skladisce')!.record;
        return {
          save: (name: string, over = group) => plans.saveGroup({ name, color: '' }, over),
          close: () => plans.close(),
        };
      },
      shownOf: (current: unknown) => (current as UserGroup).name,
      storedOf: (fields: Fields) => fields.name,
    },
    {
      entity: 'an announcement',
      collection: Collections.announcements,
      id: 'an-1',
      open: async () => {
        const board = new AnnouncementsBloc(store, session(), clock);
        await vi.waitFor(() => expect(board.state.announcements).toBeDefined());
        const notice = board.state.announcements!.find((a) => a.id === 'an-1')!.record;
        return {
          save: (title: string, over = notice) => board.save({ ...announcementDraft, title }, over),
          close: () => board.close(),
        };
      },
      shownOf: (current: unknown) => (current as Announcement).title,
      storedOf: (fields: Fields) => fields.title,
    },
  ];

  it.each(cases)(
    '$entity: the second save writes nothing and gives the stored version, the next save goes over that',
    async ({ collection, id, open, shownOf, storedOf }) => {
      const first = await open();
      const second = await open();
      // Another tool's key on the document neither refuses the save nor is lost by it.
      await local.update(collection, id, { importedFrom: 'kadrovski sistem' });
      expect(await first.save('Prvi zavihek')).toEqual({ ok: true });
      const refusedOutcome = await second.save('Drugi zavihek');
      expect(refusedOutcome).toMatchObject({ ok: false, errors: {}, message: CHANGED_MEANWHILE_TEXT });
      const current = currentOf(refusedOutcome);
      expect(shownOf(current)).toBe('Prvi zavihek');
      expect(storedOf((await stored(collection))[id]!)).toBe('Prvi zavihek');
      expect(await second.save('Drugi zavihek', current as never)).toEqual({ ok: true });
      expect((await stored(collection))[id]).toMatchObject({
        importedFrom: 'kadrovski sistem',
        deleted: false,
      });
      expect(storedOf((await stored(collection))[id]!)).toBe('Drugi zavihek');
      await first.close();
      await second.close();
    },
  );
});
