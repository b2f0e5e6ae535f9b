import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../platform/store/store_timestamp';
import { DayWorkSummary, WorkSummary } from './day_work_summary';
import { HrmMonth } from './hrm_days';
import { HrmWorkRegistration } from './hrm_work_registration';
import { assembleMonth, dayDifferenceMinutes, monthDifference, usedOvertime } from './month_figures';
import { WorkAbsence } from './work_absence';
import { WorkFreeDay } from './work_free_day';
import { WorkSchedule } from './work_schedule';

const day = (workSummary?: WorkSummary) =>
  new DayWorkSummary({
    date: new Date(2024, 2, 5),
    isWorkingDay: true,
    absences: [],
    ...(workSummary ? { workSummary } : {}),
  });
const month = (days: DayWorkSummary[], estimated = 0, worked = 0) =>
  new HrmMonth(3, 2024, days, estimated, worked);

describe("a day's difference", () => {
  it.each([
    ['the plan worked', { performedWork: 480, plannedWork: 480 }, 0],
    ['overtime', { performedWork: 500, plannedWork: 480 }, 20],
    ['a personal leave is taken off', { performedWork: 500, plannedWork: 480, personalLeaves: 30 }, -10],
    ['work on a day without a plan', { performedWork: 90 }, 90],
    ['part minutes are cut', { performedWork: 480.9, plannedWork: 470 }, 10],
  ])('%s', (_, figures, minutes) => {
    expect(dayDifferenceMinutes(day(new WorkSummary(figures)))).toBe(minutes);
  });

  it('is nothing on a day without figures', () => {
    expect(dayDifferenceMinutes(day())).toBe(0);
  });
});

describe("a month's difference and used overtime", () => {
  it.each([
    [160, 168, -8],
    [170.5, 168, 2.5],
  ])('worked %s of an estimated %s differs by %s', (worked, estimated, difference) => {
    expect(monthDifference(month([], estimated, worked))).toBe(difference);
  });

  it("adds the days' used overtime; days without figures add nothing", () => {
    const days = [
      day(new WorkSummary({ usedOvertime: 480 })),
      day(),
      day(new WorkSummary({ usedOvertime: 90 })),
    ];
    expect(usedOvertime(month(days))).toBe(570);
  });
});

describe("a month's assembly", () => {
  // March 2024 has 21 working days; the 1st is a Friday. Looked at on Thursday the 7th at noon.
  const schedule = WorkSchedule.fromJson({
    id: 'ws',
    validFrom: StoreTimestamp.fromDate(new Date(2024, 0, 1)),
    scheduleId: 'std',
    userId: 'u1',
    title: 'std',
    daysSchedules: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((d) => ({
      day: d,
      start: '07:00',
      end: '15:00',
      breaks: [],
    })),
  });
  const reg = (date: string) =>
    HrmWorkRegistration.fromJson({ id: date, employeeId: 'u1', date, workStart: '07:00', workEnd: '15:00' });
  const leave = WorkAbsence.fromJson({
    id: 'a',
    type: 'personalLeave',
    employeeId: 'u1',
    allDay: true,
    approved: true,
    start: '2024-03-05T00:00:00+01:00',
    end: '2024-03-05T23:59:59+01:00',
    date: '2024-03-01',
  });
  const assembled = assembleMonth(
    2024,
    3,
    { registrations: [reg('2024-03-04'), reg('2024-03-20')], absences: [leave], schedules: [schedule] },
    [WorkFreeDay.fromJson({ id: 'f', date: '2024-03-06', isWorkFree: true })],
    new Date(2024, 2, 7, 12, 0),
  );

  it('has every day of the month, each with its records', () => {
    expect(assembled.days.map((d) => d.date.getDate())).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect([assembled.month, assembled.year]).toEqual([3, 2024]);
    expect(assembled.days[3]?.workRegistration?.id).toBe('2024-03-04');
    expect(assembled.days[4]?.absence?.id).toBe('a');
    expect(assembled.days[5]?.workFreeDay?.id).toBe('f');
  });

  it('plans 8 hours a working day and counts worked hours, leave and holidays up to now', () => {
    expect(assembled.estimatedWorkHours).toBe(168);
    // The 4th worked, the 5th on leave and the 6th a holiday count 8 hours each; the 20th is to come.
    expect(assembled.workedHours).toBe(24);
    expect(monthDifference(assembled)).toBe(-144);
  });
});
