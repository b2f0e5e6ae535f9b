import type { DayWorkSummary } from '../../models/day_work_summary';
import type { EmployeeInformation } from '../../models/employee_information';
import { TypeOfLeave, TypeOfLeaveKey } from '../../models/enums';
import { HrmMonth } from '../../models/hrm_days';
import { HrmWorkRegistration } from '../../models/hrm_work_registration';
import { lastIntervalIsOpen, ScheduleInterval } from '../../models/schedule_interval';
import { WorkAbsence } from '../../models/work_absence';
import type { WorkFreeDay } from '../../models/work_free_day';
import {
  findDay,
  getDayWorkSummaryInDateRange,
  getEmployeeTotalRegisteredWorkedHours,
  getEstimatedWorkHoursForMonth,
  getRegistrationWorkDurationInMinutes,
} from '../../models/work_summaries';
import type { Fields } from '../../platform/store/document_store';
import { CrashReportService } from '../../services/crash_report_service';
import { Collections, FirebaseDatabaseService } from '../../services/firebase_database_service';
import { LightsColor, LightsService } from '../../services/lights_service';
import { NetworkTimeService } from '../../services/network_time_service';
import { SoundService, SoundSignal } from '../../services/sound_service';
import { Either } from '../../util/either';
import { DateTimeCompare, StringExtensions } from '../../util/extensions';
import { BackendFailure } from '../../util/failure';
import { Cancels, type Scheduler, timerScheduler } from '../../util/scheduler';
import { StateError } from '../../util/state_error';
import { Bloc } from '../bloc';
import {
  _Initialize,
  _LoadMonth,
  _UpdateScreenToShow,
  _UpdateWorkRegistration,
  type HrmEvent,
} from './hrm_event';
import { type ActionOutcome, HrmScreens, HrmState, type VisitAction } from './hrm_state';
import { isLateStart, leaveIsStarting, remainingBreakText, workDifference } from './visit_rules';
import { ACTION_RESULT_TIMEOUT_MS, BREAK_CLOSE_DELAY_MS, WORK_CLOSE_DELAY_MS } from './visit_timing';
import type { WorkScheduleSource } from './work_schedule_source';

export interface HrmBlocDependencies {
  readonly database: FirebaseDatabaseService;
  /** The visit's only clock: its day, the times shown and stored, the late/early judgement. */
  readonly networkTime: Pick<NetworkTimeService, 'now'>;
  readonly lights: LightsService;
  /** The tone beside the lights: success once stored, failure for every other end of an action. */
  readonly signal: (signal: SoundSignal) => void;
  readonly scheduler: Scheduler;
}

/** The month key: the database-date text of the month's first day. */
export function monthKey(date: Date): string {
  return DateTimeCompare.toDatabaseDate(new Date(date.getFullYear(), date.getMonth(), 1));
}

/** The first screen of a visit, by today's registration. */
export function firstScreen(registration: HrmWorkRegistration | undefined): HrmScreens {
  const open = (list: readonly ScheduleInterval[] | undefined) => lastIntervalIsOpen(list, 'open');
  if (registration?.workStart === undefined) return HrmScreens.startWorkRegistration;
  if (registration.lunchBreakStart !== undefined && registration.lunchBreakEnd === undefined)
    return HrmScreens.lunchBreak;
  if (open(registration.workLeaves)) return HrmScreens.workLeave;
  if (open(registration.personalLeaves)) return HrmScreens.personalLeave;
  if (open(registration.coffeeBreaks)) return HrmScreens.coffeeBreak;
  if (registration.workEnd === undefined) return HrmScreens.editWorkRegistration;
  return HrmScreens.hrm;
}

/** The lights of a stored break or leave: a steady colour for a start, a double flash for an end. */
const LEAVE_LIGHT: Record<'lunch' | TypeOfLeave, LightsColor> = {
  lunch: LightsColor.orange,
  [TypeOfLeave.coffee]: LightsColor.purple,
  [TypeOfLeave.personal]: LightsColor.purple,
  [TypeOfLeave.work]: LightsColor.blue,
};

