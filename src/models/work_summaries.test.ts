import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../platform/store/store_timestamp';
import { HrmWorkRegistration } from './hrm_work_registration';
import { WorkAbsence } from './work_absence';
import { WorkFreeDay } from './work_free_day';
import { WorkSchedule } from './work_schedule';
import {
  getAbsencesOnDay,
  getDateWorkScheduleForHours,
  getDayWorkSummary,
  getDayWorkSummaryInDateRange,
  getEmployeeTotalRegisteredWorkedHours,
  getEstimatedWorkHoursForMonth,
  getRegistrationWorkDurationInMinutes,
} from './work_summaries';

const weekdays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'];
function schedule(
  id: string,
  validFrom: Date,
  start = '07:00',
  end = '15:00',
  breaks = [{ start: '10:00', end: '10:30' }],
  days = weekdays,
) {
  return WorkSchedule.fromJson({
    id,
    validFrom: StoreTimestamp.fromDate(validFrom),
    scheduleId: id,
    userId: 'u1',
    title: id,
    daysSchedules: days.map((day) => ({ day, start, end, breaks })),
  });
}
const reg = (date: string, extra: Record<string, unknown> = {}) =>
  HrmWorkRegistration.fromJson({ id: `r-${date}-${Math.random()}`, employeeId: 'u1', date, ...extra });
const absence = (extra: Record<string, unknown>) =>
  WorkAbsence.fromJson({
    id: `a${Math.random()}`,
    type: 'personalLeave',
    employeeId: 'u1',
    allDay: true,
    approved: true,
    start: '2024-03-05T00:00:00+01:00',
    end: '2024-03-05T23:59:59+01:00',
    date: '2024-03-01',
    ...extra,
  });
const freeDay = (date: string, isWorkFree = true) => WorkFreeDay.fromJson({ id: date, date, isWorkFree });

const standard = [schedule('std', new Date(2024, 0, 1))];
const full = { workStart: '07:00', workEnd: '15:00' };
const tuesday = new Date(2024, 2, 5);

const worked = reg('2024-03-05', {
  workStart: '07:05',
  workEnd: '15:10',
  lunchBreakStart: '10:00',
  lunchBreakEnd: '10:45',
  personalLeaves: [{ start: '12:00', end: '12:30' }],
  workLeaves: [{ start: '13:00', end: '14:00' }],
  coffeeBreaks: [{ start: '09:00', end: '09:15' }],
});

