import { DateTimeCompare, StringExtensions } from '../util/extensions';
import { parseIsoDateTime } from '../util/iso_date';
import { DayWorkSummary, WorkSummary } from './day_work_summary';
import { WEEK_DAYS, type WeekDays } from './enums';
import type { HrmWorkRegistration } from './hrm_work_registration';
import type { ScheduleInterval } from './schedule_interval';
import { type WorkAbsence, WorkAbsenceType } from './work_absence';
import type { WorkFreeDay } from './work_free_day';
import type { DayWorkSchedule, WorkSchedule } from './work_schedule';

/** A whole day off counts as eight hours of work. */
export const DAY_OFF_MINUTES = 480;
export const ESTIMATED_HOURS_PER_WORKING_DAY = 8.0;

const diff = StringExtensions.timeDifferenceInMinutes;

/**
 * Minutes from a stored start to its end. An end before its start (another tool's, or one written
 * across midnight by an earlier version) is no time, never negative: the office flags the day.
 */
export function spanMinutes(end: string | undefined, start: string | undefined): number {
  return Math.max(0, diff(end, start));
}

/** Whether a stored end lies before its start, so that the pair counts as no time. */
export function endsBeforeStart(end: string | undefined, start: string | undefined): boolean {
  return end !== undefined && start !== undefined && diff(end, start) < 0;
}

/** Monday is WEEK_DAYS[0]; JavaScript's week starts on Sunday. */
export function getDateWeekDay(date: Date): WeekDays {
  return WEEK_DAYS[(date.getDay() + 6) % 7]!;
}

/**
 * Which day schedule counts for an employee's hours on a date (the month's figures, the day
 * summaries, the office's timesheet): the last schedule, in list order, that started on or before
 * the date, whatever its `validTo`; except that a group's copy ends with its `validTo`, since that
 * is the day its member left the group (or the group's week ended) and the group's schedule
 * applies to nobody else. The week view answers another question
 * (`getDateWorkScheduleForWeekView`): both rules stay, each for its own screens.
 */
export function getDateWorkScheduleForHours(
  date: Date,
  schedules: readonly WorkSchedule[],
): DayWorkSchedule | undefined {
  try {
    const weekDay = getDateWeekDay(date);
    let applies: WorkSchedule | undefined;
    for (const s of schedules) {
      if (s.userGroupId !== undefined && s.validTo !== undefined && endedBefore(s.validTo, date)) continue;
      if (s.validFrom < date || DateTimeCompare.isSameDate(s.validFrom, date)) applies = s;
    }
    return applies?.daysSchedules.find((d) => d.day === weekDay);
  } catch {
    return undefined;
  }
}

/** Whether the day of `validTo` is over before `date`'s day begins. */
function endedBefore(validTo: Date, date: Date): boolean {
  return new Date(validTo.getFullYear(), validTo.getMonth(), validTo.getDate() + 1) <= date;
}

export function getPlannedWorkInMinutes(day: DayWorkSchedule): number {
  return day.start !== undefined && day.end !== undefined ? diff(day.end, day.start) : 0;
}

export function getPlannedBreakInMinutes(day: DayWorkSchedule): number {
  let sum = 0;
  for (const b of day.breaks) if (b.start !== undefined && b.end !== undefined) sum += diff(b.end, b.start);
  return sum;
}

export function isWorkingDay(date: Date): boolean {
  const weekDay = date.getDay();
  return weekDay !== 0 && weekDay !== 6;
}

interface TimedAbsence {
  readonly absence: WorkAbsence;
  readonly start: number;
  readonly end: number;
}

/** Approved absences with their instants read once; texts that are no instants never overlap. */
function timedAbsences(absences: readonly WorkAbsence[]): TimedAbsence[] {
  const out: TimedAbsence[] = [];
  for (const absence of absences) {
    if (absence.approved !== true) continue;
    const start = parseIsoDateTime(absence.start);
    const end = parseIsoDateTime(absence.end);
    if (start && end) out.push({ absence, start: start.getTime(), end: end.getTime() });
  }
  return out;
}