const LEAVE_NAME: Record<'lunch' | TypeOfLeave, string> = {
  lunch: 'malice',
  [TypeOfLeave.coffee]: 'pavze',
  [TypeOfLeave.personal]: 'osebnega odhoda',
  [TypeOfLeave.work]: 'službenega odhoda',
};

/** The failure text of an action, as the screen shows it in its main area. */
export function failureText(action: VisitAction): string {
  switch (action.kind) {
    case 'startWork':
      return 'Napaka pri pričetku registracije';
    case 'endWork':
      return 'Napaka pri končanju registracije. Poskusite znova.';
    case 'lunch':
      return `Napaka pri ${action.starting ? 'začetku' : 'koncu'} ${LEAVE_NAME.lunch}`;
    case 'leave':
      return `Napaka pri ${action.starting ? 'začetku' : 'koncu'} ${LEAVE_NAME[action.leave]}`;
  }
}

/** Another tab or terminal changed today's registration after this visit read it. */
export const CHANGED_MEANWHILE_TEXT = 'Registracija je bila medtem spremenjena. Preverite stanje.';

/** Why an attempt did not store: the reason picks whether trying again can help. */
class ActionFailed extends Error {
  constructor(readonly canRetry: boolean) {
    super('action failed');
  }
}

type Attempt =
  | { readonly kind: 'stored'; readonly outcome: ActionOutcome; readonly closeMs: number }
  | { readonly kind: 'redirected' };

/** One identified employee's visit: the month, the first screen and the registration actions. */
export class HrmBloc extends Bloc<HrmEvent, HrmState> {
  private readonly deps: HrmBlocDependencies;
  private readonly cancels = new Cancels();
  private running = false;

  constructor(
    readonly userId: string,
    employeeInformation: EmployeeInformation | undefined,
    readonly homeBloc: WorkScheduleSource,
    workFreeDays: readonly WorkFreeDay[],
    deps: Partial<HrmBlocDependencies> = {},
  ) {
    super(HrmState.initial(employeeInformation, workFreeDays));
    this.deps = {
      database: deps.database ?? FirebaseDatabaseService.instance,
      networkTime: deps.networkTime ?? NetworkTimeService.instance,
      lights: deps.lights ?? LightsService.instance,
      signal: deps.signal ?? SoundService.signal,
      scheduler: deps.scheduler ?? timerScheduler,
    };
    this.on(_Initialize, () => this._onInitialize());
    this.on(_LoadMonth, (e) => this._onLoadMonth(e));
    this.on(_UpdateWorkRegistration, (e) => this._onUpdateWorkRegistration(e));
    this.on(_UpdateScreenToShow, (e) => this.emit(this.state.copyWith({ screenToShow: e.screen })));
    this.add(new _Initialize());
  }

  loadMonth(date: Date): void {
    if (this.state.months?.has(DateTimeCompare.toDatabaseDate(date))) return;
    this.add(new _LoadMonth(date));
  }

  /** Changes the screen; a failed action's panel goes with the screen it was shown on. */
  redirectToPage(screen: HrmScreens): void {
    if (this.state.outcome?.status === 'failed') this.emit(this.state.copyWith({ clearOutcome: true }));
    this.add(new _UpdateScreenToShow(screen));
  }

  /** The day of the visit's network time. */
  getToday(): DayWorkSummary | undefined {
    return this.state.getToday();
  }

  startWork(): Promise<boolean> {
    return this.perform({ kind: 'startWork' });
  }

  async endWorkRegistration(confirmed: boolean): Promise<boolean | undefined> {
    if (!confirmed) {
      this.redirectToPage(HrmScreens.editWorkRegistration);
      return undefined;
    }
    return this.perform({ kind: 'endWork' });
  }