describe('the summary of one day', () => {
  it('computes the worked example', () => {
    const day = getDayWorkSummary(tuesday, standard, [worked], [], []);
    expect(day.workSummary).toMatchObject({
      plannedWork: 480,
      plannedBreak: 30,
      performedWork: 470,
      usedBreak: 45,
      personalLeaves: 30,
      workLeaves: 60,
    });
    expect(getEmployeeTotalRegisteredWorkedHours([day], new Date(2024, 2, 5, 18))).toBeCloseTo(440 / 60, 10);
    expect(getEmployeeTotalRegisteredWorkedHours([day], new Date(2024, 2, 5, 18)).toFixed(2)).toBe('7.33');
  });

  it.each([
    ['a lunch break of exactly the plan', { lunchBreakStart: '11:00', lunchBreakEnd: '11:30' }, 30, 480],
    ['a shorter one', { lunchBreakStart: '11:00', lunchBreakEnd: '11:10' }, 30, 500],
    ['no lunch break', {}, 30, 480],
    [
      'a lunch break without a planned break',
      { lunchBreakStart: '11:00', lunchBreakEnd: '11:45' },
      undefined,
      480,
    ],
    ['no end of work', { workEnd: undefined }, 30, 0],
  ])('registered work with %s', (_, extra, plannedBreak, minutes) => {
    const r = reg('2024-03-05', { workStart: '07:00', workEnd: '15:00', ...extra });
    expect(getRegistrationWorkDurationInMinutes(r, plannedBreak)).toBe(minutes);
  });

  it('has no figures on a day without a schedule entry, even with a registration', () => {
    const saturday = getDayWorkSummary(
      new Date(2024, 2, 9),
      standard,
      [reg('2024-03-09', { workStart: '08:00', workEnd: '12:00' })],
      [],
      [],
    );
    expect(saturday.workSummary).toBeUndefined();
    expect(saturday.isWorkingDay).toBe(false);
    expect(getEmployeeTotalRegisteredWorkedHours([saturday], new Date(2024, 2, 9, 18))).toBe(0);
  });

  it.each([
    [
      'a work-free day, whatever its flag',
      [],
      [freeDay('2024-03-05', false)],
      { holidaysCount: 1, performedWork: 480 },
      undefined,
    ],
    ['a whole-day leave', [absence({})], [], { personalLeaveCount: 1, performedWork: 480 }, 'personalLeave'],
    [
      'a whole-day sick leave',
      [absence({ type: 'sickLeave' })],
      [],
      { sickDaysCount: 1, performedWork: 480 },
      'sickLeave',
    ],
    [
      'a leave on a holiday',
      [absence({})],
      [freeDay('2024-03-05')],
      { holidaysCount: 1, performedWork: 480 },
      'personalLeave',
    ],
    [
      'a whole-day overtime use',
      [absence({ type: 'overtimeHoursUse' })],
      [],
      { performedWork: 480, usedOvertime: 480 },
      'overtimeHoursUse',
    ],
  ])('counts %s as a day off, not its registrations', (_, absences, freeDays, figures, absenceType) => {
    const day = getDayWorkSummary(tuesday, standard, [worked], absences, freeDays);
    expect(day.workSummary).toMatchObject(figures);
    expect(day.workSummary?.usedBreak).toBeUndefined();
    expect(day.absence?.type).toBe(absenceType);
  });

  it('counts a whole-day overtime use without any schedule', () => {
    expect(
      getDayWorkSummary(tuesday, [], [], [absence({ type: 'overtimeHoursUse' })], []).workSummary,
    ).toMatchObject({ performedWork: 480, usedOvertime: 480 });
  });

  it('adds a partial overtime use as stored, and counts the registration on top', () => {
    const day = getDayWorkSummary(
      tuesday,
      standard,
      [reg('2024-03-05', { workStart: '07:00', workEnd: '13:00' })],
      [absence({ type: 'overtimeHoursUse', allDay: false, usedOvertimeHours: 120 })],
      [],
    );
    expect(day.workSummary).toMatchObject({ performedWork: 480, usedOvertime: 120 });
  });

  it.each([
    // Only overtime uses count as overtime: another kind of absence, whole-day or with hours, does not.
    ['a whole-day absence of another kind', absence({ type: 'other' })],
    ['a partial leave with hours', absence({ allDay: false, usedOvertimeHours: 60 })],
  ])('does not count %s as overtime', (_, other) => {
    const day = getDayWorkSummary(
      tuesday,
      standard,
      [reg('2024-03-05', { workStart: '07:00', workEnd: '13:00' })],
      [other],
      [],
    );
    expect(day.workSummary).toMatchObject({ performedWork: 360 });
    expect(day.workSummary?.usedOvertime).toBeUndefined();
    expect(day.absence).toBeUndefined();
  });

  it.each([
    ['no registration', undefined, 30, undefined],
    [
      'an end without a start',
      reg('2024-03-05', { workEnd: '15:00', lunchBreakStart: '10:00', lunchBreakEnd: '10:10' }),
      30,
      0,
    ],
    // A lunch with only a start changes nothing: neither the planned break nor a length is counted.
    [
      'a lunch without an end',
      reg('2024-03-05', { workStart: '07:00', workEnd: '15:00', lunchBreakStart: '10:00' }),
      30,
      480,
    ],
    [
      'a lunch without a start',
      reg('2024-03-05', { workStart: '07:00', workEnd: '15:00', lunchBreakEnd: '10:00' }),
      30,
      480,
    ],
  ])('registered work of %s', (_, registration, plannedBreak, minutes) => {
    expect(getRegistrationWorkDurationInMinutes(registration, plannedBreak)).toBe(minutes);
  });

  it('leaves the figures it has nothing for absent', () => {
    const noBreaks = [schedule('nb', new Date(2024, 0, 1), '07:00', '15:00', [])];
    const day = getDayWorkSummary(
      tuesday,
      noBreaks,
      [reg('2024-03-05', { workStart: '07:00', workEnd: '15:00', lunchBreakStart: '10:00' })],
      [],
      [],
    );
    expect(day.workSummary).toMatchObject({ plannedWork: 480, performedWork: 480 });
    for (const figure of [
      'plannedBreak',
      'usedBreak',
      'workLeaves',
      'personalLeaves',
      'usedOvertime',
    ] as const)
      expect(day.workSummary?.[figure]).toBeUndefined();
  });

  it('counts the breaks and leaves of a registration without an end, and both registrations of a day', () => {
    const open = reg('2024-03-05', {
      workStart: '07:00',
      lunchBreakStart: '10:00',
      lunchBreakEnd: '10:40',
      workLeaves: [{ start: '11:00', end: '11:20' }, { start: '12:00' }],
    });
    const second = reg('2024-03-05', { workStart: '16:00', workEnd: '18:00' });
    const day = getDayWorkSummary(tuesday, standard, [open, second], [], []);
    expect(day.workSummary).toMatchObject({ performedWork: 120, usedBreak: 40, workLeaves: 20 });
    expect(day.workRegistration).toBe(open);
  });

  it.each([
    [
      'an end before its start (pressed across midnight)',
      { workStart: '23:58', workEnd: '00:00' },
      { performedWork: 0 },
    ],
    [
      'a lunch that ends before it starts',
      { ...full, lunchBreakStart: '12:00', lunchBreakEnd: '11:30' },
      { performedWork: 480, usedBreak: 0 },
    ],
    [
      'a leave that ends before it starts',
      {
        ...full,
        workLeaves: [{ start: '13:00', end: '12:00' }],
        personalLeaves: [{ start: '09:00', end: '08:00' }],
      },
      { performedWork: 480, workLeaves: 0, personalLeaves: 0 },
    ],
  ])('counts %s as no time, never negative', (_, stored, figures) => {
    const day = getDayWorkSummary(tuesday, standard, [reg('2024-03-05', stored)], [], []);
    expect(day.workSummary).toMatchObject(figures);
    expect(getEmployeeTotalRegisteredWorkedHours([day], new Date(2024, 2, 6))).toBe(
      (figures.performedWork ?? 0) / 60,
    );
  });

  it.each([
    ["ends exactly at the day's start", '2024-03-04T00:00:00+01:00', '2024-03-05T00:00:00+01:00', true, 0],
    ['ends a minute into the day', '2024-03-04T00:00:00+01:00', '2024-03-05T00:01:00+01:00', true, 1],
    ['starts at the last minute', '2024-03-05T23:59:00+01:00', '2024-03-06T10:00:00+01:00', true, 1],
    ['is not approved', '2024-03-05T00:00:00+01:00', '2024-03-05T23:59:59+01:00', undefined, 0],
    ['cannot be read as instants', 'soon', 'later', true, 0],
    ['has an end that cannot be read', '2024-03-05T08:00:00+01:00', 'later', true, 0],
  ])('an absence that %s', (_, start, end, approved, count) => {
    expect(getAbsencesOnDay([absence({ start, end, approved })], tuesday)).toHaveLength(count);
  });
});

