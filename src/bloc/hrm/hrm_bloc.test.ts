import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypeOfLeave } from '../../models/enums';
import { HrmWorkRegistration } from '../../models/hrm_work_registration';
import { WorkSchedule } from '../../models/work_schedule';
import { SimulatedRootShell } from '../../platform/shell/simulated_root_shell';
import { ListenerCountingStore } from '../../platform/store/listener_counting_store';
import { LocalStore, type SeedData } from '../../platform/store/local_store';
import { SimulatedFaultyStore } from '../../platform/store/simulated_faulty_store';
import { StoreTimestamp } from '../../platform/store/store_timestamp';
import { CrashReportService } from '../../services/crash_report_service';
import { Collections, FirebaseDatabaseService } from '../../services/firebase_database_service';
import { LightsService } from '../../services/lights_service';
import { SoundSignal } from '../../services/sound_service';
import { Either } from '../../util/either';
import { BackendFailure } from '../../util/failure';
import { CHANGED_MEANWHILE_TEXT, DAY_CHANGED_TEXT, failureText, firstScreen, HrmBloc } from './hrm_bloc';
import { HrmScreens, type VisitAction } from './hrm_state';
import { ACTION_RESULT_TIMEOUT_MS, WORK_CLOSE_DELAY_MS } from './visit_timing';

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

let local: LocalStore;
let faulty: SimulatedFaultyStore;
let counting: ListenerCountingStore;
let shell: SimulatedRootShell;
let networkNow: () => Promise<Date>;
let bloc: HrmBloc | undefined;
let crashes: string[];
let signals: SoundSignal[];

const RUNNING = { deleted: false, employeeId: 'u1', date: '2024-03-05', workStart: '07:00' };

async function seed(
  documents: Record<string, Record<string, unknown>> = {},
  extra: SeedData['collections'] = {},
) {
  await local.replaceAll({ collections: { [REG]: documents, ...extra } });
}

function open(): HrmBloc {
  return new HrmBloc(
    'u1',
    undefined,
    { getUsersWorkSchedules: (id) => (id === 'u1' ? [schedule] : []) },
    [],
    { networkTime: { now: () => networkNow() }, signal: (s) => signals.push(s) },
  );
}

async function visit(): Promise<HrmBloc> {
  bloc = open();
  const b = bloc;
  await vi.waitFor(() => expect(!b.state.isLoading && b.state.screenToShow !== undefined).toBe(true));
  return b;
}

const lights = () => shell.lines().map((l) => COLOR[l.line.split(' ')[2]!]);
const storedToday = async () => (await local.documents(REG)).filter((d) => d.data.date === '2024-03-05');
const at = (h: number, m: number) => async () => new Date(2024, 2, 5, h, m);
const RED_DOUBLE_FLASH = ['red', 'off', 'turnOn', 'off', 'turnOn'];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  for (const slot of [FirebaseDatabaseService.slot, LightsService.slot, CrashReportService.slot])
    slot.resetForTests();
  local = new LocalStore({ databaseName: `hrm-${Math.random()}`, crossTab: false });
  faulty = new SimulatedFaultyStore(local);
  counting = new ListenerCountingStore(faulty);
  new FirebaseDatabaseService(counting);
  shell = new SimulatedRootShell();
  new LightsService(shell, CODES, async () => {});
  crashes = [];
  signals = [];
  new CrashReportService({ record: (r) => crashes.push(r.message) });
  // The tablet's clock is three hours ahead: the visit never reads it.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 3));
  networkNow = at(7, 2);
});

afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
  local.close();
  vi.useRealTimers();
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

describe('the texts of a failed action', () => {
  it.each([
    [{ kind: 'startWork' }, 'Napaka pri pričetku registracije'],
    [{ kind: 'endWork' }, 'Napaka pri končanju registracije. Poskusite znova.'],
    [{ kind: 'lunch', starting: true }, 'Napaka pri začetku malice'],
    [{ kind: 'lunch', starting: false }, 'Napaka pri koncu malice'],
    [{ kind: 'leave', leave: TypeOfLeave.coffee, starting: true }, 'Napaka pri začetku pavze'],
    [{ kind: 'leave', leave: TypeOfLeave.personal, starting: false }, 'Napaka pri koncu osebnega odhoda'],
    [{ kind: 'leave', leave: TypeOfLeave.work, starting: true }, 'Napaka pri začetku službenega odhoda'],
  ] as const)('%o: %s', (action, text) => {
    expect(failureText(action as VisitAction)).toBe(text);
  });

  it('a change made meanwhile has its own text', () => {
    expect(CHANGED_MEANWHILE_TEXT).toBe('Registracija je bila medtem spremenjena. Preverite stanje.');
  });
});

