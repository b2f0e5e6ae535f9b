import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompany } from '../../../../demo/demo_company';
import { EmployeeInformation } from '../../../models/employee_information';
import { UseOfOvertime } from '../../../models/enums';
import { RVUser, Status } from '../../../models/rv_user';
import { SimulatedNfcReader } from '../../../platform/nfc/simulated_nfc_reader';
import { type Fields, StoreError } from '../../../platform/store/document_store';
import { LocalStore } from '../../../platform/store/local_store';
import { SimulatedFaultyStore } from '../../../platform/store/simulated_faulty_store';
import { StoreTimestamp } from '../../../platform/store/store_timestamp';
import { CrashReportService } from '../../../services/crash_report_service';
import { Collections, fieldsWithId } from '../../../services/firebase_database_service';
import { NFCService } from '../../../services/nfc_service';
import { draftOf, type EmployeeDraft, emptyLeave } from '../../services/employee_form';
import { OfficeDirectory } from '../directory/office_directory';
import {
  CHANGED_MEANWHILE_TEXT,
  EmployeeEditorBloc,
  type EmployeeEditorTarget,
  WRITE_REFUSED_TEXT,
} from './employee_editor_bloc';
import type { EmployeeEditorState } from './employee_editor_state';

const NOW = new Date(2026, 11, 19, 10, 0);
const seed = demoCompany(NOW);
const OFFICE = { uid: 'office-uid', email: 'pisarna@demo.si' };

let local: LocalStore;
let faulty: SimulatedFaultyStore;
let reader: SimulatedNfcReader;
let bloc: EmployeeEditorBloc | undefined;

beforeEach(async () => {
  local = new LocalStore({ databaseName: `editor-${Math.random()}`, crossTab: false });
  await local.replaceAll(seed);
  faulty = new SimulatedFaultyStore(local);
  NFCService.slot.resetForTests();
  reader = new SimulatedNfcReader();
});

afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
  local.close();
});

function editor(target: EmployeeEditorTarget = {}): EmployeeEditorBloc {
  bloc = new EmployeeEditorBloc(faulty, target, new NFCService(reader), OFFICE, () => NOW);
  return bloc;
}

/** Saves and waits until the holder settles on an outcome other than saving. */
async function save(b: EmployeeEditorBloc, draft: EmployeeDraft): Promise<EmployeeEditorState> {
  return new Promise((resolve) => {
    const cancel = b.listen((s) => {
      if (s.outcome === 'saving') return;
      cancel();
      resolve(s);
    });
    b.save(draft);
  });
}

async function stored(collection: string): Promise<Map<string, Fields>> {
  return new Map((await local.documents(collection)).map((d) => [d.id, d.data]));
}

async function seedTarget(id: string): Promise<EmployeeEditorTarget> {
  const users = await stored(Collections.users);
  const infos = await stored(Collections.employeeInformation);
  const info = infos.get(id);
  return {
    user: RVUser.fromJson({ ...users.get(id), id }),
    info: info && EmployeeInformation.fromJson({ ...info, id }),
  };
}

const newEmployee: EmployeeDraft = {
  ...draftOf(),
  name: 'Tina Test',
  email: 'tina@demo.si',
  groups: ['g-proizvodnja'],
  card: '04AABBCC',
  leaves: [
    {
      ...emptyLeave(),
      validFrom: '2026-01-01',
      validTo: '2027-01-01',
      totalDays: '25',
      usedDays: '2',
      note: 'Letni dopust',
    },
  ],
  summaries: [
    {
      month: '2026-11-30',
      overtimeHours: '5,5',
      usedOvertimeHours: '1',
      useOfOvertime: UseOfOvertime.payout,
    },
  ],
};