describe('which schedule counts for the hours (the month, the timesheet)', () => {
  it('is the last in list order that has started, even when it started earlier', () => {
    const later = schedule('later-listed', new Date(2023, 0, 1), '06:00', '14:00');
    const earlier = schedule('earlier-listed', new Date(2024, 0, 1));
    expect(getDateWorkScheduleForHours(tuesday, [earlier, later])?.start).toBe('06:00');
  });

  it('includes one that starts later on the same day', () => {
    expect(getDateWorkScheduleForHours(tuesday, [schedule('s', new Date(2024, 2, 5, 12))])?.start).toBe(
      '07:00',
    );
    expect(getDateWorkScheduleForHours(tuesday, [schedule('s', new Date(2024, 2, 6))])).toBeUndefined();
  });

  // A group's copy ends when its member leaves the group; an employee's own schedule keeps the rule.
  const ended = (s: WorkSchedule, validTo: Date, userGroupId?: string) =>
    WorkSchedule.fromJson({ ...s.toJson(), validTo: StoreTimestamp.fromDate(validTo), userGroupId });
  const group = (id: string, from: Date, start: string) =>
    ended(schedule(id, from, start), new Date(2099, 0, 1), 'g');
  it.each([
    [
      'a group copy ended the day before',
      [ended(schedule('a', new Date(2024, 0, 1)), new Date(2024, 2, 4), 'g')],
      undefined,
    ],
    [
      'a group copy ending that day',
      [ended(schedule('a', new Date(2024, 0, 1)), new Date(2024, 2, 5), 'g')],
      '07:00',
    ],
    [
      'an own schedule ended the day before',
      [ended(schedule('a', new Date(2024, 0, 1)), new Date(2024, 2, 4))],
      '07:00',
    ],
    [
      'a group copy ended, listed after the next group',
      [
        group('b', new Date(2024, 2, 5), '06:00'),
        ended(schedule('a', new Date(2024, 0, 1)), new Date(2024, 2, 4), 'g'),
      ],
      '06:00',
    ],
  ])('%s', (_, schedules, start) => {
    expect(getDateWorkScheduleForHours(tuesday, schedules)?.start).toBe(start);
  });
});