function dayBounds(day: Date): { start: number; end: number } {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  return { start, end: next - 1 };
}

function overlapping(timed: readonly TimedAbsence[], day: Date): WorkAbsence[] {
  const { start, end } = dayBounds(day);
  return timed.filter((t) => t.end > start && t.start < end).map((t) => t.absence);
}

/** The approved absences that overlap the day, in the given order. */
export function getAbsencesOnDay(absences: readonly WorkAbsence[], day: Date): WorkAbsence[] {
  return overlapping(timedAbsences(absences), day);
}

/** Work of one registration: the span, with the planned break counted as work. */
export function getRegistrationWorkDurationInMinutes(
  registration: HrmWorkRegistration | undefined,
  plannedBreak: number | undefined,
): number | undefined {
  if (registration === undefined) return undefined;
  if (registration.workStart === undefined || registration.workEnd === undefined) return 0;
  if (endsBeforeStart(registration.workEnd, registration.workStart)) return 0;
  let minutes = diff(registration.workEnd, registration.workStart);
  if (
    registration.lunchBreakStart !== undefined &&
    registration.lunchBreakEnd !== undefined &&
    !endsBeforeStart(registration.lunchBreakEnd, registration.lunchBreakStart) &&
    plannedBreak !== undefined
  ) {
    minutes += plannedBreak - diff(registration.lunchBreakEnd, registration.lunchBreakStart);
  }
  return minutes;
}

function intervalMinutes(list: readonly ScheduleInterval[] | undefined): number {
  let sum = 0;
  for (const i of list ?? [])
    if (i.start !== undefined && i.end !== undefined) sum += spanMinutes(i.end, i.start);
  return sum;
}

function daySummary(
  date: Date,
  schedules: readonly WorkSchedule[],
  registrations: readonly HrmWorkRegistration[],
  absences: readonly WorkAbsence[],
  workFreeDays: readonly WorkFreeDay[],
): DayWorkSummary {
  const daySchedule = getDateWorkScheduleForHours(date, schedules);
  let figures: WorkSummary | undefined;
  if (daySchedule) {
    figures = new WorkSummary({
      plannedWork: getPlannedWorkInMinutes(daySchedule),
      ...(daySchedule.breaks.length > 0 ? { plannedBreak: getPlannedBreakInMinutes(daySchedule) } : {}),
    });
  }
  const workFreeDay = workFreeDays.find((d) => DateTimeCompare.isSameDate(d.date, date));
  const dayRegistrations = registrations.filter((r) => DateTimeCompare.isSameDate(r.date, date));
  const wholeDay = absences.find(
    (a) => a.allDay && (a.type === WorkAbsenceType.personalLeave || a.type === WorkAbsenceType.sickLeave),
  );
  let absence: WorkAbsence | undefined;

  if (figures && (workFreeDay || wholeDay)) {
    if (workFreeDay) figures = figures.copyWith({ holidaysCount: 1 });
    else if (wholeDay?.type === WorkAbsenceType.personalLeave)
      figures = figures.copyWith({ personalLeaveCount: 1 });
    else figures = figures.copyWith({ sickDaysCount: 1 });
    figures = figures.copyWith({ performedWork: DAY_OFF_MINUTES });
    absence = wholeDay;
  } else {
    const overtime = absences.filter((a) => a.type === WorkAbsenceType.overtimeHoursUse);
    const wholeOvertime = overtime.find((a) => a.allDay);
    if (wholeOvertime) {
      absence = wholeOvertime;
      figures = (figures ?? new WorkSummary()).copyWith({
        performedWork: DAY_OFF_MINUTES,
        usedOvertime: DAY_OFF_MINUTES,
      });
    } else if (figures) {
      // Each figure stays absent until something is added to it.
      const add = (current: number | undefined, x: number) => (current ?? 0) + x;
      let { performedWork, usedOvertime, usedBreak, workLeaves, personalLeaves } = figures;
      for (const a of overtime) {
        // Added as stored, without conversion: the field's unit is the approving tool's.
        performedWork = add(performedWork, a.usedOvertimeHours ?? 0);
        usedOvertime = add(usedOvertime, a.usedOvertimeHours ?? 0);
      }
      for (const r of dayRegistrations) {
        performedWork = add(
          performedWork,
          getRegistrationWorkDurationInMinutes(r, figures.plannedBreak) ?? 0,
        );
        if (r.lunchBreakStart !== undefined && r.lunchBreakEnd !== undefined) {
          usedBreak = add(usedBreak, spanMinutes(r.lunchBreakEnd, r.lunchBreakStart));
        }
        for (const i of r.workLeaves ?? []) workLeaves = add(workLeaves, intervalMinutes([i]));
        for (const i of r.personalLeaves ?? []) personalLeaves = add(personalLeaves, intervalMinutes([i]));
      }
      figures = figures.copyWith({ performedWork, usedOvertime, usedBreak, workLeaves, personalLeaves });
    }
  }

  return new DayWorkSummary({
    workSummary: figures,
    date,
    isWorkingDay: isWorkingDay(date),
    absences,
    workRegistration: dayRegistrations[0],
    daySchedule,
    workFreeDay,
    absence,
  });
}

