import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypeOfLeave } from '../../models/enums';
import { HrmWorkRegistration } from '../../models/hrm_work_registration';
import { WorkSchedule } from '../../models/work_schedule';
import { SimulatedRootShell } from '../../platform/shell/simulated_root_shell';
import { LocalStore, type SeedData } from '../../platform/store/local_store';
import { StoreTimestamp } from '../../platform/store/store_timestamp';
import { CrashReportService } from '../../services/crash_report_service';
import { Collections, FirebaseDatabaseService } from '../../services/firebase_database_service';
import { LightsService } from '../../services/lights_service';
import { BackendFailure } from '../../util/failure';
import { BREAK_CLOSE_DELAY_MS, firstScreen, HrmBloc, WORK_CLOSE_DELAY_MS } from './hrm_bloc';
import { HrmScreens, type HrmState } from './hrm_state';

const CODES = ['0x04', '0x05', '0x07', '0x06', '0x08', '0x12', '0x14', '0x03', '0x02'];
const COLOR: Record<string, string> = {
  '0x04': 'turnOn',
  '0x05': 'off',
  '0x07': 'white',
  '0x06': 'red',
  '0x08': 'green',
  '0x12': 'blue',
  '0x14': 'orange',
  '0x03': 'purple',
};
const REG = Collections.workRegistrations;

const schedule = WorkSchedule.fromJson({
  id: 'ws',
  validFrom: StoreTimestamp.fromDate(new Date(2024, 0, 1)),
  scheduleId: 'std',
  userId: 'u1',
  title: 'std',
  daysSchedules: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((day) => ({
    day,
    start: '07:00',
    end: '15:00',
    breaks: [{ start: '10:00', end: '10:30' }],
  })),
});

let store: LocalStore;
let shell: SimulatedRootShell;
let networkNow: () => Promise<Date>;
let tablet: Date;
let bloc: HrmBloc | undefined;
let delays: { ms: number; resolve: () => void }[];
let crashes: string[];

async function seed(
  documents: Record<string, Record<string, unknown>> = {},
  extra: SeedData['collections'] = {},
) {
  await store.replaceAll({ collections: { [REG]: documents, ...extra } });
}

async function visit(): Promise<HrmBloc> {
  bloc = new HrmBloc(
    'u1',
    undefined,
    { getUsersWorkSchedules: (id) => (id === 'u1' ? [schedule] : []) },
    [],
    {
      networkTime: { now: () => networkNow() },
      clock: () => tablet,
      delay: (ms) => new Promise((resolve) => delays.push({ ms, resolve })),
    },
  );
  await vi.waitFor(() =>
    expect(bloc!.state.isLoading === false && bloc!.state.screenToShow !== undefined).toBe(true),
  );
  return bloc;
}

async function runDelays() {
  while (delays.length > 0) delays.shift()!.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

const lights = () => shell.lines().map((l) => COLOR[l.line.split(' ')[2]!]);
const storedToday = async () => (await store.documents(REG)).filter((d) => d.data.date === '2024-03-05');

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  for (const slot of [FirebaseDatabaseService.slot, LightsService.slot, CrashReportService.slot])
    slot.resetForTests();
  store = new LocalStore({ databaseName: `hrm-${Math.random()}`, crossTab: false });
  new FirebaseDatabaseService(store);
  shell = new SimulatedRootShell();
  new LightsService(shell, CODES, async () => {});
  crashes = [];
  new CrashReportService({ record: (r) => crashes.push(r.message) });
  tablet = new Date(2024, 2, 5, 7, 3);
  networkNow = async () => new Date(2024, 2, 5, 7, 2, 30);
  delays = [];
});

afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
  store.close();
  vi.restoreAllMocks();
});

describe('the first screen', () => {
  const r = (extra: Record<string, unknown>) =>
    HrmWorkRegistration.fromJson({ id: 'r', employeeId: 'u1', date: '2024-03-05', ...extra });
  it.each([
    ['no registration', undefined, HrmScreens.startWorkRegistration],
    ['a registration without a start', r({}), HrmScreens.startWorkRegistration],
    [
      'an open lunch and an open coffee break',
      r({ workStart: '07:00', lunchBreakStart: '10:00', coffeeBreaks: [{ start: '09:00' }] }),
      HrmScreens.lunchBreak,
    ],
    [
      'an open business leave',
      r({ workStart: '07:00', workLeaves: [{ start: '09:00' }] }),
      HrmScreens.workLeave,
    ],
    [
      'a last business leave without start or end',
      r({ workStart: '07:00', workLeaves: [{ start: '08:00', end: '08:10' }, {}] }),
      HrmScreens.workLeave,
    ],
    [
      'an open personal leave',
      r({ workStart: '07:00', personalLeaves: [{ start: '09:00' }] }),
      HrmScreens.personalLeave,
    ],
    [
      'an open coffee break',
      r({ workStart: '07:00', coffeeBreaks: [{ start: '09:00', end: '09:05' }, { start: '11:00' }] }),
      HrmScreens.coffeeBreak,
    ],
    [
      'a running day',
      r({ workStart: '07:00', lunchBreakStart: '10:00', lunchBreakEnd: '10:30' }),
      HrmScreens.editWorkRegistration,
    ],
    ['an ended day', r({ workStart: '07:00', workEnd: '15:00' }), HrmScreens.hrm],
  ])('with %s', (_, registration, screen) => {
    expect(firstScreen(registration)).toBe(screen);
  });
});

