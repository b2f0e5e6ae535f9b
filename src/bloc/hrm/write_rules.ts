import type { DayWorkSummary } from '../../models/day_work_summary';
import { TypeOfLeave, TypeOfLeaveKey } from '../../models/enums';
import { HrmWorkRegistration } from '../../models/hrm_work_registration';
import { ScheduleInterval } from '../../models/schedule_interval';
import { getRegistrationWorkDurationInMinutes } from '../../models/work_summaries';
import type { Fields } from '../../platform/store/document_store';
import { LightsColor } from '../../services/lights_service';
import { DateTimeCompare, StringExtensions } from '../../util/extensions';
import type { ActionOutcome, VisitAction } from './hrm_state';
import { isLateStart, leaveIsStarting, remainingBreakText, workDifference } from './visit_rules';
import { BREAK_CLOSE_DELAY_MS, WORK_CLOSE_DELAY_MS } from './visit_timing';

/**
 * Why an action does not fit the registration as stored. `notStarted` has no registration with a
 * start to change; the others name what is stored already.
 */
export type Refusal =
  | { readonly reason: 'alreadyStarted'; readonly workStart: string }
  | { readonly reason: 'notStarted' }
  | { readonly reason: 'alreadyEnded' }
  | { readonly reason: 'lunchTaken' }
  | { readonly reason: 'lunchNotRunning' }
  | { readonly reason: 'leaveRunning' }
  | { readonly reason: 'leaveNotRunning' }
  /** The end would be before the start stored (network time set back, or a start from elsewhere). */
  | { readonly reason: 'endBeforeStart'; readonly start: string };

/**
 * What an action writes. `add` is a new document for the day; `update` writes `fields` into the
 * stored document `id`. `registration` is the day's registration once the write is stored.
 */
export type Change =
  | { readonly kind: 'add'; readonly document: Fields; readonly registration: HrmWorkRegistration }
  | {
      readonly kind: 'update';
      readonly id: string;
      readonly fields: Fields;
      readonly registration: HrmWorkRegistration;
    };

export type Decision =
  { readonly fits: true; readonly change: Change } | { readonly fits: false; readonly refusal: Refusal };

const refuse = (refusal: Refusal): Decision => ({ fits: false, refusal });
const update = (
  stored: HrmWorkRegistration,
  fields: Fields,
  registration: HrmWorkRegistration,
): Decision => ({
  fits: true,
  change: { kind: 'update', id: stored.id, fields, registration },
});

/**
 * The day an action reads before it writes: the start of work the day it would write (network
 * time's), every other action the day the visit shows, which it changes.
 */
export function dayToRead(action: VisitAction, visitDay: Date | undefined, now: Date): Date {
  return action.kind === 'startWork' ? now : (visitDay ?? now);
}

/**
 * The start of work on the day's stored registration. A registration without a start (written by
 * another tool) gets the start: never a second document for the day.
 */
export function decideStart(
  stored: HrmWorkRegistration | undefined,
  employeeId: string,
  now: Date,
): Decision {
  if (stored?.workStart !== undefined)
    return refuse({ reason: 'alreadyStarted', workStart: stored.workStart });
  const workStart = DateTimeCompare.toHourAndMinute(now);
  if (stored !== undefined)
    return update(stored, { workStart }, new HrmWorkRegistration({ ...stored, workStart }));
  const registration = new HrmWorkRegistration({
    id: '',
    employeeId,
    date: now,
    createdTime: now,
    deleted: false,
    workStart,
  });
  return { fits: true, change: { kind: 'add', document: registration.toJson(), registration } };
}

/** The end of work: once, on a started day. */
export function decideEnd(stored: HrmWorkRegistration | undefined, now: Date): Decision {
  if (stored?.workStart === undefined) return refuse({ reason: 'notStarted' });
  if (stored.workEnd !== undefined) return refuse({ reason: 'alreadyEnded' });
  const workEnd = DateTimeCompare.toHourAndMinute(now);
  if (workEnd < stored.workStart) return refuse({ reason: 'endBeforeStart', start: stored.workStart });
  return update(
    stored,
    { workEnd, updatedTime: DateTimeCompare.toTimestamp(now) },
    stored.copyWith({ workEnd }),
  );
}

/** The lunch break: one a day; `starting` is the direction the screen showed. */
export function decideLunch(stored: HrmWorkRegistration | undefined, starting: boolean, now: Date): Decision {
  if (stored?.workStart === undefined) return refuse({ reason: 'notStarted' });
  const time = DateTimeCompare.toHourAndMinute(now);
  if (starting) {
    if (stored.lunchBreakStart !== undefined) return refuse({ reason: 'lunchTaken' });
    return update(stored, { lunchBreakStart: time }, stored.copyWith({ lunchBreakStart: time }));
  }
  if (stored.lunchBreakStart === undefined || stored.lunchBreakEnd !== undefined)
    return refuse({ reason: 'lunchNotRunning' });
  if (time < stored.lunchBreakStart)
    return refuse({ reason: 'endBeforeStart', start: stored.lunchBreakStart });
  return update(stored, { lunchBreakEnd: time }, stored.copyWith({ lunchBreakEnd: time }));
}

