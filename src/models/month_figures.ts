import type { DayWorkSummary } from './day_work_summary';
import { HrmMonth } from './hrm_days';
import type { HrmWorkRegistration } from './hrm_work_registration';
import type { WorkAbsence } from './work_absence';
import type { WorkFreeDay } from './work_free_day';
import type { WorkSchedule } from './work_schedule';
import {
  getDayWorkSummaryInDateRange,
  getEmployeeTotalRegisteredWorkedHours,
  getEstimatedWorkHoursForMonth,
} from './work_summaries';

// The month's figures, once: the visit, the day details and the office's timesheets call these,
// so the terminal and the office cannot tell an employee two different months.

/** An employee's own records of a month; each list in the order the store's reads deliver it. */
export interface EmployeeRecords {
  readonly registrations: readonly HrmWorkRegistration[];
  readonly absences: readonly WorkAbsence[];
  readonly schedules: readonly WorkSchedule[];
}

/**
 * An employee's month (`month` 1–12): the day summaries of every day and the totals, the worked
 * hours counted up to `now`. `workFreeDays` are the free ones.
 */
export function assembleMonth(
  year: number,
  month: number,
  records: EmployeeRecords,
  workFreeDays: readonly WorkFreeDay[],
  now: Date,
): HrmMonth {
  const range = { start: new Date(year, month - 1, 1), end: new Date(year, month, 0) };
  const days = getDayWorkSummaryInDateRange(
    range,
    records.absences,
    workFreeDays,
    records.registrations,
    records.schedules,
  );
  return new HrmMonth(
    month,
    year,
    days,
    getEstimatedWorkHoursForMonth(days),
    getEmployeeTotalRegisteredWorkedHours(days, now),
  );
}

/** Worked less estimated hours of a month ("RAZLIKA / VIŠEK"). */
export function monthDifference(month: HrmMonth): number {
  return month.workedHours - month.estimatedWorkHours;
}

/** The overtime used as time off in the month, in the unit of the day summaries' `usedOvertime`. */
export function usedOvertime(month: HrmMonth): number {
  return month.days.reduce((s, d) => s + (d.workSummary?.usedOvertime ?? 0), 0);
}

/** The difference of a day in whole minutes: performed less planned less personal leaves. */
export function dayDifferenceMinutes(day: DayWorkSummary): number {
  const w = day.workSummary;
  return Math.trunc((w?.performedWork ?? 0) - (w?.plannedWork ?? 0) - (w?.personalLeaves ?? 0));
}