describe('initialisation', () => {
  it('loads the month of the network time and chooses the screen by its day', async () => {
    await seed({ r1: { deleted: false, employeeId: 'u1', date: '2024-03-05', workStart: '07:00' } });
    await visit();
    const s = bloc!.state;
    expect(s.currentMonth).toBe('2024-03-01');
    expect(s.months?.get('2024-03-01')?.days).toHaveLength(31);
    expect(s.screenToShow).toBe(HrmScreens.editWorkRegistration);
    expect(s.workAbsences).toEqual([]);
    expect(bloc!.getToday()?.workRegistration?.id).toBe('r1');
  });

  it('reads the absences and the registrations at the same time', async () => {
    const db = FirebaseDatabaseService.instance;
    const order: string[] = [];
    const later = async <T>(name: string, result: Promise<T>) => {
      order.push(`start ${name}`);
      await new Promise((r) => setTimeout(r, 20));
      order.push(`end ${name}`);
      return result;
    };
    const absences = db.getUserSpecificItems.bind(db);
    const month = db.getEmployeeMonthlyWorkRegistrations.bind(db);
    vi.spyOn(db, 'getUserSpecificItems').mockImplementation((...a) => later('absences', absences(...a)));
    vi.spyOn(db, 'getEmployeeMonthlyWorkRegistrations').mockImplementation((...a) =>
      later('month', month(...a)),
    );
    await seed();
    await visit();
    expect(order.slice(0, 2).every((o) => o.startsWith('start'))).toBe(true);
  });

  it('fails when the network time fails, and waits while it never answers', async () => {
    networkNow = async () => {
      throw new Error('no time');
    };
    await seed();
    bloc = new HrmBloc('u1', undefined, { getUsersWorkSchedules: () => [] }, [], {
      networkTime: { now: () => networkNow() },
      clock: () => tablet,
    });
    await vi.waitFor(() => expect(bloc!.state.failure).toBe(BackendFailure.instance));
    expect(bloc.state.isLoading).toBe(false);
    await bloc.close();

    networkNow = () => new Promise(() => {});
    bloc = new HrmBloc('u1', undefined, { getUsersWorkSchedules: () => [] }, [], {
      networkTime: { now: () => networkNow() },
      clock: () => tablet,
    });
    await new Promise((r) => setTimeout(r, 30));
    expect(bloc.state.isLoading).toBe(true);
  });
});