describe('initialisation', () => {
  it('loads the month of the network time and chooses the screen by its day', async () => {
    await seed({ r1: RUNNING });
    await visit();
    const s = bloc!.state;
    expect(s.currentMonth).toBe('2024-03-01');
    expect(s.now).toEqual(new Date(2024, 2, 5, 7, 2));
    expect(s.months?.get('2024-03-01')?.days).toHaveLength(31);
    expect(s.screenToShow).toBe(HrmScreens.editWorkRegistration);
    expect(s.workAbsences).toEqual([]);
    expect(bloc!.getToday()?.workRegistration?.id).toBe('r1');
  });

  it('reads the absences and the registrations at the same time', async () => {
    const db = FirebaseDatabaseService.instance;
    let releaseAbsences!: () => void;
    const absencesHeld = new Promise<void>((r) => {
      releaseAbsences = r;
    });
    const absences = db.getUserSpecificItems.bind(db);
    vi.spyOn(db, 'getUserSpecificItems').mockImplementation(async (...a) => {
      await absencesHeld;
      return absences(...a);
    });
    const month = vi.spyOn(db, 'getEmployeeMonthlyWorkRegistrations');
    await seed();
    bloc = open();
    // The month is asked for while the absences have not answered yet.
    await vi.waitFor(() => expect(month).toHaveBeenCalled());
    releaseAbsences();
    await vi.waitFor(() => expect(bloc!.state.screenToShow).toBe(HrmScreens.startWorkRegistration));
  });

  it('skips an unreadable older registration: the running day still opens its edit screen', async () => {
    await seed({ old: { ...RUNNING, date: '2024-03-04', workStart: 700 }, r1: RUNNING });
    await visit();
    expect(bloc!.state.screenToShow).toBe(HrmScreens.editWorkRegistration);
  });

  it.each([
    ['the network time fails', async () => Promise.reject(new Error('no time'))],
    ['the month cannot be read', at(7, 2)],
  ])('shows the error screen, never the start screen, when %s', async (_, time) => {
    networkNow = time;
    await seed();
    vi.spyOn(counting, 'query').mockRejectedValue(new Error('offline'));
    bloc = open();
    await vi.waitFor(() => expect(bloc!.state.failure).toBe(BackendFailure.instance));
    expect(bloc!.state.isLoading).toBe(false);
    expect(bloc!.state.screenToShow).toBeUndefined();
  });

  it('gives up after 10 s without network time: the error screen, red light and the failure tone', async () => {
    let answer!: (d: Date) => void;
    networkNow = () =>
      new Promise((r) => {
        answer = r;
      });
    await seed({ r1: RUNNING });
    bloc = open();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(bloc.state.isLoading).toBe(true);
    expect(lights()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state).toMatchObject({ isLoading: false, failure: BackendFailure.instance });
    expect(lights()).toEqual(RED_DOUBLE_FLASH);
    expect(signals).toEqual([SoundSignal.failure]);
    // A late answer opens nothing, once its reads are done.
    const db = FirebaseDatabaseService.instance;
    const day = vi.spyOn(db, 'getEmployeeDayWorkRegistration');
    const month = vi.spyOn(db, 'getEmployeeMonthlyWorkRegistrations');
    answer(new Date(2024, 2, 5, 7, 2));
    await vi.waitFor(() => expect(month).toHaveBeenCalled());
    await Promise.all([day.mock.results[0]?.value, month.mock.results[0]?.value]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.failure).toBe(BackendFailure.instance);
    expect(bloc.state.screenToShow).toBeUndefined();
  });

  it("shows the error screen, not the start screen, when today's registration cannot be read", async () => {
    await seed({ bad: { ...RUNNING, workStart: 700 } });
    bloc = open();
    await vi.waitFor(() => expect(bloc!.state.failure).toBe(BackendFailure.instance));
    expect(bloc.state.screenToShow).toBeUndefined();
    expect(lights()).toEqual(RED_DOUBLE_FLASH);
  });
});

