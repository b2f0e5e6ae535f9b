import { DateTimeCompare } from '../util/extensions';
import { groupBy } from '../util/group_by';
import type { DayWorkSummary } from './day_work_summary';
import type { HrmMonth } from './hrm_days';
import type { HrmWorkRegistration } from './hrm_work_registration';
import { assembleMonth, type EmployeeRecords, monthDifference, usedOvertime } from './month_figures';
import { lastIntervalIsOpen, type ScheduleInterval } from './schedule_interval';
import { type WorkAbsence, WorkAbsenceType } from './work_absence';
import type { WorkFreeDay } from './work_free_day';
import type { WorkSchedule } from './work_schedule';
import { endsBeforeStart, getPlannedWorkInMinutes } from './work_summaries';

export { dayDifferenceMinutes, type EmployeeRecords } from './month_figures';

/** What can be wrong with a day of a timesheet. */
export enum DayProblem {
  /** Work started and never ended. */
  notEnded = 'notEnded',
  /** A lunch, coffee break or leave started and never ended. */
  intervalOpen = 'intervalOpen',
  /** A planned working day without a registration. */
  missingRegistration = 'missingRegistration',
  /** A registration on a day without planned work (a holiday, a day the schedule leaves free). */
  workOnFreeDay = 'workOnFreeDay',
  /** A stored end before its start (work, lunch, a break or leave): counted as no time. */
  endBeforeStart = 'endBeforeStart',
}

export const DayProblemText: Readonly<Record<DayProblem, string>> = {
  [DayProblem.notEnded]: 'Delo je začeto, a ni končano',
  [DayProblem.intervalOpen]: 'Odmor ali odsotnost ni končana',
  [DayProblem.missingRegistration]: 'Delovni dan brez registracije',
  [DayProblem.workOnFreeDay]: 'Registracija na dela prost dan',
  [DayProblem.endBeforeStart]: 'Konec je pred začetkom',
};

/** One employee's month as the office sees it: the terminal's month and what is wrong in it. */
export interface EmployeeTimesheet {
  readonly employeeId: string;
  /** The same month, days and totals as the terminal's archive computes. */
  readonly month: HrmMonth;
  /** The problems of each day of `month.days`, by index. */
  readonly problems: readonly (readonly DayProblem[])[];
  readonly workedHours: number;
  readonly plannedHours: number;
  /** Worked less planned hours, as the archive's "RAZLIKA / VIŠEK". */
  readonly differenceHours: number;
  /** The positive part of the difference. */
  readonly overtimeHours: number;
  /** Overtime hours used as time off (the archive's "Št. koriščenih ur", in hours). */
  readonly usedOvertimeHours: number;
  readonly absenceDays: AbsenceDays;
  readonly problemDays: number;
}

/** Days off of a month by kind. */
export interface AbsenceDays {
  readonly holiday: number;
  readonly personalLeave: number;
  readonly sickLeave: number;
  readonly overtimeHoursUse: number;
  readonly other: number;
}

/** Whether the day has planned work: a schedule entry with a span. */
function isPlannedWorkDay(day: DayWorkSummary): boolean {
  return day.daySchedule !== undefined && getPlannedWorkInMinutes(day.daySchedule) > 0;
}

/**
 * What is wrong with a day. Days from `today` on are still running or to come: an open day,
 * interval or a missing registration is no problem yet. A work-free day is a holiday record that
 * is free, or a day without planned work.
 */