  /** `starting` is the direction the screen showed; an unconfirmed lunch goes back to the edit screen. */
  async startOrEndLunchBreak(confirmed: boolean, starting: boolean): Promise<boolean | undefined> {
    if (!confirmed) {
      this.redirectToPage(HrmScreens.editWorkRegistration);
      return undefined;
    }
    return this.perform({ kind: 'lunch', starting });
  }

  startOrEndLeave(leave: TypeOfLeave, starting: boolean): Promise<boolean> {
    return this.perform({ kind: 'leave', leave, starting });
  }

  /** Runs a failed action again. */
  retry(): Promise<boolean> {
    const outcome = this.state.outcome;
    if (outcome?.status !== 'failed' || !outcome.canRetry) return Promise.resolve(false);
    return this.perform(outcome.action);
  }

  /**
   * Switches the lights to stand-by, cancels the pending close and the action's bound. The one
   * stand-by of a visit's end, whatever ends it (the delayed close, inactivity, "ZAPRI", a new card).
   */
  override async close(): Promise<void> {
    this.cancels.drain();
    void this.deps.lights.switchToStandByMode();
    await super.close();
  }

  /**
   * One action at a time, and none after one was stored (then only closing is offered). True only
   * when the store took the write; every other end is a failure shown in the screen and in red light.
   */
  private async perform(action: VisitAction): Promise<boolean> {
    if (this.running || this.isClosed || this.state.outcome?.status === 'stored') return false;
    this.running = true;
    this.emit(this.state.copyWith({ outcome: { status: 'pending', action } }));
    let abandoned = false;
    const result = await new Promise<Attempt | ActionFailed>((resolve) => {
      const bound = this.cancels.add(
        this.deps.scheduler.at(ACTION_RESULT_TIMEOUT_MS, undefined, () => {
          abandoned = true;
          resolve(new ActionFailed(true));
        }),
      );
      this.attempt(action, () => abandoned || this.isClosed).then(
        (a) => {
          this.cancels.run(bound);
          resolve(a);
        },
        (error: unknown) => {
          this.cancels.run(bound);
          resolve(error instanceof ActionFailed ? error : new ActionFailed(true));
        },
      );
    });
    this.running = false;
    if (result instanceof ActionFailed) {
      if (!this.isClosed) {
        void this.deps.lights.doubleFlash(LightsColor.red);
        this.deps.signal(SoundSignal.failure);
      }
      const message = result.canRetry ? failureText(action) : CHANGED_MEANWHILE_TEXT;
      this.emit(
        this.state.copyWith({ outcome: { status: 'failed', action, message, canRetry: result.canRetry } }),
      );
      return false;
    }
    if (result.kind === 'redirected') return false;
    this.deps.signal(SoundSignal.success);
    this.emit(this.state.copyWith({ outcome: result.outcome }));
    this.closeAfter(result.closeMs);
    return true;
  }

  /** Network time, a fresh read of today's registration, the write; throws `ActionFailed`. */
  private async attempt(action: VisitAction, abandoned: () => boolean): Promise<Attempt> {
    const visitDay = this.state.getToday()?.date;
    let now: Date;
    try {
      now = await this.deps.networkTime.now();
    } catch {
      throw new ActionFailed(true);
    }
    if (abandoned()) throw new ActionFailed(true);
    this.emit(this.state.copyWith({ now }));
    // Start of work reads the day it would write; the other actions the visit's day.
    const day = action.kind === 'startWork' ? now : (visitDay ?? now);
    const fresh = await this.deps.database.getEmployeeDayWorkRegistration(this.userId, day);
    if (fresh.error !== undefined) throw new ActionFailed(true);
    if (abandoned()) throw new ActionFailed(true);
    const stored = fresh.value;
    if (action.kind === 'startWork') return this.writeStart(now, stored, abandoned);
    if (stored?.workStart === undefined) {
      this.reportMissingRegistration(action.kind);
      throw new ActionFailed(true);
    }
    if (action.kind === 'endWork') return this.writeEnd(now, stored, abandoned);
    if (action.kind === 'lunch') return this.writeLunch(now, stored, action.starting, abandoned);
    return this.writeLeave(now, stored, action.leave, action.starting, abandoned);
  }

