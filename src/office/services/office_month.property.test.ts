import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HrmBloc, monthKey } from '../../bloc/hrm/hrm_bloc';
import type { HrmMonth } from '../../models/hrm_days';
import { dayDifferenceMinutes, monthDifference, usedOvertime } from '../../models/month_figures';
import { companyTimesheet, type EmployeeTimesheet } from '../../models/timesheet';
import type { WorkFreeDay } from '../../models/work_free_day';
import type { WorkSchedule } from '../../models/work_schedule';
import { SimulatedRootShell } from '../../platform/shell/simulated_root_shell';
import type { Fields } from '../../platform/store/document_store';
import { LocalStore } from '../../platform/store/local_store';
import { FirebaseDatabaseService } from '../../services/firebase_database_service';
import { LightsService } from '../../services/lights_service';
import { Collections } from '../../services/records';
import { DateTimeCompare } from '../../util/extensions';
import { loadCompanyMonth, loadDirectory, loadEmployeesMonth } from './office_records';

// The office's month of an employee and the terminal's, each read by its own wing from the same
// store, must be the same month: every day's figures and records, and the totals.

const EMPLOYEES = ['e1', 'e2'] as const;
// A leap February, and the months summer time starts and ends in.
const MONTHS: readonly (readonly [number, number])[] = [
  [2024, 2],
  [2024, 3],
  [2024, 10],
];

const hm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
const ts = (d: Date) => ({ __timestamp__: { seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 } });

const employee = fc.constantFrom(...EMPLOYEES);
const day = fc.integer({ min: 1, max: 31 });

const registration = fc.record({
  employeeId: employee,
  day,
  start: fc.integer({ min: 6 * 60, max: 10 * 60 }),
  length: fc.option(fc.integer({ min: 0, max: 11 * 60 })),
  lunch: fc.boolean(),
  personalLeave: fc.boolean(),
  deleted: fc.boolean(),
});

const absence = fc.record({
  employeeId: employee,
  type: fc.constantFrom('personalLeave', 'overtimeHoursUse', 'sickLeave', 'other'),
  allDay: fc.boolean(),
  approved: fc.boolean(),
  deleted: fc.boolean(),
  from: fc.integer({ min: -2, max: 31 }),
  days: fc.integer({ min: 0, max: 3 }),
  usedOvertimeHours: fc.option(fc.integer({ min: 0, max: 480 })),
});

const freeDay = fc.record({ day, isWorkFree: fc.boolean(), deleted: fc.boolean() });

const schedule = fc.record({
  start: fc.integer({ min: 6 * 60, max: 9 * 60 }),
  length: fc.integer({ min: 4 * 60, max: 9 * 60 }),
  breakAt: fc.option(fc.integer({ min: 60, max: 180 })),
  // A second schedule from this day of the month on, or none.
  changeOn: fc.option(day),
});

const company = fc.record({
  month: fc.constantFrom(...MONTHS),
  nowDay: fc.integer({ min: 1, max: 28 }),
  nowHour: fc.integer({ min: 0, max: 23 }),
  schedules: fc.tuple(schedule, schedule),
  registrations: fc.array(registration, { maxLength: 14 }),
  absences: fc.array(absence, { maxLength: 5 }),
  freeDays: fc.array(freeDay, { maxLength: 4 }),
});
type Company = typeof company extends fc.Arbitrary<infer T> ? T : never;

function documents(c: Company) {
  const [year, month] = c.month;
  const date = (d: number) => DateTimeCompare.toDatabaseDate(new Date(year, month - 1, d));
  const users: Record<string, Fields> = {};
  const schedules: Record<string, Fields> = {};
  EMPLOYEES.forEach((id, i) => {
    users[id] = { email: `${id}@demo.si`, name: id, role: 'employee', status: 'active', deleted: false };
    const s = c.schedules[i]!;
    const week = (shift: number) =>
      ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((d) => ({
        day: d,
        start: hm(s.start + shift),
        end: hm(s.start + shift + s.length),
        breaks:
          s.breakAt === null ? [] : [{ start: hm(s.start + s.breakAt), end: hm(s.start + s.breakAt + 30) }],
      }));
    const schedule = (key: string, from: Date, shift: number) => ({
      deleted: false,
      validFrom: ts(from),
      scheduleId: key,
      userId: id,
      title: key,
      daysSchedules: week(shift),
    });
    schedules[`${id}-a`] = schedule(`${id}-a`, new Date(year - 1, 0, 1), 0);
    if (s.changeOn !== null)
      schedules[`${id}-b`] = schedule(`${id}-b`, new Date(year, month - 1, s.changeOn), 60);
  });
  const registrations: Record<string, Fields> = {};
  c.registrations.forEach((r, i) => {
    const end = r.length === null ? undefined : Math.min(r.start + r.length, 23 * 60 + 59);
    registrations[`r${String(i).padStart(2, '0')}`] = {
      deleted: r.deleted,
      employeeId: r.employeeId,
      date: date(r.day),
      workStart: hm(r.start),
      ...(end === undefined ? {} : { workEnd: hm(end) }),
      ...(r.lunch ? { lunchBreakStart: hm(r.start + 180), lunchBreakEnd: hm(r.start + 210) } : {}),
      ...(r.personalLeave ? { personalLeaves: [{ start: hm(r.start + 60), end: hm(r.start + 100) }] } : {}),
    };
  });
  const absences: Record<string, Fields> = {};
  c.absences.forEach((a, i) => {
    absences[`a${i}`] = {
      deleted: a.deleted,
      employeeId: a.employeeId,
      type: a.type,
      allDay: a.allDay,
      approved: a.approved,
      start: DateTimeCompare.toTimestamp(new Date(year, month - 1, a.from, 0, 0)),
      end: DateTimeCompare.toTimestamp(new Date(year, month - 1, a.from + a.days, 23, 59, 59)),
      date: date(1),
      ...(a.usedOvertimeHours === null ? {} : { usedOvertimeHours: a.usedOvertimeHours }),
    };
  });
  const freeDays: Record<string, Fields> = {};
  c.freeDays.forEach((f, i) => {
    freeDays[`f${i}`] = { deleted: f.deleted, date: date(f.day), isWorkFree: f.isWorkFree };
  });
  return {
    collections: {
      [Collections.users]: users,
      [Collections.groupWorkSchedules]: schedules,
      [Collections.workRegistrations]: registrations,
      [Collections.workAbsences]: absences,
      [Collections.workFreeDays]: freeDays,
    },
  };
}