describe('the registration actions', () => {
  it.each([
    ['on time', new Date(2024, 2, 5, 6, 58), 'green'],
    ['late', new Date(2024, 2, 5, 7, 3), 'red'],
  ])('start work %s: writes exactly the new document and lights %s; pops 3 s later', async (_, at, color) => {
    await seed();
    tablet = at;
    networkNow = async () => at;
    await visit();
    const seen: HrmState[] = [];
    bloc!.listen((s) => seen.push(s));
    expect(await bloc!.startWork()).toBe(true);
    const [doc] = await storedToday();
    expect(doc?.data).toEqual({
      deleted: false,
      createdTime: `2024-03-05T${at.toTimeString().slice(0, 5)}:00+01:00`,
      employeeId: 'u1',
      date: '2024-03-05',
      workStart: at.toTimeString().slice(0, 5),
    });
    expect(lights()).toEqual([color]);
    expect(bloc!.getToday()?.workRegistration?.id).toBe(doc?.id);
    expect(bloc!.getToday()?.workSummary?.performedWork).toBeUndefined();
    expect(delays.map((d) => d.ms)).toEqual([WORK_CLOSE_DELAY_MS]);
    await runDelays();
    expect(lights()).toEqual([color, 'turnOn', 'white']);
    expect(seen.at(-1)?.screenToShow).toBe(HrmScreens.pop);
  });

  it.each([
    ['the full day', '15:05', 'green'],
    ['a short day', '14:00', 'red'],
  ])('end work after %s writes workEnd and updatedTime and flashes %s', async (_, end, color) => {
    await seed({
      r1: {
        deleted: false,
        employeeId: 'u1',
        date: '2024-03-05',
        workStart: '07:00',
        lunchBreakStart: '10:00',
        lunchBreakEnd: '10:30',
      },
    });
    const [h, m] = end.split(':').map(Number);
    networkNow = async () => new Date(2024, 2, 5, h!, m!);
    tablet = new Date(2024, 2, 5, h!, m!);
    await visit();
    const ended = bloc!.endWorkRegistration(true);
    await vi.waitFor(() => expect(delays).toHaveLength(1));
    await runDelays();
    expect(await ended).toBe(true);
    const [doc] = await storedToday();
    expect(doc?.data).toEqual({
      deleted: false,
      employeeId: 'u1',
      date: '2024-03-05',
      workStart: '07:00',
      lunchBreakStart: '10:00',
      lunchBreakEnd: '10:30',
      workEnd: end,
      updatedTime: `2024-03-05T${end}:00+01:00`,
    });
    expect(lights()).toEqual([color, 'off', 'turnOn', 'off', 'turnOn', 'turnOn', 'white']);
  });

  it('goes back to the edit screen without writing when the end is not confirmed', async () => {
    await seed({ r1: { deleted: false, employeeId: 'u1', date: '2024-03-05', workStart: '07:00' } });
    await visit();
    expect(await bloc!.endWorkRegistration(false)).toBeUndefined();
    await vi.waitFor(() => expect(bloc!.state.screenToShow).toBe(HrmScreens.editWorkRegistration));
    expect((await storedToday())[0]?.data.workEnd).toBeUndefined();
  });

  it('starts and ends the lunch break one key at a time, closing after 2 s', async () => {
    await seed({ r1: { deleted: false, employeeId: 'u1', date: '2024-03-05', workStart: '07:00' } });
    networkNow = async () => new Date(2024, 2, 5, 11, 0);
    await visit();
    const started = bloc!.startOrEndLunchBreak(true);
    await vi.waitFor(() => expect(delays.map((d) => d.ms)).toEqual([BREAK_CLOSE_DELAY_MS]));
    await runDelays();
    await started;
    expect((await storedToday())[0]?.data).toMatchObject({ lunchBreakStart: '11:00' });
    networkNow = async () => new Date(2024, 2, 5, 11, 30);
    const ended = bloc!.startOrEndLunchBreak(true);
    await vi.waitFor(() => expect(delays).toHaveLength(1));
    await runDelays();
    await ended;
    expect((await storedToday())[0]?.data).toMatchObject({
      lunchBreakStart: '11:00',
      lunchBreakEnd: '11:30',
    });
  });

  it('starts a coffee break as a one-element list and ends it', async () => {
    await seed({ r1: { deleted: false, employeeId: 'u1', date: '2024-03-05', workStart: '07:00' } });
    networkNow = async () => new Date(2024, 2, 5, 9, 0);
    await visit();
    const start = bloc!.startOrEndLeave(TypeOfLeave.coffee);
    await vi.waitFor(() => expect(delays).toHaveLength(1));
    await runDelays();
    await start;
    expect((await storedToday())[0]?.data.coffeeBreaks).toEqual([{ start: '09:00' }]);
    networkNow = async () => new Date(2024, 2, 5, 9, 12);
    const end = bloc!.startOrEndLeave(TypeOfLeave.coffee);
    await vi.waitFor(() => expect(delays).toHaveLength(1));
    await runDelays();
    await end;
    const data = (await storedToday())[0]?.data;
    expect(data?.coffeeBreaks).toEqual([{ start: '09:00', end: '09:12' }]);
    expect(Object.keys(data ?? {})).toEqual(['deleted', 'employeeId', 'date', 'workStart', 'coffeeBreaks']);
  });

  it('yields false on a store failure: no light, no state change', async () => {
    await seed();
    await visit();
    const before = bloc!.state;
    vi.spyOn(store, 'add').mockRejectedValue(new Error('offline'));
    expect(await bloc!.startWork()).toBe(false);
    expect(lights()).toEqual([]);
    expect(bloc!.state).toBe(before);
    expect(delays).toEqual([]);
  });

  it('reports a leave without a registration for today and writes nothing', async () => {
    await seed();
    await visit();
    await bloc!.startOrEndLeave(TypeOfLeave.personal);
    expect(await bloc!.endWorkRegistration(true)).toBe(false);
    expect(crashes).toEqual([
      expect.stringContaining('no registration for today'),
      expect.stringContaining('no registration for today'),
    ]);
    expect(await storedToday()).toEqual([]);
    expect(delays).toEqual([]);
  });

  it('adds no pop when the action ends after the visit was closed, but still goes to stand-by', async () => {
    await seed();
    await visit();
    const seen: HrmState[] = [];
    bloc!.listen((s) => seen.push(s));
    await bloc!.startWork();
    await bloc!.close();
    await runDelays();
    expect(seen.some((s) => s.screenToShow === HrmScreens.pop)).toBe(false);
    // red for the late start, stand-by for the close, stand-by again after the delay
    expect(lights()).toEqual(['red', 'turnOn', 'white', 'turnOn', 'white']);
  });

  it('loads another month once', async () => {
    await seed({
      old: { deleted: false, employeeId: 'u1', date: '2024-02-12', workStart: '07:00', workEnd: '15:00' },
    });
    await visit();
    bloc!.loadMonth(new Date(2024, 1, 1));
    await vi.waitFor(() => expect(bloc!.state.months?.get('2024-02-01')?.days).toHaveLength(29));
    const add = vi.spyOn(bloc!, 'add');
    bloc!.loadMonth(new Date(2024, 1, 1));
    expect(add).not.toHaveBeenCalled();
    expect(
      bloc!.state.months?.get('2024-02-01')?.getDayWorkSummary(new Date(2024, 1, 12))?.workSummary
        ?.performedWork,
    ).toBe(480);
  });
});