describe('EmployeeEditorBloc: what the office writes, the terminal reads', () => {
  it('creates the account and its HR record in one commit, with the key lists of the seed', async () => {
    const state = await save(editor(), newEmployee);
    expect(state.outcome).toBe('saved');
    const users = await stored(Collections.users);
    const [id, user] = [...users].find(([, u]) => u.email === 'tina@demo.si')!;
    // The same keys as a seeded employee with a name, a card and groups, signed for the card's entry.
    expect(Object.keys(user).sort()).toEqual(
      [...Object.keys(seed.collections.users!['u-ana']!), 'updatedTime', 'updatedUserId'].sort(),
    );
    const read = RVUser.fromJson(fieldsWithId({ id, path: `users/${id}`, data: user }));
    expect(read.toJson()).toEqual({
      id,
      email: 'tina@demo.si',
      name: 'Tina Test',
      role: 'employee',
      status: 'active',
      cardIdentifier: '[4, 170, 187, 204]',
      userGroups: ['g-proizvodnja'],
    });

    const info = (await stored(Collections.employeeInformation)).get(id)!;
    const seededInfo = seed.collections[Collections.employeeInformation]!['u-ana']!;
    expect(Object.keys(info).sort()).toEqual(
      [...Object.keys(seededInfo), 'createdTime', 'createdUserId'].sort(),
    );
    const leaves = info.personalLeaves as Fields[];
    const seededLeaves = seededInfo.personalLeaves as Fields[];
    expect(Object.keys(leaves[0]!).sort()).toEqual(Object.keys(seededLeaves[0]!).sort());
    const summary = Object.values(info.monthWorkSummaries as Record<string, Fields>)[0]!;
    const seededSummary = Object.values(seededInfo.monthWorkSummaries as Record<string, Fields>)[0]!;
    expect(Object.keys(summary).sort()).toEqual(Object.keys(seededSummary).sort());
    // Read back by the terminal's reader: the figures the terminal shows.
    const record = EmployeeInformation.fromJson({ ...info, id });
    expect(record.numOfPersonalLeaveDaysLeft(NOW)).toBe(23);
    expect(record.numOfOvertimeHours).toBe(5.5);
    expect(record.createdUserId).toBe('office-uid');
    expect(record.toJson()).toEqual(info);
  });

  it.each(['u-ana', 'u-nejc', 'u-bivsi'])(
    'saving %s unchanged keeps every stored key and value',
    async (id) => {
      const before = await seedTarget(id);
      const usersBefore = await stored(Collections.users);
      const infosBefore = await stored(Collections.employeeInformation);
      const state = await save(editor(before), draftOf(before.user, before.info));
      expect(state.outcome).toBe('saved');
      expect((await stored(Collections.users)).get(id)).toEqual(usersBefore.get(id));
      const info = (await stored(Collections.employeeInformation)).get(id);
      if (before.info) {
        const { updatedTime, updatedUserId, ...rest } = info!;
        expect(rest).toEqual(infosBefore.get(id));
        expect([updatedTime, updatedUserId]).toEqual(['2026-12-19T10:00:00+01:00', 'office-uid']);
      } else expect(info).toBeUndefined();
    },
  );

  it('deactivating and taking the card away leave the terminal query and the card unset', async () => {
    const before = await seedTarget('u-ana');
    const state = await save(editor(before), {
      ...draftOf(before.user, before.info),
      status: Status.inactive,
      card: '',
    });
    expect(state.outcome).toBe('saved');
    const active = await local.query({
      collectionPath: Collections.users,
      where: [
        { field: 'deleted', op: '==', value: false },
        { field: 'status', op: '==', value: 'active' },
      ],
    });
    expect(active.map((d) => d.id)).not.toContain('u-ana');
    const ana = RVUser.fromJson({ ...(await stored(Collections.users)).get('u-ana'), id: 'u-ana' });
    expect(ana.cardIdentifier).toBeUndefined();
    expect(ana.status).toBe(Status.inactive);
  });

  it('deletes as the stores do: "deleted" true on the account and its HR record, nothing removed', async () => {
    const b = editor(await seedTarget('u-ana'));
    const done = new Promise<EmployeeEditorState>((resolve) =>
      b.listen((s) => s.outcome === 'deleted' && resolve(s)),
    );
    b.delete();
    await done;
    expect((await stored(Collections.users)).get('u-ana')?.deleted).toBe(true);
    expect((await stored(Collections.employeeInformation)).get('u-ana')?.deleted).toBe(true);
  });
});