/** What a month shows, as plain data: its totals and every day's figures and records. */
function shown(m: HrmMonth) {
  return {
    estimated: m.estimatedWorkHours,
    worked: m.workedHours,
    difference: monthDifference(m),
    usedOvertime: usedOvertime(m),
    days: m.days.map((d) => ({
      date: d.date.getTime(),
      summary: d.workSummary,
      difference: dayDifferenceMinutes(d),
      registration: d.workRegistration?.id,
      absence: d.absence?.id,
      freeDay: d.workFreeDay?.id,
      schedule: d.daySchedule && `${d.daySchedule.day} ${String(d.daySchedule)}`,
    })),
  };
}

function firstValue<T>(stream: { listen: (f: (v: T) => void) => () => void }): Promise<T> {
  return new Promise((resolve) => {
    const cancel = stream.listen((v) => {
      resolve(v);
      queueMicrotask(() => cancel());
    });
  });
}

/** The terminal's month: the lists the home holder keeps, then a visit's state holder. */
async function terminalMonth(userId: string, now: Date): Promise<HrmMonth> {
  const service = FirebaseDatabaseService.instance;
  const schedules: WorkSchedule[] = await firstValue(service.workSchedulesStream());
  const freeDays: WorkFreeDay[] = await firstValue(service.workFreeDaysStream());
  const bloc = new HrmBloc(
    userId,
    undefined,
    { getUsersWorkSchedules: (id) => schedules.filter((s) => s.userId === id) },
    // The home holder keeps the free ones.
    freeDays.filter((d) => d.isWorkFree),
    { networkTime: { now: async () => now }, signal: () => {} },
  );
  await vi.waitFor(() => expect(bloc.state.months?.get(monthKey(now))).toBeDefined());
  const month = bloc.state.months!.get(monthKey(now))!;
  await bloc.close();
  return month;
}

function expectSame(office: EmployeeTimesheet | undefined, terminal: HrmMonth) {
  expect(office).toBeDefined();
  expect(shown(office!.month)).toEqual(shown(terminal));
  expect(office!.differenceHours).toBe(monthDifference(terminal));
  expect(office!.usedOvertimeHours).toBe(usedOvertime(terminal) / 60);
}

let store: LocalStore;
let n = 0;

beforeEach(() => {
  for (const slot of [FirebaseDatabaseService.slot, LightsService.slot]) slot.resetForTests();
  new LightsService(
    new SimulatedRootShell(),
    ['0x04', '0x05', '0x07', '0x06', '0x08', '0x12', '0x14', '0x03', '0x02'],
    async () => {},
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  store?.close();
  vi.restoreAllMocks();
});

describe("the office's month and the terminal's", () => {
  it('are the same month for generated records, on the table and in the export', async () => {
    await fc.assert(
      fc.asyncProperty(company, async (c) => {
        const [year, month] = c.month;
        const now = new Date(year, month - 1, c.nowDay, c.nowHour, 30);
        store?.close();
        FirebaseDatabaseService.slot.resetForTests();
        store = new LocalStore({
          databaseName: `office-month-${++n}`,
          crossTab: false,
          indexedFields: ['employeeId'],
        });
        await store.replaceAll(documents(c));
        new FirebaseDatabaseService(store, () => now);

        const directory = await loadDirectory(store);
        const page = companyTimesheet(
          year,
          month,
          await loadEmployeesMonth(store, directory, directory.employees, year, month),
          now,
        );
        const exported = companyTimesheet(year, month, await loadCompanyMonth(store, year, month), now);
        for (const id of EMPLOYEES) {
          const terminal = await terminalMonth(id, now);
          expectSame(
            page.find((s) => s.employeeId === id),
            terminal,
          );
          expectSame(
            exported.find((s) => s.employeeId === id),
            terminal,
          );
        }
      }),
      { numRuns: 25 },
    );
    // 25 companies, each through a fresh IndexedDB store: seconds on a loaded machine.
  }, 60_000);
});