/**
 * A coffee break, personal or business leave: the stored list with one change, so that a break
 * written meanwhile elsewhere is kept and one ended meanwhile is not ended twice. A last interval
 * without a start or an end is not running: a start appends a new interval after it.
 */
export function decideLeave(
  stored: HrmWorkRegistration | undefined,
  leave: TypeOfLeave,
  starting: boolean,
  now: Date,
): Decision {
  if (stored?.workStart === undefined) return refuse({ reason: 'notStarted' });
  const list = [...(stored.leavesOf(leave) ?? [])];
  if (leaveIsStarting(list) !== starting)
    return refuse({ reason: starting ? 'leaveRunning' : 'leaveNotRunning' });
  const time = DateTimeCompare.toHourAndMinute(now);
  const running = list[list.length - 1];
  if (!starting && running?.start !== undefined && time < running.start)
    return refuse({ reason: 'endBeforeStart', start: running.start });
  if (starting) list.push(new ScheduleInterval({ start: time }));
  else list[list.length - 1] = running!.copyWith({ end: time });
  return update(
    stored,
    { [TypeOfLeaveKey[leave]]: list.map((i) => i.toJson()) },
    stored.withLeaves(leave, list),
  );
}

/** Every action's rule, by the action. */
export function decide(
  action: VisitAction,
  stored: HrmWorkRegistration | undefined,
  employeeId: string,
  now: Date,
): Decision {
  switch (action.kind) {
    case 'startWork':
      return decideStart(stored, employeeId, now);
    case 'endWork':
      return decideEnd(stored, now);
    case 'lunch':
      return decideLunch(stored, action.starting, now);
    case 'leave':
      return decideLeave(stored, action.leave, action.starting, now);
  }
}

/** A light command: a steady colour, or a double flash that ends in `turnOn`. */
export interface Light {
  readonly color: LightsColor;
  readonly flash: boolean;
}

/** The colours of a stored break or leave: steady for a start, a double flash for an end. */
const LEAVE_LIGHT: Record<'lunch' | TypeOfLeave, LightsColor> = {
  lunch: LightsColor.orange,
  [TypeOfLeave.coffee]: LightsColor.purple,
  [TypeOfLeave.personal]: LightsColor.purple,
  [TypeOfLeave.work]: LightsColor.blue,
};

/**
 * The light of a stored action, by the day's plan: a start after the planned start is red, an end
 * with less than the expected work flashes red; green otherwise and without a plan.
 */
export function storedLight(
  action: VisitAction,
  registration: HrmWorkRegistration,
  day: DayWorkSummary | undefined,
): Light {
  const schedule = day?.daySchedule;
  switch (action.kind) {
    case 'startWork': {
      const late = isLateStart(schedule?.start, registration.workStart);
      return { color: late ? LightsColor.red : LightsColor.green, flash: false };
    }
    case 'endWork': {
      const worked = getRegistrationWorkDurationInMinutes(registration, day?.workSummary?.plannedBreak) ?? 0;
      const short = schedule !== undefined && worked < schedule.getExpectedWorkMinutes();
      return { color: short ? LightsColor.red : LightsColor.green, flash: true };
    }
    case 'lunch':
      return { color: LEAVE_LIGHT.lunch, flash: !action.starting };
    case 'leave':
      return { color: LEAVE_LIGHT[action.leave], flash: !action.starting };
  }
}

/** How long a stored action's result shows before the visit closes. */
export function closeDelay(action: VisitAction): number {
  return action.kind === 'startWork' || action.kind === 'endWork'
    ? WORK_CLOSE_DELAY_MS
    : BREAK_CLOSE_DELAY_MS;
}

/**
 * Whether the registration read back holds the change: the start it added, or every field it
 * wrote, in their stored form.
 */
export function hasLanded(change: Change, stored: HrmWorkRegistration): boolean {
  if (change.kind === 'add') return stored.workStart === change.registration.workStart;
  const json = stored.toJson();
  return Object.entries(change.fields).every(
    ([key, value]) => JSON.stringify(json[key]) === JSON.stringify(value),
  );
}

/** The result the screen shows for a stored action, with its figure where the action has one. */
export function storedOutcome(
  action: VisitAction,
  registration: HrmWorkRegistration,
  day: DayWorkSummary | undefined,
  now: Date,
): ActionOutcome {
  const base = { status: 'stored', action, at: now, closesInMs: closeDelay(action) } as const;
  if (action.kind === 'endWork') {
    return {
      ...base,
      workDifference: day ? workDifference(day.copyWith({ workRegistration: registration }), now) : undefined,
    };
  }
  if (action.kind === 'lunch' && !action.starting) {
    const planned = day?.daySchedule?.breakDuration;
    const used = StringExtensions.timeDifferenceInMinutes(
      registration.lunchBreakEnd,
      registration.lunchBreakStart,
    );
    return { ...base, remainingBreak: planned !== undefined ? remainingBreakText(planned, used) : undefined };
  }
  return base;
}