describe('start and end of work', () => {
  it.each([
    ['on time', at(6, 58), '06:58', 'green'],
    ['late', at(7, 3), '07:03', 'red'],
  ])('start %s writes exactly the new document and lights %s; pops 3 s later', async (_, time, hm, color) => {
    await seed();
    networkNow = time;
    await visit();
    expect(await bloc!.startWork()).toBe(true);
    const [doc] = await storedToday();
    expect(doc?.data).toEqual({
      deleted: false,
      createdTime: `2024-03-05T${hm}:00+01:00`,
      employeeId: 'u1',
      date: '2024-03-05',
      workStart: hm,
    });
    expect(lights()).toEqual([color]);
    expect(bloc!.state.outcome).toMatchObject({ status: 'stored', closesInMs: WORK_CLOSE_DELAY_MS });
    expect(bloc!.getToday()?.workRegistration?.id).toBe(doc?.id);
    // The figure as written: the visit closes 3 s after the stored start.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(bloc!.state.screenToShow).toBe(HrmScreens.startWorkRegistration);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc!.state.screenToShow).toBe(HrmScreens.pop);
    // The view closes the visit on pop; the close switches to stand-by, once.
    expect(lights()).toEqual([color]);
    await bloc!.close();
    await vi.waitFor(() => expect(lights()).toEqual([color, 'turnOn', 'white']));
  });

  it.each([
    ['the full day', at(15, 5), '15:05', 'green', '+  5 m'],
    ['a short day', at(14, 0), '14:00', 'red', ' -1 h '],
  ])('end after %s writes workEnd and updatedTime and flashes %s', async (_, time, hm, color, difference) => {
    await seed({ r1: { ...RUNNING, lunchBreakStart: '10:00', lunchBreakEnd: '10:30' } });
    networkNow = time;
    await visit();
    expect(await bloc!.endWorkRegistration(true)).toBe(true);
    const [doc] = await storedToday();
    expect(doc?.data).toEqual({
      ...RUNNING,
      lunchBreakStart: '10:00',
      lunchBreakEnd: '10:30',
      workEnd: hm,
      updatedTime: `2024-03-05T${hm}:00+01:00`,
    });
    expect(bloc!.state.outcome).toMatchObject({ status: 'stored', workDifference: { text: difference } });
    await vi.advanceTimersByTimeAsync(WORK_CLOSE_DELAY_MS);
    await bloc!.close();
    await vi.waitFor(() =>
      expect(lights()).toEqual([color, 'off', 'turnOn', 'off', 'turnOn', 'turnOn', 'white']),
    );
  });

  it('goes back to the edit screen without writing when the end is not confirmed', async () => {
    await seed({ r1: RUNNING });
    await visit();
    expect(await bloc!.endWorkRegistration(false)).toBeUndefined();
    await vi.waitFor(() => expect(bloc!.state.screenToShow).toBe(HrmScreens.editWorkRegistration));
    expect((await storedToday())[0]?.data.workEnd).toBeUndefined();
  });

  it('a start written meanwhile elsewhere says when and opens the edit screen, no second document', async () => {
    await seed();
    await visit();
    await local.add(REG, RUNNING);
    expect(await bloc!.startWork()).toBe(false);
    expect(await storedToday()).toHaveLength(1);
    expect(bloc!.state.screenToShow).toBe(HrmScreens.editWorkRegistration);
    expect(bloc!.state.outcome).toBeUndefined();
    expect(bloc!.state.notice).toBe('Delo je bilo danes že začeto ob 07:00.');
    expect(lights()).toEqual(RED_DOUBLE_FLASH);
    expect(signals).toEqual([SoundSignal.failure]);
    // Gone with the next screen.
    bloc!.redirectToPage(HrmScreens.coffeeBreak);
    expect(bloc!.state.notice).toBeUndefined();
  });

  it('a registration of the day without a start gets the start instead of a second document', async () => {
    await seed({ r0: { deleted: false, employeeId: 'u1', date: '2024-03-05', description: 'office' } });
    await visit();
    expect(bloc!.state.screenToShow).toBe(HrmScreens.startWorkRegistration);
    expect(await bloc!.startWork()).toBe(true);
    const docs = await storedToday();
    expect(docs.map((d) => [d.id, d.data.workStart, d.data.description])).toEqual([
      ['r0', '07:02', 'office'],
    ]);
    expect(bloc!.getToday()?.workRegistration?.workStart).toBe('07:02');
  });

  it('two quick taps write one document', async () => {
    await seed();
    await visit();
    const results = await Promise.all([bloc!.startWork(), bloc!.startWork()]);
    expect(results.sort()).toEqual([false, true]);
    expect(await storedToday()).toHaveLength(1);
  });

  it('an end before the stored start (network time set back) is refused with its text, nothing stored', async () => {
    await seed({ r1: { ...RUNNING, workStart: '07:30' } });
    await visit();
    expect(await bloc!.endWorkRegistration(true)).toBe(false);
    expect(bloc!.state.outcome).toMatchObject({
      status: 'failed',
      canRetry: false,
      message: 'Konec ne more biti pred začetkom ob 07:30. Preverite uro.',
    });
    expect((await storedToday())[0]?.data.workEnd).toBeUndefined();
  });

  it('two terminals starting the same day at once: one document under its day id, the other says when', async () => {
    await seed();
    const first = await visit();
    const second = open();
    await vi.waitFor(() => expect(second.state.screenToShow).toBe(HrmScreens.startWorkRegistration));
    networkNow = at(7, 2);
    const starts = await Promise.all([first.startWork(), second.startWork()]);
    expect([...starts].sort()).toEqual([false, true]);
    expect((await storedToday()).map((d) => d.id)).toEqual(['u1_2024-03-05']);
    const refused = starts[0] ? second : first;
    await vi.waitFor(() => expect(refused.state.notice).toBe('Delo je bilo danes že začeto ob 07:02.'));
    expect(refused.state.screenToShow).toBe(HrmScreens.editWorkRegistration);
    await (refused === first ? second : first).close();
    bloc = refused;
  });

  it('an unreadable registration of today fails the start instead of doubling it', async () => {
    await seed();
    await visit();
    await local.add(REG, { ...RUNNING, workStart: 700 });
    expect(await bloc!.startWork()).toBe(false);
    expect(await storedToday()).toHaveLength(1);
    expect(bloc!.state.outcome).toMatchObject({ status: 'failed', canRetry: true });
  });
});

