import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../platform/store/store_timestamp';
import { HrmWorkRegistration } from './hrm_work_registration';
import { companyTimesheet, DayProblem, dayProblems } from './timesheet';
import { WorkFreeDay } from './work_free_day';
import { WorkSchedule } from './work_schedule';
import { getDayWorkSummary } from './work_summaries';

const schedule = (userId: string) =>
  WorkSchedule.fromJson({
    id: `ws-${userId}`,
    validFrom: StoreTimestamp.fromDate(new Date(2024, 0, 1)),
    scheduleId: 'std',
    userId,
    title: 'std',
    daysSchedules: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((day) => ({
      day,
      start: '07:00',
      end: '15:00',
      breaks: [{ start: '10:00', end: '10:30' }],
    })),
  });
const reg = (employeeId: string, date: string, extra: Record<string, unknown>) =>
  HrmWorkRegistration.fromJson({ id: `${employeeId}-${date}`, employeeId, date, ...extra });
const full = { workStart: '07:00', workEnd: '15:00' };

// March 2024, looked at on Thursday the 7th at noon: the 1st is a Friday.
const now = new Date(2024, 2, 7, 12, 0);
const registrations = [
  reg('u1', '2024-03-01', full),
  reg('u1', '2024-03-04', { workStart: '07:00' }),
  reg('u1', '2024-03-05', { ...full, lunchBreakStart: '11:00' }),
  reg('u1', '2024-03-06', { ...full, coffeeBreaks: [{ start: '09:00' }] }),
  reg('u1', '2024-03-07', { workStart: '07:00', coffeeBreaks: [{ start: '11:50' }] }),
  reg('u1', '2024-03-09', full),
  reg('u2', '2024-03-01', full),
];
const sheets = companyTimesheet(
  2024,
  3,
  {
    employeeIds: ['u1', 'u2'],
    registrations,
    absences: [],
    schedules: [schedule('u1'), schedule('u2')],
    workFreeDays: [
      WorkFreeDay.fromJson({ id: 'f', date: '2024-03-08', isWorkFree: true }),
      WorkFreeDay.fromJson({ id: 'n', date: '2024-03-05', isWorkFree: false }),
    ],
  },
  now,
);
const problemsOn = (sheet: number, day: number) => sheets[sheet]!.problems[day - 1];

describe('the problems of a timesheet day', () => {
  it.each([
    ['a complete day', 1, []],
    ['a day started and never ended', 4, [DayProblem.notEnded]],
    ['a lunch still open', 5, [DayProblem.intervalOpen]],
    ['a coffee break still open', 6, [DayProblem.intervalOpen]],
    ['today, still running', 7, []],
    ['a holiday without work', 8, []],
    ['a registration on a Saturday the schedule leaves free', 9, [DayProblem.workOnFreeDay]],
    ['a future day', 11, []],
  ] as const)('%s', (_, day, problems) => {
    expect(problemsOn(0, day)).toEqual(problems);
  });

  it('flags a planned past working day without a registration, and counts the days', () => {
    expect(problemsOn(1, 4)).toEqual([DayProblem.missingRegistration]);
    expect(problemsOn(1, 7)).toEqual([]);
    // u2: the 4th, 5th and 6th have no registration.
    expect(sheets[1]!.problemDays).toBe(3);
    expect(sheets[0]!.problemDays).toBe(4);
  });
});

describe('the totals of a timesheet row', () => {
  it('are the month figures up to now, with the difference and the holidays', () => {
    const u2 = sheets[1]!;
    // 21 weekdays of 8 hours; worked: the 1st and the holiday of the 8th (up to tomorrow 02:00).
    expect(u2.plannedHours).toBe(168);
    expect(u2.workedHours).toBe(16);
    expect(u2.differenceHours).toBe(-152);
    expect(u2.overtimeHours).toBe(0);
    expect(u2.absenceDays.holiday).toBe(1);
  });
});

describe('a day whose stored end lies before its start', () => {
  it.each([
    ['the work', { workStart: '23:58', workEnd: '00:00' }],
    ['the lunch', { ...full, lunchBreakStart: '12:00', lunchBreakEnd: '11:30' }],
    [
      'a coffee break',
      {
        ...full,
        coffeeBreaks: [
          { start: '09:00', end: '09:15' },
          { start: '10:00', end: '09:50' },
        ],
      },
    ],
  ])('is flagged for %s, today as on a past day', (_, stored) => {
    const day = getDayWorkSummary(
      new Date(2024, 2, 5),
      [schedule('u1')],
      [reg('u1', '2024-03-05', stored)],
      [],
      [],
    );
    expect(dayProblems(day, new Date(2024, 2, 5, 12))).toEqual([DayProblem.endBeforeStart]);
    expect(dayProblems(day, new Date(2024, 2, 7))).toEqual([DayProblem.endBeforeStart]);
  });
});