/** The summary of one day. */
export function getDayWorkSummary(
  date: Date,
  schedules: readonly WorkSchedule[],
  registrations: readonly HrmWorkRegistration[],
  absences: readonly WorkAbsence[],
  workFreeDays: readonly WorkFreeDay[],
): DayWorkSummary {
  return daySummary(date, schedules, registrations, getAbsencesOnDay(absences, date), workFreeDays);
}

/**
 * One summary per calendar day from the range's start to its end: the first day as given, each
 * later one at 02:00 of its day (the day before at 02:00 plus 24 hours).
 */
export function getDayWorkSummaryInDateRange(
  range: { readonly start: Date; readonly end: Date },
  absences: readonly WorkAbsence[],
  workFreeDays: readonly WorkFreeDay[],
  registrations: readonly HrmWorkRegistration[],
  schedules: readonly WorkSchedule[],
): DayWorkSummary[] {
  // Each absence's instants are read once for the whole range, not once per day.
  const rangeStart = dayBounds(range.start).start;
  const rangeEnd = dayBounds(range.end).end;
  const timed = timedAbsences(absences).filter((t) => t.end > rangeStart && t.start < rangeEnd);
  const days: DayWorkSummary[] = [];
  let date = range.start;
  while (date < range.end || DateTimeCompare.isSameDate(date, range.end)) {
    days.push(daySummary(date, schedules, registrations, overlapping(timed, date), workFreeDays));
    date = new Date(
      new Date(date.getFullYear(), date.getMonth(), date.getDate(), 2, 0).getTime() + 86_400_000,
    );
  }
  return days;
}

export function getEstimatedWorkHoursForMonth(days: readonly DayWorkSummary[]): number {
  return days.filter((d) => d.isWorkingDay).length * ESTIMATED_HOURS_PER_WORKING_DAY;
}

/** Hours worked up to and including the day of `now`; personal leaves are deducted. */
export function getEmployeeTotalRegisteredWorkedHours(days: readonly DayWorkSummary[], now: Date): number {
  const horizon = now.getTime() + 86_400_000;
  let hours = 0;
  for (const day of days) {
    if (!(day.date.getTime() < horizon || DateTimeCompare.isSameDate(day.date, now))) continue;
    const s = day.workSummary;
    const value = ((s?.performedWork ?? 0) - (s?.personalLeaves ?? 0)) / 60;
    hours += Math.max(0, value);
  }
  return hours;
}

/** The first day on the same calendar day as `date`. */
export function findDay(days: readonly DayWorkSummary[], date: Date): DayWorkSummary | undefined {
  return days.find((d) => DateTimeCompare.isSameDate(d.date, date));
}