describe('EmployeeEditorBloc: a group schedule follows its members', () => {
  const GROUP_SCHEDULES = 'hrm/collections/work-schedules';
  const day = (v: unknown) =>
    v instanceof StoreTimestamp ? new Date(v.seconds * 1000).toLocaleDateString('sv') : undefined;
  async function schedulesOf(userId: string) {
    return [...(await stored(GROUP_SCHEDULES)).values()]
      .filter((d) => d.userId === userId && d.deleted === false)
      .map((d) => [d.userGroupId, d.scheduleId, day(d.validFrom), day(d.validTo)])
      .sort((a, b) => String(a[2]).localeCompare(String(b[2])));
  }
  async function scheduleKinds(userId: string) {
    return [...(await stored(Collections.officeChanges)).values()]
      .filter((e) => e.employeeId === userId && String(e.kind).startsWith('weekSchedule'))
      .map((e) => e.kind)
      .sort();
  }

  it.each([
    [
      'a move to another group ends the old copy yesterday and starts the new one today',
      'u-ana',
      ['g-skladisce'],
      [
        ['g-proizvodnja', 'standard', '2025-01-01', '2026-12-18'],
        ['g-skladisce', 'standard', '2026-12-19', undefined],
      ],
      ['weekScheduleChange', 'weekScheduleCreate'],
    ],
    [
      'leaving every group ends the copy yesterday',
      'u-eva',
      [],
      [['g-skladisce', 'standard', '2025-01-01', '2026-12-18']],
      ['weekScheduleChange'],
    ],
    [
      'joining a second group leaves out its week that would share days with the first',
      'u-ana',
      ['g-proizvodnja', 'g-uprava'],
      [['g-proizvodnja', 'standard', '2025-01-01', undefined]],
      [],
    ],
    ['an employee with a schedule of their own keeps it', 'u-maja', ['g-uprava'], [], []],
  ])('%s', async (_, id, groups, expected, kinds) => {
    const before = await seedTarget(id);
    const state = await save(editor(before), { ...draftOf(before.user, before.info), groups });
    expect(state.outcome).toBe('saved');
    expect(await schedulesOf(id)).toEqual(expected);
    // Each copy written with its entry, for the member.
    expect(await scheduleKinds(id)).toEqual(kinds);
  });

  it('a move stopped midway keeps the groups; saving again writes only the copies still missing', async () => {
    const before = await seedTarget('u-ana');
    const draft = { ...draftOf(before.user, before.info), groups: ['g-skladisce'] };
    vi.spyOn(local, 'commit').mockRejectedValueOnce(new StoreError('offline', 'unavailable'));
    const b = editor(before);
    const stopped = await save(b, draft);
    expect([stopped.outcome, stopped.error]).toEqual([
      'editing',
      'Zapisanih je 1 od 2 urnikov skupin; zaposleni ni bil shranjen. Shranite znova.',
    ]);
    expect((await stored(Collections.users)).get('u-ana')?.userGroups).toEqual(['g-proizvodnja']);
    expect((await save(b, draft)).outcome).toBe('saved');
    expect(await schedulesOf('u-ana')).toEqual([
      ['g-proizvodnja', 'standard', '2025-01-01', '2026-12-18'],
      ['g-skladisce', 'standard', '2026-12-19', undefined],
    ]);
    expect(await scheduleKinds('u-ana')).toEqual(['weekScheduleChange', 'weekScheduleCreate']);
  });

  it('a new member gets a copy of the group week from today', async () => {
    expect((await save(editor(), newEmployee)).outcome).toBe('saved');
    const tina = [...(await stored(Collections.users)).entries()].find(
      ([, u]) => u.email === 'tina@demo.si',
    )![0];
    expect(await schedulesOf(tina)).toEqual([['g-proizvodnja', 'standard', '2026-12-19', undefined]]);
  });
});