  private async writeStart(
    now: Date,
    stored: HrmWorkRegistration | undefined,
    abandoned: () => boolean,
  ): Promise<Attempt> {
    if (stored?.workStart !== undefined) {
      // Started meanwhile (another tap, tab or terminal): show the running day instead.
      this.add(new _UpdateWorkRegistration(stored));
      this.emit(this.state.copyWith({ clearOutcome: true }));
      this.add(new _UpdateScreenToShow(firstScreen(stored)));
      return { kind: 'redirected' };
    }
    if (abandoned()) throw new ActionFailed(true);
    const registration = new HrmWorkRegistration({
      id: '',
      employeeId: this.userId,
      date: now,
      createdTime: now,
      deleted: false,
      workStart: DateTimeCompare.toHourAndMinute(now),
    });
    // A registration of the day without a start (written by another tool) gets the start: never a
    // second document for the day.
    const written =
      stored === undefined
        ? await this.deps.database.addItem(registration.toJson(), Collections.workRegistrations)
        : await this.deps.database
            .updateItem({ workStart: registration.workStart }, stored.id)
            .then((r) => (r.error === undefined ? Either.value(stored.id) : Either.error(r.error)));
    if (written.error !== undefined) throw new ActionFailed(true);
    const start = this.state.getToday(now)?.daySchedule?.start;
    const late = isLateStart(start, registration.workStart);
    void this.deps.lights.switchLights(late ? LightsColor.red : LightsColor.green);
    const started =
      stored === undefined
        ? registration.copyWith({ id: written.value })
        : new HrmWorkRegistration({ ...stored, workStart: registration.workStart });
    this.add(new _UpdateWorkRegistration(started));
    return {
      kind: 'stored',
      outcome: { status: 'stored', action: { kind: 'startWork' }, at: now, closesInMs: WORK_CLOSE_DELAY_MS },
      closeMs: WORK_CLOSE_DELAY_MS,
    };
  }

  private async writeEnd(now: Date, stored: HrmWorkRegistration, abandoned: () => boolean): Promise<Attempt> {
    const workEnd = DateTimeCompare.toHourAndMinute(now);
    const { current } = await this.writeChange(stored, abandoned, (current) =>
      current.workStart === undefined || current.workEnd !== undefined
        ? undefined
        : { workEnd, updatedTime: DateTimeCompare.toTimestamp(now) },
    );
    const today = this.state.getToday(current.date);
    const ended = current.copyWith({ workEnd });
    const schedule = today?.daySchedule;
    const worked = getRegistrationWorkDurationInMinutes(ended, today?.workSummary?.plannedBreak) ?? 0;
    const short = schedule !== undefined && worked < schedule.getExpectedWorkMinutes();
    void this.deps.lights.doubleFlash(short ? LightsColor.red : LightsColor.green);
    this.add(new _UpdateWorkRegistration(ended));
    const difference = today ? workDifference(today.copyWith({ workRegistration: current }), now) : undefined;
    return {
      kind: 'stored',
      outcome: {
        status: 'stored',
        action: { kind: 'endWork' },
        at: now,
        closesInMs: WORK_CLOSE_DELAY_MS,
        workDifference: difference,
      },
      closeMs: WORK_CLOSE_DELAY_MS,
    };
  }

