import type { HrmWorkRegistration } from '../../models/hrm_work_registration';
import type { ScheduleInterval } from '../../models/schedule_interval';
import { Colors } from '../../style/palette';

/** The last interval exists, has a start and no end. */
export function isOpen(list: readonly ScheduleInterval[] | undefined): boolean {
  const last = list?.at(-1);
  return last !== undefined && last.start !== undefined && last.end === undefined;
}

export interface EditButtons {
  readonly coffeeBreak: boolean;
  readonly lunchBreak: boolean;
  readonly workLeave: boolean;
  readonly personalLeave: boolean;
  readonly endWork: boolean;
}

/**
 * Which actions of the running day may be used: a running interval blocks the others, its own
 * button stays enabled to end it; only one lunch break a day. Everything is enabled without a
 * registration.
 */
export function editButtons(r: HrmWorkRegistration | undefined): EditButtons {
  if (r === undefined)
    return { coffeeBreak: true, lunchBreak: true, workLeave: true, personalLeave: true, endWork: true };
  const lunchRunning = r.lunchBreakStart !== undefined && r.lunchBreakEnd === undefined;
  const personal = isOpen(r.personalLeaves);
  const work = isOpen(r.workLeaves);
  const coffee = isOpen(r.coffeeBreaks);
  return {
    coffeeBreak: !personal && !work && !lunchRunning,
    lunchBreak: r.lunchBreakEnd === undefined && !personal && !work && !coffee,
    workLeave: !personal && !lunchRunning && !coffee,
    personalLeave: !work && !lunchRunning && !coffee,
    endWork: !personal && !work && !coffee && !lunchRunning,
  };
}

/** Whether a break or leave screen starts a new interval (false while the last one is open). */
export function leaveIsStarting(list: readonly ScheduleInterval[] | undefined): boolean {
  const last = list?.at(-1);
  if (last === undefined || last.start === undefined) return true;
  return last.end !== undefined;
}

/** "+5 min" / "-5 min" / "0 min": the planned lunch minus what was used. */
export function remainingBreakText(planned: number, used: number): { text: string; positive: boolean } {
  const d = planned - used;
  return { text: `${d >= 1 ? '+' : ''}${d} min`, positive: d >= 1 };
}

export const REGISTRATION_COLORS = Object.freeze({
  start: Colors.start,
  end: Colors.end,
  coffee: Colors.coffee,
  lunch: Colors.lunch,
  workLeave: Colors.workLeave,
  personalLeave: Colors.personalLeave,
  deviationNegative: Colors.negative,
  deviationPositive: Colors.positive,
});