describe('breaks and leaves', () => {
  const KEYS = { coffee: 'coffeeBreaks', personal: 'personalLeaves', work: 'workLeaves' } as const;
  it.each([
    ['a lunch start', {}, { kind: 'lunch', starting: true }, { lunchBreakStart: '11:00' }, ['orange']],
    [
      'a lunch end',
      { lunchBreakStart: '10:30' },
      { kind: 'lunch', starting: false },
      { lunchBreakStart: '10:30', lunchBreakEnd: '11:00' },
      ['orange', 'off', 'turnOn', 'off', 'turnOn'],
    ],
    ...(['coffee', 'personal', 'work'] as const).flatMap((leave) => {
      const light = leave === 'work' ? 'blue' : 'purple';
      return [
        [
          `a ${leave} start`,
          { [KEYS[leave]]: [{ start: '09:00', end: '09:10' }] },
          { kind: 'leave', leave: leave as TypeOfLeave, starting: true },
          { [KEYS[leave]]: [{ start: '09:00', end: '09:10' }, { start: '11:00' }] },
          [light],
        ],
        [
          `a ${leave} end`,
          { [KEYS[leave]]: [{ start: '10:50' }] },
          { kind: 'leave', leave: leave as TypeOfLeave, starting: false },
          { [KEYS[leave]]: [{ start: '10:50', end: '11:00' }] },
          [light, 'off', 'turnOn', 'off', 'turnOn'],
        ],
      ] as const;
    }),
  ] as const)(
    '%s changes one key, lights after the write and closes after 2 s',
    async (_, stored, action, expected, light) => {
      await seed({ r1: { ...RUNNING, ...stored } });
      networkNow = at(11, 0);
      await visit();
      const a = action as VisitAction;
      const done =
        a.kind === 'lunch'
          ? bloc!.startOrEndLunchBreak(true, a.starting)
          : bloc!.startOrEndLeave((a as { leave: TypeOfLeave }).leave, (a as { starting: boolean }).starting);
      expect(await done).toBe(true);
      expect((await storedToday())[0]?.data).toEqual({ ...RUNNING, ...expected });
      expect(lights()).toEqual(light);
      expect(bloc!.state.outcome).toMatchObject({ status: 'stored', at: new Date(2024, 2, 5, 11, 0) });
      // 2 s after a break or leave, as written.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(bloc!.state.screenToShow).not.toBe(HrmScreens.pop);
      await vi.advanceTimersByTimeAsync(1);
      expect(bloc!.state.screenToShow).toBe(HrmScreens.pop);
    },
  );

  it('an ended lunch carries the remaining break of the plan', async () => {
    await seed({ r1: { ...RUNNING, lunchBreakStart: '10:00' } });
    networkNow = at(10, 35);
    await visit();
    await bloc!.startOrEndLunchBreak(true, false);
    expect(bloc!.state.outcome).toMatchObject({ remainingBreak: { text: '-5 min', positive: false } });
  });

  it('keeps a break written meanwhile from another visit', async () => {
    await seed({ r1: RUNNING });
    networkNow = at(9, 0);
    const stale = await visit();
    await local.update(REG, 'r1', { coffeeBreaks: [{ start: '08:00', end: '08:10' }] });
    expect(await stale.startOrEndLeave(TypeOfLeave.coffee, true)).toBe(true);
    expect((await storedToday())[0]?.data.coffeeBreaks).toEqual([
      { start: '08:00', end: '08:10' },
      { start: '09:00' },
    ]);
  });

  it('two visits ending the same break at once: one stores, the other shows the stored end', async () => {
    await seed({ r1: { ...RUNNING, coffeeBreaks: [{ start: '08:00' }] } });
    networkNow = at(8, 10);
    const first = await visit();
    const second = open();
    await vi.waitFor(() => expect(second.state.screenToShow).toBe(HrmScreens.coffeeBreak));
    const ends = await Promise.all([
      first.startOrEndLeave(TypeOfLeave.coffee, false),
      second.startOrEndLeave(TypeOfLeave.coffee, false),
    ]);
    expect(ends).toEqual([true, false]);
    expect(second.state.outcome).toMatchObject({ status: 'failed', message: CHANGED_MEANWHILE_TEXT });
    expect(second.getToday()?.workRegistration?.coffeeBreaks?.[0]?.end).toBe('08:10');
    expect((await storedToday())[0]?.data.coffeeBreaks).toEqual([{ start: '08:00', end: '08:10' }]);
    await second.close();
  });

  it('writes nothing when the break it would end was ended meanwhile', async () => {
    await seed({ r1: { ...RUNNING, coffeeBreaks: [{ start: '08:00' }] } });
    await visit();
    await local.update(REG, 'r1', { coffeeBreaks: [{ start: '08:00', end: '08:05' }] });
    expect(await bloc!.startOrEndLeave(TypeOfLeave.coffee, false)).toBe(false);
    expect((await storedToday())[0]?.data.coffeeBreaks).toEqual([{ start: '08:00', end: '08:05' }]);
    expect(bloc!.state.outcome).toMatchObject({
      status: 'failed',
      message: CHANGED_MEANWHILE_TEXT,
      canRetry: false,
    });
    expect(bloc!.getToday()?.workRegistration?.coffeeBreaks?.[0]?.end).toBe('08:05');
    // Trying again cannot help, so it is not offered and does nothing.
    expect(await bloc!.retry()).toBe(false);
    expect(lights()).toEqual(RED_DOUBLE_FLASH);
  });
});