describe('EmployeeEditorBloc: refusals', () => {
  it.each([
    [{ email: '' }, 'email', 'Vnesite e-poštni naslov.'],
    [{ email: 'ana@demo.si' }, 'email', 'Ta e-poštni naslov že ima drug račun.'],
    [{ email: ' ANA@Demo.si ' }, 'email', 'Ta e-poštni naslov že ima drug račun.'],
    [{ email: `${'a'.repeat(250)}@demo.si` }, 'email', 'Besedilo je predolgo: največ 254 znakov.'],
    [{ name: '   ' }, 'name', 'Ime ne sme biti iz samih presledkov.'],
    [{ name: 'N'.repeat(20_000) }, 'name', 'Besedilo je predolgo: največ 100 znakov.'],
    [
      { leaves: [{ ...newEmployee.leaves[0]!, note: 'o'.repeat(1_001) }] },
      'leaves.0.note',
      'Besedilo je predolgo: največ 1000 znakov.',
    ],
    [{ card: '[4, 161, 43, 210]' }, 'card', 'To kartico že ima Ana Novak.'],
    [
      { card: '04:A1' },
      'card',
      'Identifikator kartice ni veljaven. Vnesite na primer [4, 18, 52] ali 04A12BD2.',
    ],
    [
      { leaves: [{ ...newEmployee.leaves[0]!, validTo: '2025-12-31' }] },
      'leaves.0.validTo',
      'Konec mora biti za začetkom.',
    ],
    [
      { leaves: [{ ...newEmployee.leaves[0]!, totalDays: 'veliko' }] },
      'leaves.0.totalDays',
      'Vnesite število dni (0 ali več).',
    ],
    [
      { summaries: [{ ...newEmployee.summaries[0]!, month: '2026-11-15' }] },
      'summaries.0.month',
      'Vnesite zadnji dan meseca.',
    ],
  ] as const)('%o is refused at %s, and nothing is written', async (change, field, message) => {
    const before = await stored(Collections.users);
    const state = await save(editor(), { ...newEmployee, ...change } as EmployeeDraft);
    expect(state.outcome).toBe('editing');
    expect(state.fieldErrors[field]).toBe(message);
    expect(await stored(Collections.users)).toEqual(before);
  });

  it('stores an e-mail trimmed and lower-case, and finds a stored mixed-case one by its lower-case form', async () => {
    expect((await save(editor(), { ...newEmployee, email: ' Tina@Demo.SI ' })).outcome).toBe('saved');
    const emails = [...(await stored(Collections.users)).values()].map((u) => u.email);
    expect(emails).toContain('tina@demo.si');
    await local.update(Collections.users, 'u-maja', { email: 'Maja.Hribar@Demo.si' });
    await bloc?.close();
    NFCService.slot.resetForTests();
    const state = await save(editor(), { ...newEmployee, email: 'maja.hribar@demo.si', card: '' });
    expect(state.fieldErrors.email).toBe('Ta e-poštni naslov že ima drug račun.');

    // With the office's directory the mixed-case one is found among the accounts it follows,
    // with no read of every account.
    await bloc?.close();
    NFCService.slot.resetForTests();
    const directory = new OfficeDirectory(local);
    await vi.waitFor(() =>
      expect(directory.people?.users.find((u) => u.id === 'u-maja')?.email).toBe('Maja.Hribar@Demo.si'),
    );
    const reads = vi.spyOn(faulty, 'query');
    bloc = new EmployeeEditorBloc(faulty, {}, new NFCService(reader), OFFICE, () => NOW, directory);
    const known = await save(bloc, { ...newEmployee, email: 'maja.hribar@demo.si', card: '' });
    expect(known.fieldErrors.email).toBe('Ta e-poštni naslov že ima drug račun.');
    const everyAccount = reads.mock.calls.filter(
      ([q]) => 'collectionPath' in q && q.collectionPath === 'users' && q.where.length === 1,
    );
    expect(everyAccount).toEqual([]);
    directory.close();
  });

  it('writes nothing over a change made meanwhile, shows it, and saves over it next time', async () => {
    const before = await seedTarget('u-bojan');
    const b = editor(before);
    // Another tab gives Bojan a new card after this form opened.
    await local.update(Collections.users, 'u-bojan', { cardIdentifier: '[4, 1, 2, 3]' });
    const refused = await save(b, { ...draftOf(before.user, before.info), name: 'Bojan K.' });
    expect(refused.error).toBe(CHANGED_MEANWHILE_TEXT);
    expect(refused.reopened?.cardIdentifier).toBe('[4, 1, 2, 3]');
    expect((await stored(Collections.users)).get('u-bojan')).toMatchObject({
      name: 'Bojan Kranjc',
      cardIdentifier: '[4, 1, 2, 3]',
    });
    const saved = await save(b, { ...draftOf(refused.reopened, before.info), name: 'Bojan K.' });
    expect(saved.outcome).toBe('saved');
    expect((await stored(Collections.users)).get('u-bojan')).toMatchObject({
      name: 'Bojan K.',
      cardIdentifier: '[4, 1, 2, 3]',
    });
  });

  it('writes nothing over an HR record changed meanwhile, shows it, and saves over it next time', async () => {
    const before = await seedTarget('u-bojan');
    const b = editor(before);
    const draft = draftOf(before.user, before.info);
    const withDays = (d: typeof draft, totalDays: string) => ({
      ...d,
      leaves: d.leaves.map((l, i) => (i === 0 ? { ...l, totalDays } : l)),
    });
    // Another tab gives Bojan 30 days of leave after this form opened; this form says 22.
    const [leave] = (await stored(Collections.employeeInformation)).get('u-bojan')!
      .personalLeaves as object[];
    await local.update(Collections.employeeInformation, 'u-bojan', {
      personalLeaves: [{ ...leave, totalDays: 30 }],
    });
    const refused = await save(b, withDays(draft, '22'));
    expect(refused.error).toBe(CHANGED_MEANWHILE_TEXT);
    expect(draftOf(refused.reopened, refused.reopenedInfo).leaves[0]?.totalDays).toBe('30');
    const totalDays = async () =>
      (
        (await stored(Collections.employeeInformation)).get('u-bojan')!.personalLeaves as {
          totalDays: number;
        }[]
      )[0]?.totalDays;
    expect(await totalDays()).toBe(30);
    const saved = await save(b, withDays(draftOf(refused.reopened, refused.reopenedInfo), '22'));
    expect(saved.outcome).toBe('saved');
    expect(await totalDays()).toBe(22);
  });

  it("offers a new employee the year's leave allotment, which the terminal then counts", async () => {
    const draft = { ...draftOf(undefined, undefined, NOW), name: 'Tina Test', email: 'tina@demo.si' };
    expect((await save(editor(), draft)).outcome).toBe('saved');
    const tina = [...(await stored(Collections.users)).entries()].find(
      ([, u]) => u.email === 'tina@demo.si',
    )![0];
    const info = EmployeeInformation.fromJson({
      ...(await stored(Collections.employeeInformation)).get(tina),
      id: tina,
    });
    expect(info.numOfPersonalLeaveDaysLeft(NOW)).toBe(20);
  });

  it('shows a refused write as an error, reports it, and leaves the store as it was', async () => {
    faulty.writes = 'fail';
    CrashReportService.slot.resetForTests();
    const crashes: string[] = [];
    new CrashReportService({ record: (r) => crashes.push(r.message) });
    const before = await stored(Collections.users);
    const state = await save(editor(), newEmployee);
    expect([state.outcome, state.error]).toEqual(['editing', WRITE_REFUSED_TEXT]);
    expect(crashes).toEqual([expect.stringContaining('Store writes switched off')]);
    CrashReportService.slot.resetForTests();
    expect(await stored(Collections.users)).toEqual(before);
    expect((await stored(Collections.employeeInformation)).size).toBe(
      Object.keys(seed.collections[Collections.employeeInformation]!).length,
    );
  });

  it('takes the next card of this device into the form, once', async () => {
    const b = editor();
    const taken: (string | undefined)[] = [];
    b.listen((s) => taken.push(s.takenCard));
    b.takeCard();
    await new Promise((r) => setTimeout(r, 0));
    reader.tap([4, 1, 2, 3]);
    reader.tap([4, 9, 9, 9]);
    expect(taken.filter(Boolean)).toEqual(['[4, 1, 2, 3]']);
    expect(b.state.waitingForCard).toBe(false);
  });
});