  private async writeLunch(
    now: Date,
    stored: HrmWorkRegistration,
    starting: boolean,
    abandoned: () => boolean,
  ): Promise<Attempt> {
    const time = DateTimeCompare.toHourAndMinute(now);
    const fields = starting ? { lunchBreakStart: time } : { lunchBreakEnd: time };
    const { current } = await this.writeChange(stored, abandoned, (current) => {
      const running = current.lunchBreakStart !== undefined && current.lunchBreakEnd === undefined;
      const fits =
        current.workStart !== undefined && (starting ? current.lunchBreakStart === undefined : running);
      return fits ? fields : undefined;
    });
    void (starting
      ? this.deps.lights.switchLights(LEAVE_LIGHT.lunch)
      : this.deps.lights.doubleFlash(LEAVE_LIGHT.lunch));
    this.add(new _UpdateWorkRegistration(current.copyWith(fields)));
    const planned = this.state.getToday(current.date)?.daySchedule?.breakDuration;
    const used = starting
      ? undefined
      : StringExtensions.timeDifferenceInMinutes(time, current.lunchBreakStart);
    return {
      kind: 'stored',
      outcome: {
        status: 'stored',
        action: { kind: 'lunch', starting },
        at: now,
        closesInMs: BREAK_CLOSE_DELAY_MS,
        remainingBreak:
          planned !== undefined && used !== undefined ? remainingBreakText(planned, used) : undefined,
      },
      closeMs: BREAK_CLOSE_DELAY_MS,
    };
  }

  private async writeLeave(
    now: Date,
    stored: HrmWorkRegistration,
    leave: TypeOfLeave,
    starting: boolean,
    abandoned: () => boolean,
  ): Promise<Attempt> {
    const time = DateTimeCompare.toHourAndMinute(now);
    let list: ScheduleInterval[] = [];
    // The list as stored at the moment of writing with one change: a break written meanwhile
    // elsewhere is kept, and one ended meanwhile is not ended twice.
    const { current } = await this.writeChange(stored, abandoned, (current) => {
      list = [...(current.leavesOf(leave) ?? [])];
      if (current.workStart === undefined || leaveIsStarting(list) !== starting) return undefined;
      if (starting) list.push(new ScheduleInterval({ start: time }));
      else list[list.length - 1] = list[list.length - 1]!.copyWith({ end: time });
      return { [TypeOfLeaveKey[leave]]: list.map((i) => i.toJson()) };
    });
    void (starting
      ? this.deps.lights.switchLights(LEAVE_LIGHT[leave])
      : this.deps.lights.doubleFlash(LEAVE_LIGHT[leave]));
    this.add(new _UpdateWorkRegistration(current.withLeaves(leave, list)));
    return {
      kind: 'stored',
      outcome: {
        status: 'stored',
        action: { kind: 'leave', leave, starting },
        at: now,
        closesInMs: BREAK_CLOSE_DELAY_MS,
      },
      closeMs: BREAK_CLOSE_DELAY_MS,
    };
  }

  /**
   * Writes `change` of the registration as stored at the moment of writing, so that the decision
   * is taken on that version and not on the one read a moment before; returns that version. A
   * change that no longer fits (undefined) writes nothing and shows what is stored. Nothing is
   * written once the visit has given up on the action (a slow or retried transaction).
   */
  private async writeChange(
    stored: HrmWorkRegistration,
    abandoned: () => boolean,
    change: (current: HrmWorkRegistration) => Fields | undefined,
  ): Promise<{ readonly current: HrmWorkRegistration }> {
    let current = stored;
    let gaveUp = false;
    const written = await this.deps.database.updateRegistrationWith(stored.id, (now) => {
      current = now;
      gaveUp = abandoned();
      return gaveUp ? undefined : change(now);
    });
    if (written.error !== undefined || gaveUp) throw new ActionFailed(true);
    if (written.value === 'refused') return this.changedMeanwhile(current);
    return { current };
  }

  /** The visit shows what is stored now, and says that it changed; nothing is written. */
  private changedMeanwhile(stored: HrmWorkRegistration): never {
    this.add(new _UpdateWorkRegistration(stored));
    throw new ActionFailed(false);
  }