describe('a failed action', () => {
  const ACTIONS: [string, VisitAction, Record<string, unknown> | undefined][] = [
    ['start of work', { kind: 'startWork' }, undefined],
    ['coffee break', { kind: 'leave', leave: TypeOfLeave.coffee, starting: true }, RUNNING],
    ['lunch', { kind: 'lunch', starting: true }, RUNNING],
    ['end of work', { kind: 'endWork' }, RUNNING],
    ['personal leave', { kind: 'leave', leave: TypeOfLeave.personal, starting: true }, RUNNING],
    ['business leave', { kind: 'leave', leave: TypeOfLeave.work, starting: true }, RUNNING],
    [
      'the end of a coffee break',
      { kind: 'leave', leave: TypeOfLeave.coffee, starting: false },
      { ...RUNNING, coffeeBreaks: [{ start: '07:00' }] },
    ],
    ['the end of lunch', { kind: 'lunch', starting: false }, { ...RUNNING, lunchBreakStart: '07:00' }],
  ];
  const FAULTS: [string, () => void][] = [
    [
      'store writes fail',
      () => {
        faulty.writes = 'fail';
      },
    ],
    [
      'network time fails',
      () => {
        networkNow = () => Promise.reject(new Error('no time'));
      },
    ],
    [
      'network time hangs',
      () => {
        networkNow = () => new Promise(() => {});
      },
    ],
  ];
  const run = (b: HrmBloc, a: VisitAction) => {
    switch (a.kind) {
      case 'startWork':
        return b.startWork();
      case 'endWork':
        return b.endWorkRegistration(true);
      case 'lunch':
        return b.startOrEndLunchBreak(true, a.starting);
      case 'leave':
        return b.startOrEndLeave(a.leave, a.starting);
    }
  };
  it.each(ACTIONS)(
    '%s pressed after midnight writes nothing and says the day changed',
    async (_, action, stored) => {
      await seed(stored ? { r1: stored } : {});
      const before = await local.documents(REG);
      networkNow = at(23, 58);
      await visit();
      networkNow = async () => new Date(2024, 2, 6, 0, 0, 1);
      expect(await run(bloc!, action)).toBe(false);
      expect(await local.documents(REG)).toEqual(before);
      expect(bloc!.state.outcome).toMatchObject({
        status: 'failed',
        message: DAY_CHANGED_TEXT,
        canRetry: false,
      });
      expect(lights()).toEqual(RED_DOUBLE_FLASH);
      expect(signals).toEqual([SoundSignal.failure]);
    },
  );

  it('the next tap after midnight opens the new day', async () => {
    await seed({ r1: RUNNING });
    networkNow = async () => new Date(2024, 2, 6, 0, 0, 5);
    await visit();
    expect(bloc!.state.screenToShow).toBe(HrmScreens.startWorkRegistration);
    expect(await bloc!.startWork()).toBe(true);
    const days = (await local.documents(REG)).map((d) => [d.data.date, d.data.workStart, d.data.workEnd]);
    expect(days.sort()).toEqual([
      ['2024-03-05', '07:00', undefined],
      ['2024-03-06', '00:00', undefined],
    ]);
  });

  it.each(
    ACTIONS.flatMap(([name, action, stored]) =>
      FAULTS.map(([fault, apply]) => [name, fault, action, stored, apply] as const),
    ),
  )(
    '%s when %s: red double flash, its text, nothing stored, no close',
    async (_, __, action, stored, apply) => {
      await seed(stored ? { r1: stored } : {});
      await visit();
      const before = await storedToday();
      apply();
      const result = run(bloc!, action);
      await vi.advanceTimersByTimeAsync(ACTION_RESULT_TIMEOUT_MS);
      expect(await result).toBe(false);
      expect(bloc!.state.outcome).toEqual({
        status: 'failed',
        action,
        message: failureText(action),
        canRetry: true,
      });
      expect(lights()).toEqual(RED_DOUBLE_FLASH);
      expect(signals).toEqual([SoundSignal.failure]);
      expect(await storedToday()).toEqual(before);
      await vi.advanceTimersByTimeAsync(WORK_CLOSE_DELAY_MS);
      expect(bloc!.state.screenToShow).not.toBe(HrmScreens.pop);
    },
  );

  it('a late network time after the bound writes nothing; trying again stores', async () => {
    await seed();
    await visit();
    let answer!: (d: Date) => void;
    networkNow = () =>
      new Promise((r) => {
        answer = r;
      });
    const first = bloc!.startWork();
    await vi.advanceTimersByTimeAsync(ACTION_RESULT_TIMEOUT_MS);
    expect(await first).toBe(false);
    answer(new Date(2024, 2, 5, 7, 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(await storedToday()).toEqual([]);
    networkNow = at(7, 3);
    expect(await bloc!.retry()).toBe(true);
    expect((await storedToday()).map((d) => d.data.workStart)).toEqual(['07:03']);
    expect(signals).toEqual([SoundSignal.failure, SoundSignal.success]);
  });

  it('fails at 10 s, not before, while the network time hangs', async () => {
    await seed({ r1: RUNNING });
    await visit();
    networkNow = () => new Promise(() => {});
    const result = bloc!.endWorkRegistration(true);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(bloc!.state.outcome?.status).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(bloc!.state.outcome?.status).toBe('failed');
  });

  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const lateTime = (ms: number) => async () => {
    await sleep(ms);
    return new Date(2024, 2, 5, 6, 58);
  };

  it('a start whose write is stored but answered after the bound is read back as stored', async () => {
    await seed();
    await visit();
    networkNow = lateTime(9_000);
    const db = FirebaseDatabaseService.instance;
    const add = db.createRegistration.bind(db);
    const added = vi.spyOn(db, 'createRegistration').mockImplementation(async (...a) => {
      const id = await add(...a);
      await sleep(5_000);
      return id;
    });
    const result = bloc!.startWork();
    await vi.advanceTimersByTimeAsync(9_000);
    await vi.waitFor(() => expect(added).toHaveBeenCalled());
    await vi.waitFor(async () => expect(await storedToday()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await result).toBe(true);
    expect(bloc!.state.outcome).toMatchObject({ status: 'stored', at: new Date(2024, 2, 5, 6, 58) });
    expect(signals).toEqual([SoundSignal.success]);
    expect(bloc!.getToday()?.workRegistration?.workStart).toBe('06:58');
    expect(await storedToday()).toHaveLength(1);
  });

  it('a start whose write lands after the bound turns the failure into the stored result', async () => {
    await seed();
    await visit();
    networkNow = lateTime(9_000);
    const db = FirebaseDatabaseService.instance;
    const add = db.createRegistration.bind(db);
    const added = vi.spyOn(db, 'createRegistration').mockImplementation(async (...a) => {
      await sleep(2_000);
      return add(...a);
    });
    const result = bloc!.startWork();
    await vi.advanceTimersByTimeAsync(9_000);
    await vi.waitFor(() => expect(added).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await result).toBe(false);
    expect(bloc!.state.outcome?.status).toBe('failed');
    // Trying again while that write is under way does not double it.
    expect(await bloc!.retry()).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(bloc!.state.outcome).toMatchObject({ status: 'stored' }));
    expect(signals).toEqual([SoundSignal.failure, SoundSignal.success]);
    expect(lights()).toEqual([...RED_DOUBLE_FLASH, 'green']);
    expect(await storedToday()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(bloc!.state.screenToShow).toBe(HrmScreens.pop);
  });

  /** A start whose write is sent at 9 s and answers 2 s later, `late` deciding what it answers. */
  async function startWithLateWrite(late: 'fails' | 'lands') {
    await seed();
    await visit();
    networkNow = lateTime(9_000);
    const db = FirebaseDatabaseService.instance;
    const add = db.createRegistration.bind(db);
    const added = vi.spyOn(db, 'createRegistration').mockImplementationOnce(async (...a) => {
      await sleep(2_000);
      return late === 'lands' ? add(...a) : Either.error(BackendFailure.instance);
    });
    const result = bloc!.startWork();
    await vi.advanceTimersByTimeAsync(9_000);
    await vi.waitFor(() => expect(added).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await result).toBe(false);
    expect(await bloc!.retry()).toBe(false);
  }

  it('a write that fails after the bound lets the next attempt run', async () => {
    await startWithLateWrite('fails');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(bloc!.state.outcome?.status).toBe('failed');
    networkNow = at(7, 3);
    expect(await bloc!.retry()).toBe(true);
    expect((await storedToday()).map((d) => d.data.workStart)).toEqual(['07:03']);
    expect(signals).toEqual([SoundSignal.failure, SoundSignal.success]);
  });

  it('a write that lands after the visit closed reports nothing: no tone, no light, no timer', async () => {
    await startWithLateWrite('lands');
    await vi.advanceTimersByTimeAsync(500);
    const shown = lights().length;
    await bloc!.close();
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(async () => expect(await storedToday()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(signals).toEqual([SoundSignal.failure]);
    // The stand-by of the close, and nothing after it.
    expect(lights().slice(shown)).toEqual(['turnOn', 'white']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a read-back that does not answer fails the action 2 s after the bound', async () => {
    await seed();
    await visit();
    networkNow = lateTime(9_000);
    const db = FirebaseDatabaseService.instance;
    const added = vi.spyOn(db, 'createRegistration').mockImplementation(() => new Promise(() => {}));
    const read = db.getEmployeeDayWorkRegistration.bind(db);
    vi.spyOn(db, 'getEmployeeDayWorkRegistration')
      .mockImplementationOnce(read)
      .mockImplementation(() => new Promise(() => {}));
    const started = Date.now();
    const result = bloc!.startWork();
    await vi.advanceTimersByTimeAsync(9_000);
    await vi.waitFor(() => expect(added).toHaveBeenCalled());
    // The bound at 10 s, then 2 s for the read-back (waiting above may have moved the clock on).
    await vi.advanceTimersByTimeAsync(started + 11_999 - Date.now());
    expect(bloc!.state.outcome?.status).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(bloc!.state.outcome).toMatchObject({ status: 'failed', canRetry: true });
  });

  it('writes nothing when its transaction runs after the visit gave up', async () => {
    await seed({ r1: RUNNING });
    await visit();
    const inner = local.updateWith.bind(local);
    let transaction: Promise<unknown> | undefined;
    const update = vi.spyOn(local, 'updateWith').mockImplementation(async (...a) => {
      await sleep(11_000);
      transaction = inner(...a);
      return transaction as ReturnType<typeof inner>;
    });
    const result = bloc!.endWorkRegistration(true);
    await vi.waitFor(() => expect(update).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(transaction).toBeDefined());
    expect(await transaction).toBe('refused');
    expect((await storedToday())[0]?.data.workEnd).toBeUndefined();
    expect(bloc!.state.outcome?.status).toBe('failed');
  });

  it('trying again works while the network time still hangs; a stored action takes no other', async () => {
    await seed({ r1: RUNNING });
    await visit();
    networkNow = () => new Promise(() => {});
    const first = bloc!.startOrEndLeave(TypeOfLeave.coffee, true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await first).toBe(false);
    const again = bloc!.retry();
    expect(bloc!.state.outcome?.status).toBe('pending');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await again).toBe(false);
    networkNow = at(9, 0);
    expect(await bloc!.retry()).toBe(true);
    expect(await bloc!.retry()).toBe(false);
    expect(await bloc!.startOrEndLunchBreak(true, true)).toBe(false);
    expect((await storedToday())[0]?.data).toEqual({ ...RUNNING, coffeeBreaks: [{ start: '09:00' }] });
  });

  it('a failed panel goes with the screen it was shown on', async () => {
    await seed({ r1: RUNNING });
    await visit();
    faulty.writes = 'fail';
    await bloc!.startOrEndLeave(TypeOfLeave.work, true);
    expect(bloc!.state.outcome?.status).toBe('failed');
    bloc!.redirectToPage(HrmScreens.editWorkRegistration);
    expect(bloc!.state.outcome).toBeUndefined();
  });

  it('writes nothing when the fresh read answers after the bound', async () => {
    await seed({ r1: RUNNING });
    await visit();
    const db = FirebaseDatabaseService.instance;
    const read = db.getEmployeeDayWorkRegistration.bind(db);
    const slow = vi.spyOn(db, 'getEmployeeDayWorkRegistration').mockImplementation(async (...a) => {
      await sleep(11_000);
      return read(...a);
    });
    const update = vi.spyOn(db, 'updateRegistrationWith');
    const result = bloc!.startOrEndLunchBreak(true, true);
    await vi.waitFor(() => expect(slow).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await slow.mock.results[0]?.value;
    await vi.advanceTimersByTimeAsync(0);
    expect(update).not.toHaveBeenCalled();
    expect((await storedToday())[0]?.data.lunchBreakStart).toBeUndefined();
  });

  it('a change made between the fresh read and the write is refused inside the transaction', async () => {
    await seed({ r1: { ...RUNNING, coffeeBreaks: [{ start: '08:00' }] } });
    networkNow = at(8, 10);
    await visit();
    const db = FirebaseDatabaseService.instance;
    const write = db.updateRegistrationWith.bind(db);
    vi.spyOn(db, 'updateRegistrationWith').mockImplementation(async (...a) => {
      await local.update(REG, 'r1', { coffeeBreaks: [{ start: '08:00', end: '08:05' }] });
      return write(...a);
    });
    expect(await bloc!.startOrEndLeave(TypeOfLeave.coffee, false)).toBe(false);
    expect(bloc!.state.outcome).toMatchObject({ status: 'failed', canRetry: false });
    expect((await storedToday())[0]?.data.coffeeBreaks).toEqual([{ start: '08:00', end: '08:05' }]);
    expect(bloc!.getToday()?.workRegistration?.coffeeBreaks?.[0]?.end).toBe('08:05');
  });

  it('reports an action without a registration for today and writes nothing', async () => {
    await seed();
    await visit();
    expect(await bloc!.startOrEndLeave(TypeOfLeave.personal, true)).toBe(false);
    expect(await bloc!.endWorkRegistration(true)).toBe(false);
    expect(crashes).toEqual([
      expect.stringContaining('no registration for today'),
      expect.stringContaining('no registration for today'),
    ]);
    expect(await storedToday()).toEqual([]);
  });
});

describe('close', () => {
  it.each([
    ['after a stored start, before the delayed close', () => bloc!.startWork()],
    [
      'while the network time hangs',
      () => {
        networkNow = () => new Promise(() => {});
        void bloc!.startWork();
        return Promise.resolve(true);
      },
    ],
  ])('%s leaves no timer and no live query behind', async (_, act) => {
    await seed();
    await visit();
    await act();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    const seen: (HrmScreens | undefined)[] = [];
    bloc!.listen((s) => seen.push(s.screenToShow));
    const before = lights();
    await bloc!.close();
    await vi.waitFor(() => expect(lights()).toEqual([...before, 'turnOn', 'white']));
    expect(vi.getTimerCount()).toBe(0);
    expect(counting.openListeners).toBe(0);
    await vi.advanceTimersByTimeAsync(ACTION_RESULT_TIMEOUT_MS);
    expect(seen).not.toContain(HrmScreens.pop);
  });

  it('a month that cannot be read fails only that month; the visit stays', async () => {
    await seed({ r1: RUNNING });
    await visit();
    const query = vi.spyOn(counting, 'query').mockRejectedValueOnce(new Error('offline'));
    bloc!.loadMonth(new Date(2024, 1, 1));
    await vi.waitFor(() => expect(bloc!.state.failedMonths?.has('2024-02-01')).toBe(true));
    expect(bloc!.state.failure).toBeUndefined();
    expect(bloc!.state.screenToShow).toBe(HrmScreens.editWorkRegistration);
    query.mockRestore();
    bloc!.loadMonth(new Date(2024, 1, 1));
    await vi.waitFor(() => expect(bloc!.state.months?.has('2024-02-01')).toBe(true));
    expect(bloc!.state.failedMonths?.has('2024-02-01')).toBe(false);
  });

  it('loads another month once', async () => {
    const absence = (deleted: boolean) => ({
      deleted,
      type: 'personalLeave',
      employeeId: 'u1',
      allDay: true,
      approved: true,
      start: '2024-02-20T00:00:00+01:00',
      end: '2024-02-20T23:59:59+01:00',
      date: '2024-02-01',
    });
    await seed(
      { old: { ...RUNNING, date: '2024-02-12', workEnd: '15:00' } },
      { [Collections.workAbsences]: { leave: absence(false), gone: absence(true) } },
    );
    await visit();
    bloc!.loadMonth(new Date(2024, 1, 1));
    await vi.waitFor(() => expect(bloc!.state.months?.get('2024-02-01')?.days).toHaveLength(29));
    const add = vi.spyOn(bloc!, 'add');
    bloc!.loadMonth(new Date(2024, 1, 1));
    expect(add).not.toHaveBeenCalled();
    const february = bloc!.state.months?.get('2024-02-01');
    expect(february?.getDayWorkSummary(new Date(2024, 1, 12))?.workSummary?.performedWork).toBe(480);
    // Worked hours up to the visit's network time, not up to the month asked for.
    expect(february?.workedHours).toBe(8 + 8);
    // The visit's absences reach the other month too; the visit's own month stays.
    expect(february?.getDayWorkSummary(new Date(2024, 1, 20))?.absences.map((a) => a.id)).toEqual(['leave']);
    expect(bloc!.state.months?.has('2024-03-01')).toBe(true);
  });
});
