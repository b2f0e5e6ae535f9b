import type { DayWorkSummary } from '../../models/day_work_summary';
import type { HrmMonth } from '../../models/hrm_days';
import { usedOvertime } from '../../models/month_figures';
import { lastIntervalIsOpen, type ScheduleInterval } from '../../models/schedule_interval';
import { DateTimeCompare, DurationExtension, StringExtensions } from '../../util/extensions';

/** A figure as shown with its sign: green when `positive`, red otherwise. */
export interface SignedFigure {
  readonly text: string;
  readonly positive: boolean;
}

/** Whether a break or leave screen starts a new interval (false while the last one is open). */
export function leaveIsStarting(list: readonly ScheduleInterval[] | undefined): boolean {
  return !lastIntervalIsOpen(list, 'closed');
}

/** "+5 min" / "-5 min" / "0 min": the planned lunch minus what was used. */
export function remainingBreakText(planned: number, used: number): SignedFigure {
  const d = planned - used;
  return { text: `${d >= 1 ? '+' : ''}${d} min`, positive: d >= 1 };
}

/** A start ("H:mm") after the planned start is late; without a plan or a start nothing is. */
export function isLateStart(planned: string | undefined, started: string | undefined): boolean {
  return StringExtensions.timeDifferenceInMinutes(planned, started) < 0;
}

/** Minutes since the day's start at `now` less the expected minutes, as "+ 1:05" / " -0:20". */
export function workDifference(day: DayWorkSummary, now: Date): SignedFigure | undefined {
  const schedule = day.daySchedule;
  const workStart = day.workRegistration?.workStart;
  if (schedule === undefined || workStart === undefined) return undefined;
  let started: Date;
  try {
    started = DateTimeCompare.appliedStringTime(day.date, workStart);
  } catch {
    return undefined;
  }
  if (Number.isNaN(started.getTime())) return undefined;
  const minutes =
    Math.trunc((now.getTime() - started.getTime()) / 60_000) - schedule.getExpectedWorkMinutes();
  return {
    text: `${minutes >= 1 ? '+' : ''} ${DurationExtension.toHoursAndMinutes(minutes * 60_000)}`,
    positive: minutes >= 1,
  };
}

export interface ArchiveCounts {
  /** Days with a holiday count. */
  readonly holidays: number;
  /** Planned working days covered by an absence. */
  readonly absences: number;
  /** Overtime hours used in the month. */
  readonly usedOvertime: number;
}

export function archiveCounts(month: HrmMonth): ArchiveCounts {
  return {
    holidays: month.days.filter((d) => d.workSummary?.holidaysCount !== undefined).length,
    absences: month.days.filter((d) => d.absence && d.daySchedule).length,
    usedOvertime: usedOvertime(month),
  };
}