describe('EmployeeEditorBloc: changes payroll reads leave their audit entry', () => {
  async function entries() {
    return [...(await stored(Collections.officeChanges)).entries()].map(
      ([id, e]) => ({ id, ...e }) as Fields,
    );
  }

  it.each([
    ['takes the card away', 'u-ana', { card: '' }, 'cardRemove'],
    ['gives another card', 'u-ana', { card: '04010203' }, 'cardChange'],
    ['deactivates', 'u-ana', { status: Status.inactive }, 'employeeDeactivate'],
    ['activates again', 'u-bivsi', { status: Status.active }, 'employeeActivate'],
  ] as const)('%s: one entry, bound to the account as stored and as written', async (_, id, change, kind) => {
    const target = await seedTarget(id);
    const before = (await stored(Collections.users)).get(id);
    expect((await save(editor(target), { ...draftOf(target.user, target.info), ...change })).outcome).toBe(
      'saved',
    );
    const after = (await stored(Collections.users)).get(id)!;
    expect(after).toMatchObject({ updatedUserId: OFFICE.uid, updatedTime: '2026-12-19T10:00:00+01:00' });
    expect(await entries()).toEqual([
      {
        id: `${id}_2026-12-19T10:00:00+01:00`,
        documentPath: `users/${id}`,
        kind,
        employeeId: id,
        before,
        after,
        changedBy: OFFICE.uid,
        changedByEmail: OFFICE.email,
        changedTime: expect.any(StoreTimestamp),
      },
    ]);
  });

  it('a change of the name alone leaves none; a new employee with a card leaves "cardAssign" from nothing', async () => {
    const ana = await seedTarget('u-ana');
    expect((await save(editor(ana), { ...draftOf(ana.user, ana.info), name: 'Ana N.' })).outcome).toBe(
      'saved',
    );
    expect(await entries()).toEqual([]);
    await bloc?.close();
    NFCService.slot.resetForTests();
    expect((await save(editor(), newEmployee)).outcome).toBe('saved');
    const entry = (await entries()).find((e) => e.kind === 'cardAssign');
    expect(entry).toMatchObject({
      kind: 'cardAssign',
      before: null,
      after: { cardIdentifier: '[4, 170, 187, 204]' },
    });
  });

  it('deleting leaves "employeeDelete"; over a change made meanwhile it writes nothing and shows the account', async () => {
    const ana = await seedTarget('u-ana');
    await local.update(Collections.users, 'u-ana', { name: 'Ana Nova' });
    const b = editor(ana);
    const refused = await new Promise<EmployeeEditorState>((resolve) => {
      b.listen((s) => s.outcome === 'editing' && resolve(s));
      b.delete();
    });
    expect([refused.error, refused.reopened?.name]).toEqual([CHANGED_MEANWHILE_TEXT, 'Ana Nova']);
    expect((await stored(Collections.users)).get('u-ana')?.deleted).toBe(false);
    expect((await stored(Collections.employeeInformation)).get('u-ana')?.deleted).toBe(false);
    expect(await entries()).toEqual([]);
    const done = new Promise<EmployeeEditorState>((resolve) =>
      b.listen((s) => s.outcome === 'deleted' && resolve(s)),
    );
    b.delete();
    await done;
    expect(
      (await entries()).map((e) => [e.kind, (e.before as Fields).deleted, (e.after as Fields).deleted]),
    ).toEqual([['employeeDelete', false, true]]);
  });
});