export function dayProblems(day: DayWorkSummary, today: Date): DayProblem[] {
  const past = day.date < startOfDay(today) && !DateTimeCompare.isSameDate(day.date, today);
  const r = day.workRegistration;
  const out: DayProblem[] = [];
  if (r === undefined) {
    const off = day.workFreeDay?.isWorkFree === true || day.absence !== undefined;
    if (past && isPlannedWorkDay(day) && !off) out.push(DayProblem.missingRegistration);
    return out;
  }
  const ended = r.workEnd !== undefined;
  if (past && r.workStart !== undefined && !ended) out.push(DayProblem.notEnded);
  const open =
    (r.lunchBreakStart !== undefined && r.lunchBreakEnd === undefined) ||
    lastIntervalIsOpen(r.coffeeBreaks, 'closed') ||
    lastIntervalIsOpen(r.personalLeaves, 'closed') ||
    lastIntervalIsOpen(r.workLeaves, 'closed');
  if (open && (past || ended)) out.push(DayProblem.intervalOpen);
  if (day.workFreeDay?.isWorkFree === true || !isPlannedWorkDay(day)) out.push(DayProblem.workOnFreeDay);
  const reversed = (list: readonly ScheduleInterval[] | undefined) =>
    (list ?? []).some((i) => endsBeforeStart(i.end, i.start));
  if (
    endsBeforeStart(r.workEnd, r.workStart) ||
    endsBeforeStart(r.lunchBreakEnd, r.lunchBreakStart) ||
    reversed(r.coffeeBreaks) ||
    reversed(r.personalLeaves) ||
    reversed(r.workLeaves)
  )
    out.push(DayProblem.endBeforeStart);
  return out;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function absenceDays(days: readonly DayWorkSummary[]): AbsenceDays {
  const counts = { holiday: 0, personalLeave: 0, sickLeave: 0, overtimeHoursUse: 0, other: 0 };
  for (const d of days) {
    const w = d.workSummary;
    if (w?.holidaysCount !== undefined) counts.holiday += 1;
    else if (w?.personalLeaveCount !== undefined) counts.personalLeave += 1;
    else if (w?.sickDaysCount !== undefined) counts.sickLeave += 1;
    else if (d.absence?.type === WorkAbsenceType.overtimeHoursUse) counts.overtimeHoursUse += 1;
    else if (d.daySchedule && d.absences.some((a) => a.allDay && a.type === WorkAbsenceType.other))
      counts.other += 1;
  }
  return counts;
}

/**
 * One employee's month, computed as the terminal computes the employee's own month (the day
 * summaries, the estimated and the worked hours up to `now`), with the problems of each day.
 */
export function employeeTimesheet(
  employeeId: string,
  year: number,
  month: number,
  records: EmployeeRecords,
  workFreeDays: readonly WorkFreeDay[],
  now: Date,
): EmployeeTimesheet {
  const hrmMonth = assembleMonth(year, month, records, workFreeDays, now);
  const days = hrmMonth.days;
  const problems = days.map((d) => dayProblems(d, now));
  const difference = monthDifference(hrmMonth);
  return {
    employeeId,
    month: hrmMonth,
    problems,
    workedHours: hrmMonth.workedHours,
    plannedHours: hrmMonth.estimatedWorkHours,
    differenceHours: difference,
    overtimeHours: Math.max(0, difference),
    usedOvertimeHours: usedOvertime(hrmMonth) / 60,
    absenceDays: absenceDays(days),
    problemDays: problems.filter((p) => p.length > 0).length,
  };
}

/** The company's records of a month, each list as the store's query returns it. */
export interface CompanyRecords {
  readonly employeeIds: readonly string[];
  /** The month's registrations of every employee. */
  readonly registrations: readonly HrmWorkRegistration[];
  readonly absences: readonly WorkAbsence[];
  readonly schedules: readonly WorkSchedule[];
  /** Only the free ones count, as on the terminal. */
  readonly workFreeDays: readonly WorkFreeDay[];
}

/** Every employee's month, in the order of `employeeIds`; each list split once by employee. */
export function companyTimesheet(
  year: number,
  month: number,
  records: CompanyRecords,
  now: Date,
): EmployeeTimesheet[] {
  const registrations = groupBy(records.registrations, (r) => r.employeeId);
  const absences = groupBy(records.absences, (a) => a.employeeId);
  const schedules = groupBy(records.schedules, (s) => s.userId);
  const free = records.workFreeDays.filter((d) => d.isWorkFree);
  return records.employeeIds.map((id) =>
    employeeTimesheet(
      id,
      year,
      month,
      {
        registrations: registrations.get(id) ?? [],
        absences: absences.get(id) ?? [],
        schedules: schedules.get(id) ?? [],
      },
      free,
      now,
    ),
  );
}

/** The first and last calendar-date texts of a month, for the store's range condition. */
export function monthRange(year: number, month: number): { first: string; last: string } {
  return {
    first: DateTimeCompare.toDatabaseDate(new Date(year, month - 1, 1)),
    last: DateTimeCompare.toDatabaseDate(new Date(year, month, 0)),
  };
}
