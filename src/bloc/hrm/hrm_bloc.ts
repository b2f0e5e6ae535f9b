import type { DayWorkSummary } from '../../models/day_work_summary';
import type { EmployeeInformation } from '../../models/employee_information';
import { TypeOfLeave } from '../../models/enums';
import type { HrmMonth } from '../../models/hrm_days';
import { HrmWorkRegistration } from '../../models/hrm_work_registration';
import { assembleMonth } from '../../models/month_figures';
import { lastIntervalIsOpen, type ScheduleInterval } from '../../models/schedule_interval';
import { WorkAbsence } from '../../models/work_absence';
import type { WorkFreeDay } from '../../models/work_free_day';
import { findDay } from '../../models/work_summaries';
import { CrashReportService } from '../../services/crash_report_service';
import { FirebaseDatabaseService } from '../../services/firebase_database_service';
import { LightsColor, LightsService } from '../../services/lights_service';
import { NetworkTimeService } from '../../services/network_time_service';
import { SoundService, SoundSignal } from '../../services/sound_service';
import { DateTimeCompare } from '../../util/extensions';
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
import { HrmScreens, HrmState, type VisitAction } from './hrm_state';
import { ACTION_RESULT_TIMEOUT_MS, READ_BACK_TIMEOUT_MS, VISIT_OPEN_TIMEOUT_MS } from './visit_timing';
import type { WorkScheduleSource } from './work_schedule_source';
import {
  type Change,
  closeDelay,
  type Decision,
  dayToRead,
  decide,
  hasLanded,
  type Refusal,
  storedLight,
  storedOutcome,
} from './write_rules';

export interface HrmBlocDependencies {
  readonly database: FirebaseDatabaseService;
  /** The visit's only clock: its day, the times shown and stored, the late/early judgement. */
  readonly networkTime: Pick<NetworkTimeService, 'now'>;
  readonly lights: LightsService;
  /** The tone beside the lights: success once stored, failure for every other end of an action. */
  readonly signal: (signal: SoundSignal) => void;
  readonly scheduler: Scheduler;
  /** Told of every stored action (a visit opened by PIN leaves its audit entry from here). */
  readonly onStored?: (registrationId: string, action: VisitAction['kind']) => void;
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

/** An action pressed after midnight: the visit belongs to the day it opened on. */
export const DAY_CHANGED_TEXT = 'Dan se je medtem zamenjal. Prislonite kartico znova.';

/** An end refused because the time now is before the stored start; nothing is stored. */
export function endBeforeStartText(start: string): string {
  return `Konec ne more biti pred začetkom ob ${start}. Preverite uro.`;
}

/** A start of work refused because the day was started already (elsewhere, or by another tap). */
export function alreadyStartedText(workStart: string): string {
  return `Delo je bilo danes že začeto ob ${workStart}.`;
}

/** Why an attempt did not store; `canRetry` picks whether trying again can help. */
class ActionFailed extends Error {
  constructor(
    readonly canRetry: boolean,
    readonly text?: string,
  ) {
    super('action failed');
  }
}

/** A stored action: the day's registration as it is now, and the network time written. */
interface Stored {
  readonly registration: HrmWorkRegistration;
  readonly now: Date;
}

/** One run of an action: whether the visit gave up on it, and the write it has sent. */
interface Run {
  abandoned: boolean;
  writing?: { readonly day: Date; readonly change: Change; readonly now: Date };
}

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
      onStored: deps.onStored,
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

