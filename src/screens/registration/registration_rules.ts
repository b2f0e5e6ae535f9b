import type { HrmWorkRegistration } from '../../models/hrm_work_registration';
import { lastIntervalIsOpen } from '../../models/schedule_interval';
import { Colors } from '../../style/palette';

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
  const personal = lastIntervalIsOpen(r.personalLeaves, 'closed');
  const work = lastIntervalIsOpen(r.workLeaves, 'closed');
  const coffee = lastIntervalIsOpen(r.coffeeBreaks, 'closed');
  return {
    coffeeBreak: !personal && !work && !lunchRunning,
    lunchBreak: r.lunchBreakEnd === undefined && !personal && !work && !coffee,
    workLeave: !personal && !lunchRunning && !coffee,
    personalLeave: !work && !lunchRunning && !coffee,
    endWork: !personal && !work && !coffee && !lunchRunning,
  };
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