  /**
   * Closes the visit after the result has shown for `ms`; closing the visit first cancels it. The
   * stand-by comes from `close()`, which the visit's end runs, so it is switched once.
   */
  private closeAfter(ms: number): void {
    this.cancels.add(
      this.deps.scheduler.at(ms, undefined, () => {
        if (!this.isClosed) this.add(new _UpdateScreenToShow(HrmScreens.pop));
      }),
    );
  }

  private reportMissingRegistration(action: string): void {
    CrashReportService.report(new StateError(`${action}: no registration for today`), {
      context: `HrmBloc ${this.userId}`,
    });
  }

  private async _onInitialize(): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const now = await this.deps.networkTime.now();
      const absences = this.deps.database
        .getUserSpecificItems(this.userId, WorkAbsence.fromJson, false)
        .then((r) => r.value ?? []);
      // The absences and the month's registrations are read at the same time.
      const month = await this.fetchMonth(now.getMonth() + 1, now.getFullYear(), absences, now);
      const workAbsences = await absences;
      const today = findDay(month.days, now);
      this.emit(
        this.state.copyWith({
          isLoading: false,
          now,
          months: new Map([[monthKey(now), month]]),
          workAbsences,
          screenToShow: firstScreen(today?.workRegistration),
          currentMonth: monthKey(now),
        }),
      );
    } catch {
      // Without the month (or the time) the visit cannot tell a started day from a new one.
      this.emit(this.state.copyWith({ isLoading: false, failure: BackendFailure.instance }));
    }
  }

  private async _onLoadMonth(event: _LoadMonth): Promise<void> {
    try {
      const month = await this.fetchMonth(
        event.month.getMonth() + 1,
        event.month.getFullYear(),
        Promise.resolve(this.state.workAbsences ?? []),
        this.state.now ?? event.month,
      );
      const months = new Map(this.state.months ?? []);
      months.set(DateTimeCompare.toDatabaseDate(event.month), month);
      this.emit(this.state.copyWith({ months }));
    } catch {
      // An archive month that cannot be read is not shown as an empty month.
      this.emit(this.state.copyWith({ failure: BackendFailure.instance }));
    }
  }

  private _onUpdateWorkRegistration(event: _UpdateWorkRegistration): void {
    const key = monthKey(event.workRegistration.date);
    const month = this.state.months?.get(key);
    if (month === undefined || this.state.months === undefined) return;
    const days = month.days.map((d) =>
      DateTimeCompare.isSameDate(d.date, event.workRegistration.date)
        ? d.copyWith({ workRegistration: event.workRegistration })
        : d,
    );
    const months = new Map(this.state.months);
    months.set(key, month.copyWith({ days }));
    this.emit(this.state.copyWith({ months }));
  }

  /** Throws when the month's registrations cannot be read: an empty month would be wrong. */
  private async fetchMonth(
    month: number,
    year: number,
    absences: Promise<readonly WorkAbsence[]>,
    now: Date,
  ): Promise<HrmMonth> {
    const [registrations, employeeAbsences] = await Promise.all([
      this.deps.database.getEmployeeMonthlyWorkRegistrations(this.userId, month, year).then((r) => {
        if (r.error !== undefined) throw new StateError('month read failed');
        return r.value;
      }),
      absences,
    ]);
    const range = { start: new Date(year, month - 1, 1), end: new Date(year, month, 0) };
    const schedules = this.homeBloc.getUsersWorkSchedules(this.userId);
    const days = getDayWorkSummaryInDateRange(
      range,
      employeeAbsences,
      this.state.workFreeDays,
      registrations,
      schedules,
    );
    return new HrmMonth(
      month,
      year,
      days,
      getEstimatedWorkHoursForMonth(days),
      getEmployeeTotalRegisteredWorkedHours(days, now),
    );
  }
}