  /** Changes the screen; a failed action's panel and the visit's notice go with the screen they were shown on. */
  redirectToPage(screen: HrmScreens): void {
    if (this.state.outcome?.status === 'failed' || this.state.notice !== undefined)
      this.emit(
        this.state.copyWith({ clearOutcome: this.state.outcome?.status === 'failed', clearNotice: true }),
      );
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
   * A write already sent when the bound passes is read back before the visit says nothing was
   * stored, and one that lands later still shows as stored.
   */
  private async perform(action: VisitAction): Promise<boolean> {
    if (this.running || this.isClosed || this.state.outcome?.status === 'stored') return false;
    this.running = true;
    this.emit(this.state.copyWith({ outcome: { status: 'pending', action }, clearNotice: true }));
    const run: Run = { abandoned: false };
    const attempt = this.attempt(action, run).catch((error: unknown) =>
      error instanceof ActionFailed ? error : new ActionFailed(true),
    );
    let settled = false;
    void attempt.then(() => {
      settled = true;
    });
    const result = await new Promise<Stored | ActionFailed | 'redirected'>((resolve) => {
      const bound = this.cancels.add(
        this.deps.scheduler.at(ACTION_RESULT_TIMEOUT_MS, undefined, () => {
          run.abandoned = true;
          if (run.writing === undefined) resolve(new ActionFailed(true));
          else this.readBack(run.writing, resolve);
        }),
      );
      void attempt.then((a) => {
        this.cancels.run(bound);
        resolve(a);
      });
    });
    // A write still under way keeps the next attempt back: it could double the registration.
    if (settled || run.writing === undefined) this.running = false;
    else
      void attempt.then((late) => {
        this.running = false;
        if (late instanceof ActionFailed || late === 'redirected') return;
        if (!this.isClosed && this.state.outcome?.status !== 'stored') this.succeed(action, late);
      });
    if (result === 'redirected') return false;
    if (result instanceof ActionFailed) {
      this.fail(action, result);
      return false;
    }
    this.succeed(action, result);
    return true;
  }

  private fail(action: VisitAction, failed: ActionFailed): void {
    if (!this.isClosed) {
      void this.deps.lights.doubleFlash(LightsColor.red);
      this.deps.signal(SoundSignal.failure);
    }
    const message = failed.text ?? (failed.canRetry ? failureText(action) : CHANGED_MEANWHILE_TEXT);
    this.emit(
      this.state.copyWith({ outcome: { status: 'failed', action, message, canRetry: failed.canRetry } }),
    );
  }

  /** Lights, the stored registration, the tone and the result; the visit closes after its delay. */
  private succeed(action: VisitAction, { registration, now }: Stored): void {
    const day = this.state.getToday(registration.date);
    const light = storedLight(action, registration, day);
    void (light.flash
      ? this.deps.lights.doubleFlash(light.color)
      : this.deps.lights.switchLights(light.color));
    this.add(new _UpdateWorkRegistration(registration));
    this.deps.signal(SoundSignal.success);
    this.deps.onStored?.(registration.id, action.kind);
    this.emit(this.state.copyWith({ outcome: storedOutcome(action, registration, day, now) }));
    this.closeAfter(closeDelay(action));
  }

  /** After the bound: the write counts as stored when the day's registration holds it now. */
  private readBack(writing: NonNullable<Run['writing']>, resolve: (r: Stored | ActionFailed) => void): void {
    const timer = this.cancels.add(
      this.deps.scheduler.at(READ_BACK_TIMEOUT_MS, undefined, () => resolve(new ActionFailed(true))),
    );
    void this.deps.database.getEmployeeDayWorkRegistration(this.userId, writing.day).then((r) => {
      this.cancels.run(timer);
      const stored = r.value;
      resolve(
        stored !== undefined && hasLanded(writing.change, stored)
          ? { registration: stored, now: writing.now }
          : new ActionFailed(true),
      );
    });
  }

  /** Network time, a fresh read of the day's registration, the rule's decision, the write. */
  private async attempt(action: VisitAction, run: Run): Promise<Stored | 'redirected'> {
    const visitDay = this.state.getToday()?.date;
    let now: Date;
    try {
      now = await this.deps.networkTime.now();
    } catch {
      throw new ActionFailed(true);
    }
    if (run.abandoned) throw new ActionFailed(true);
    // Across midnight an end would be stored before its start on the old day, or a start on a day
    // the visit never showed: a new tap opens the new day instead.
    if (visitDay !== undefined && !DateTimeCompare.isSameDate(visitDay, now))
      throw new ActionFailed(false, DAY_CHANGED_TEXT);
    this.emit(this.state.copyWith({ now }));
    const day = dayToRead(action, visitDay, now);
    const fresh = await this.deps.database.getEmployeeDayWorkRegistration(this.userId, day);
    if (fresh.error !== undefined) throw new ActionFailed(true);
    if (run.abandoned) throw new ActionFailed(true);
    const stored = fresh.value;
    const decision = decide(action, stored, this.userId, now);
    if (!decision.fits && decision.refusal.reason === 'notStarted') {
      this.reportMissingRegistration(action.kind);
      throw new ActionFailed(true);
    }
    if (!decision.fits) return this.refused(decision.refusal, stored!);
    if (decision.change.kind === 'add') {
      run.writing = { day, change: decision.change, now };
      const id = HrmWorkRegistration.documentId(this.userId, decision.change.registration.date);
      const created = await this.deps.database.createRegistration(id, decision.change.document);
      if (created.error !== undefined) throw new ActionFailed(true);
      if (created.value === 'exists') return this.startedMeanwhile(action, day, run, now);
      return { registration: decision.change.registration.copyWith({ id }), now };
    }
    run.writing = { day, change: decision.change, now };
    return this.writeChange(action, decision.change.id, run, now);
  }

  /**
   * The day's registration was created elsewhere between the read and the write (another
   * terminal or tab): the action is decided again on it, never written as a second day.
   */
  private async startedMeanwhile(
    action: VisitAction,
    day: Date,
    run: Run,
    now: Date,
  ): Promise<Stored | 'redirected'> {
    const fresh = await this.deps.database.getEmployeeDayWorkRegistration(this.userId, day);
    const stored = fresh.value;
    if (stored === undefined || run.abandoned) throw new ActionFailed(true);
    const decision = decide(action, stored, this.userId, now);
    if (!decision.fits) return this.refused(decision.refusal, stored);
    if (decision.change.kind !== 'update') throw new ActionFailed(true);
    run.writing = { day, change: decision.change, now };
    return this.writeChange(action, decision.change.id, run, now);
  }

  /**
   * Writes the rule's change of the registration as stored at the moment of writing, so that the
   * decision is taken on that version and not on the one read a moment before. Nothing is written
   * once the visit has given up on the action (a slow or retried transaction).
   */
  private async writeChange(
    action: VisitAction,
    id: string,
    run: Run,
    now: Date,
  ): Promise<Stored | 'redirected'> {
    let decision: Decision | undefined;
    let current: HrmWorkRegistration | undefined;
    let gaveUp = false;
    const written = await this.deps.database.updateRegistrationWith(id, (stored) => {
      current = stored;
      gaveUp = run.abandoned;
      if (gaveUp) return undefined;
      decision = decide(action, stored, this.userId, now);
      // Inside the transaction a registration exists, so a rule that fits changes it, never adds.
      return decision.fits && decision.change.kind === 'update' ? decision.change.fields : undefined;
    });
    if (written.error !== undefined || gaveUp || decision === undefined || current === undefined)
      throw new ActionFailed(true);
    if (!decision.fits) return this.refused(decision.refusal, current);
    if (written.value === 'refused') return this.refused(undefined, current);
    return { registration: decision.change.registration, now };
  }

  /** What is stored does not take the action: nothing is written, and the visit shows what is. */
  private refused(refusal: Refusal | undefined, stored: HrmWorkRegistration): 'redirected' {
    this.add(new _UpdateWorkRegistration(stored));
    if (refusal?.reason === 'endBeforeStart')
      throw new ActionFailed(false, endBeforeStartText(refusal.start));
    if (refusal?.reason !== 'alreadyStarted') throw new ActionFailed(false);
    // Started meanwhile (another tap, tab or terminal): say so and when, and show the running day.
    if (!this.isClosed) {
      void this.deps.lights.doubleFlash(LightsColor.red);
      this.deps.signal(SoundSignal.failure);
    }
    this.emit(this.state.copyWith({ clearOutcome: true, notice: alreadyStartedText(refusal.workStart) }));
    this.add(new _UpdateScreenToShow(firstScreen(stored)));
    return 'redirected';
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

  /**
   * The month of network time's day and the first screen. Bounded like an action: without an
   * answer in time the visit shows the failure screen, in red light and with the failure tone.
   */
  private async _onInitialize(): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    let done = false;
    const failed = () => {
      if (done) return;
      done = true;
      // Without the month (or the time) the visit cannot tell a started day from a new one.
      this.emit(this.state.copyWith({ isLoading: false, failure: BackendFailure.instance }));
      if (this.isClosed) return;
      void this.deps.lights.doubleFlash(LightsColor.red);
      this.deps.signal(SoundSignal.failure);
    };
    const bound = this.cancels.add(this.deps.scheduler.at(VISIT_OPEN_TIMEOUT_MS, undefined, failed));
    try {
      const opened = await this.open();
      if (done) return;
      done = true;
      this.cancels.run(bound);
      this.emit(this.state.copyWith({ isLoading: false, ...opened }));
    } catch {
      this.cancels.run(bound);
      failed();
    }
  }

  /** Throws when a read fails: today's registration unreadable, the month, the time. */
  private async open() {
    const now = await this.deps.networkTime.now();
    const absences = this.deps.database
      .getUserSpecificItems(this.userId, WorkAbsence.fromJson, false)
      .then((r) => r.value ?? []);
    // Today's registration as the actions read it: one the month skips as unreadable would
    // otherwise open the start screen, whose start could never be stored.
    const todayRead = this.deps.database.getEmployeeDayWorkRegistration(this.userId, now);
    // The absences, the month's registrations and today's are read at the same time.
    const month = await this.fetchMonth(now.getMonth() + 1, now.getFullYear(), absences, now);
    const [workAbsences, today] = await Promise.all([absences, todayRead]);
    if (today.error !== undefined) throw new StateError("today's registration cannot be read");
    return {
      now,
      months: new Map([[monthKey(now), month]]),
      workAbsences,
      screenToShow: firstScreen(findDay(month.days, now)?.workRegistration),
      currentMonth: monthKey(now),
    };
  }

  private async _onLoadMonth(event: _LoadMonth): Promise<void> {
    const key = DateTimeCompare.toDatabaseDate(event.month);
    const without = new Set(this.state.failedMonths ?? []);
    if (without.delete(key)) this.emit(this.state.copyWith({ failedMonths: without }));
    try {
      const month = await this.fetchMonth(
        event.month.getMonth() + 1,
        event.month.getFullYear(),
        Promise.resolve(this.state.workAbsences ?? []),
        this.state.now ?? event.month,
      );
      const months = new Map(this.state.months ?? []);
      months.set(key, month);
      this.emit(this.state.copyWith({ months }));
    } catch {
      // An archive month that cannot be read is not shown as an empty month; the archive page
      // says so for that month, and the rest of the visit stays.
      this.emit(this.state.copyWith({ failedMonths: new Set([...(this.state.failedMonths ?? []), key]) }));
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
    const schedules = this.homeBloc.getUsersWorkSchedules(this.userId);
    return assembleMonth(
      year,
      month,
      { registrations, absences: employeeAbsences, schedules },
      this.state.workFreeDays,
      now,
    );
  }
}