describe('a month of days', () => {
  const month = (y: number, m: number) => ({ start: new Date(y, m - 1, 1), end: new Date(y, m, 0) });

  it.each([
    [2024, 3, 31],
    [2024, 10, 31],
    [2024, 2, 29],
    [2023, 2, 28],
    [2024, 4, 30],
  ])('%s-%s has one summary per calendar day (summer time changes included)', (y, m, n) => {
    const days = getDayWorkSummaryInDateRange(month(y, m), [], [], [], standard);
    expect(days).toHaveLength(n);
    expect(days.map((d) => d.date.getDate())).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    expect(days[0]!.date.getHours()).toBe(0);
    // 02:00 plus 24 hours: 03:00 after the spring change, 01:00 after the autumn one.
    expect(days.slice(1).every((d) => [1, 2, 3].includes(d.date.getHours()))).toBe(true);
  });

  it('gives an approved absence to exactly the days it overlaps', () => {
    const absences = [
      absence({ start: '2024-03-04T12:00:00+01:00', end: '2024-03-06T12:00:00+01:00', allDay: false }),
      // Ends where the month starts, starts where it ends: on no day of March.
      absence({ start: '2024-02-28T08:00:00+01:00', end: '2024-03-01T00:00:00+01:00' }),
      absence({ start: '2024-04-01T00:00:00+02:00', end: '2024-04-02T00:00:00+02:00' }),
      absence({ start: '2024-03-29T00:00:00+01:00', end: '2024-03-29T23:59:59+01:00', approved: false }),
    ];
    const days = getDayWorkSummaryInDateRange(month(2024, 3), absences, [], [], standard);
    const withAbsence = days.filter((d) => d.absences.length > 0).map((d) => d.date.getDate());
    expect(withAbsence).toEqual([4, 5, 6]);
    expect(days[4]!.absences).toEqual([absences[0]]);
  });

  it('counts a day dated exactly 24 hours ahead only once it is today', () => {
    const days = getDayWorkSummaryInDateRange(month(2024, 3), [], [], [worked], standard);
    // March 6 is dated 02:00: exactly 24 hours after March 5, 02:00, so not yet counted.
    const at = (d: number, h: number) => getEmployeeTotalRegisteredWorkedHours(days, new Date(2024, 2, d, h));
    expect(at(5, 2)).toBeCloseTo(440 / 60);
  });

  it('estimates eight hours per weekday', () => {
    // July 2024 has 23 weekdays.
    expect(getEstimatedWorkHoursForMonth(getDayWorkSummaryInDateRange(month(2024, 7), [], [], [], []))).toBe(
      184,
    );
  });

  it('counts worked hours up to today, tomorrow once past 02:00, never a negative day', () => {
    const regs = [
      reg('2024-03-04', { workStart: '07:00', workEnd: '15:00' }),
      reg('2024-03-05', {
        workStart: '07:00',
        workEnd: '08:00',
        personalLeaves: [{ start: '08:00', end: '12:00' }],
      }),
    ];
    const days = getDayWorkSummaryInDateRange(month(2024, 3), [], [freeDay('2024-03-06')], regs, standard);
    expect(getEmployeeTotalRegisteredWorkedHours(days, new Date(2024, 2, 5, 1, 0))).toBe(8);
    // past 02:00, the 6th (a holiday: 480 minutes) is counted too; the 5th adds 0, not a negative.
    expect(getEmployeeTotalRegisteredWorkedHours(days, new Date(2024, 2, 5, 2, 30))).toBe(16);
  });
});
