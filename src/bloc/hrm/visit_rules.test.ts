import { describe, expect, it } from 'vitest';
import { DayWorkSummary, WorkSummary } from '../../models/day_work_summary';
import { WeekDays } from '../../models/enums';
import { HrmMonth } from '../../models/hrm_days';
import { HrmWorkRegistration } from '../../models/hrm_work_registration';
import { ScheduleInterval } from '../../models/schedule_interval';
import type { WorkAbsence } from '../../models/work_absence';
import { DayWorkSchedule } from '../../models/work_schedule';
import {
  archiveCounts,
  isLateStart,
  leaveIsStarting,
  remainingBreakText,
  workDifference,
} from './visit_rules';

const schedule = new DayWorkSchedule(
  WeekDays.tuesday,
  [new ScheduleInterval({ start: '10:00', end: '10:30' })],
  {
    start: '07:00',
    end: '15:00',
  },
);
const day = (fields: Partial<ConstructorParameters<typeof DayWorkSummary>[0]> = {}) =>
  new DayWorkSummary({ date: new Date(2024, 2, 5), isWorkingDay: true, absences: [], ...fields });

describe('break and leave direction', () => {
  it.each([
    [undefined, true],
    [[], true],
    [[{ start: '10:00' }], false],
    [[{ start: '10:00', end: '10:10' }], true],
    [[{}], true],
  ])('a list %o starts: %s', (list, starting) => {
    const intervals = list?.map((i) => new ScheduleInterval(i));
    expect(leaveIsStarting(intervals)).toBe(starting);
  });

  it.each([
    [30, 25, '+5 min', true],
    [30, 35, '-5 min', false],
    [30, 30, '0 min', false],
    [30, 29, '+1 min', true],
  ])('the remaining lunch of %s planned after %s', (planned, used, text, positive) => {
    expect(remainingBreakText(planned, used)).toEqual({ text, positive });
  });
});

describe('lateness and the differences', () => {
  it.each([
    ['07:00', '07:01', true],
    ['07:00', '07:00', false],
    ['07:00', '06:50', false],
    [undefined, '09:00', false],
    ['07:00', undefined, false],
  ])('planned %s, started %s: late %s', (planned, started, late) => {
    expect(isLateStart(planned, started)).toBe(late);
  });

  const started = (workStart: string) =>
    day({
      daySchedule: schedule,
      workRegistration: HrmWorkRegistration.fromJson({
        id: 'r',
        employeeId: 'u',
        date: '2024-03-05',
        workStart,
      }),
    });
  it.each([
    ['a full day and 20 minutes', started('07:00'), new Date(2024, 2, 5, 15, 20), '+  20 m', true],
    ['a short day', started('07:00'), new Date(2024, 2, 5, 14, 0), ' -1 h ', false],
    ['exactly the plan', started('07:00'), new Date(2024, 2, 5, 15, 0), '  ', false],
    ['a minute over', started('07:00'), new Date(2024, 2, 5, 15, 1), '+  1 m', true],
    ['no schedule', day(), new Date(2024, 2, 5, 15, 0), undefined, undefined],
    [
      'a start without a schedule',
      day({ workRegistration: started('07:00').workRegistration }),
      new Date(2024, 2, 5, 15, 0),
      undefined,
      undefined,
    ],
    [
      'a schedule without a start',
      day({ daySchedule: schedule }),
      new Date(2024, 2, 5, 15, 0),
      undefined,
      undefined,
    ],
  ])('the end of work after %s', (_, d, now, text, positive) => {
    const figure = workDifference(d, now);
    expect(figure && { text: figure.text, positive: figure.positive }).toEqual(
      text === undefined ? undefined : { text, positive },
    );
  });
});

describe('the archive counts', () => {
  const absence = { id: 'a' } as WorkAbsence;
  it('counts holidays, absent working days and the used overtime', () => {
    const month = new HrmMonth(
      3,
      2024,
      [
        day({ workSummary: new WorkSummary({ holidaysCount: 1 }) }),
        day({ workSummary: new WorkSummary({ holidaysCount: 0, usedOvertime: 1.5 }) }),
        day({ absence, daySchedule: schedule, workSummary: new WorkSummary({ usedOvertime: 0.25 }) }),
        // An absence on a day without planned work is not an absent working day.
        day({ absence }),
        day(),
      ],
      0,
      0,
    );
    expect(archiveCounts(month)).toEqual({ holidays: 2, absences: 1, usedOvertime: 1.75 });
  });
});
