import type { DayWorkSummary } from '../../models/day_work_summary';
import type { EmployeeInformation } from '../../models/employee_information';
import { type TypeOfLeave, TypeOfLeaveKey } from '../../models/enums';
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
import { CrashReportService } from '../../services/crash_report_service';
import { Collections, FirebaseDatabaseService } from '../../services/firebase_database_service';
import { LightsColor, LightsService } from '../../services/lights_service';
import { NetworkTimeService } from '../../services/network_time_service';
import { DateTimeCompare, StringExtensions } from '../../util/extensions';
import { BackendFailure } from '../../util/failure';
import { StateError } from '../../util/state_error';
import { Bloc } from '../bloc';
import {
  _Initialize,
  _LoadMonth,
  _UpdateScreenToShow,
  _UpdateWorkRegistration,
  type HrmEvent,
} from './hrm_event';
import { HrmScreens, HrmState } from './hrm_state';
import type { WorkScheduleSource } from './work_schedule_source';

export const WORK_CLOSE_DELAY_MS = 3_000;
export const BREAK_CLOSE_DELAY_MS = 2_000;

export interface HrmBlocDependencies {
  readonly database: FirebaseDatabaseService;
  readonly networkTime: Pick<NetworkTimeService, 'now'>;
  readonly lights: LightsService;
  /** The tablet's clock: "today" of the screens' lookups and the month's worked hours. */
  readonly clock: () => Date;
  readonly delay: (ms: number) => Promise<void>;
}

/** The month key: the database-date text of the month's first day. */
export function monthKey(date: Date): string {
  return DateTimeCompare.toDatabaseDate(new Date(date.getFullYear(), date.getMonth(), 1));
}

/** The first screen of a visit, by today's registration. */
export function firstScreen(registration: HrmWorkRegistration | undefined): HrmScreens {
  const open = (list: readonly ScheduleInterval[] | undefined) => {
    return lastIntervalIsOpen(list, 'open');
  };
  if (registration?.workStart === undefined) return HrmScreens.startWorkRegistration;
  if (registration.lunchBreakStart !== undefined && registration.lunchBreakEnd === undefined)
    return HrmScreens.lunchBreak;
  if (open(registration.workLeaves)) return HrmScreens.workLeave;
  if (open(registration.personalLeaves)) return HrmScreens.personalLeave;
  if (open(registration.coffeeBreaks)) return HrmScreens.coffeeBreak;
  if (registration.workEnd === undefined) return HrmScreens.editWorkRegistration;
  return HrmScreens.hrm;
}

/** One identified employee's visit: the month, the first screen and the registration actions. */
export class HrmBloc extends Bloc<HrmEvent, HrmState> {
  private readonly _firebaseDatabaseService: FirebaseDatabaseService;
  private readonly deps: HrmBlocDependencies;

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
      clock: deps.clock ?? (() => new Date()),
      delay: deps.delay ?? ((ms) => new Promise((r) => setTimeout(r, ms))),
    };
    this._firebaseDatabaseService = this.deps.database;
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

  redirectToPage(screen: HrmScreens): void {
    this.add(new _UpdateScreenToShow(screen));
  }

  /** Today's day by the tablet's clock. */
  getToday(): DayWorkSummary | undefined {
    return this.state.getToday(this.deps.clock());
  }

  async startWork(): Promise<boolean> {
    const now = await this.deps.networkTime.now();
    const registration = new HrmWorkRegistration({
      id: '',
      employeeId: this.userId,
      date: now,
      createdTime: now,
      deleted: false,
      workStart: DateTimeCompare.toHourAndMinute(now),
    });
    const added = await this._firebaseDatabaseService.addItem(
      registration.toJson(),
      Collections.workRegistrations,
    );
    if (added.error !== undefined) return false;

    const start = this.getToday()?.daySchedule?.start;
    const late =
      start !== undefined &&
      StringExtensions.timeDifferenceInMinutes(start, DateTimeCompare.toHourAndMinute(this.deps.clock())) < 0;
    void this.deps.lights.switchLights(late ? LightsColor.red : LightsColor.green);
    this.add(new _UpdateWorkRegistration(registration.copyWith({ id: added.value })));
    void this.closeAfter(WORK_CLOSE_DELAY_MS);
    return true;
  }

  async endWorkRegistration(confirmed: boolean): Promise<boolean | undefined> {
    if (!confirmed) {
      this.redirectToPage(HrmScreens.editWorkRegistration);
      return undefined;
    }
    const now = await this.deps.networkTime.now();
    const today = this.getToday();
    const registration = today?.workRegistration;
    if (today === undefined || registration === undefined) {
      this.reportMissingRegistration('endWorkRegistration');
      return false;
    }
    const workEnd = DateTimeCompare.toHourAndMinute(now);
    const updated = await this._firebaseDatabaseService.updateItem(
      { workEnd, updatedTime: DateTimeCompare.toTimestamp(now) },
      registration.id,
    );
    if (updated.error !== undefined) return false;

    const ended = registration.copyWith({ workEnd });
    const schedule = today.daySchedule;
    const worked = getRegistrationWorkDurationInMinutes(ended, today.workSummary?.plannedBreak) ?? 0;
    const short = schedule !== undefined && worked < schedule.getExpectedWorkMinutes();
    void this.deps.lights.doubleFlash(short ? LightsColor.red : LightsColor.green);
    this.add(new _UpdateWorkRegistration(ended));
    await this.closeAfter(WORK_CLOSE_DELAY_MS);
    return true;
  }

  async startOrEndLunchBreak(confirmed: boolean): Promise<void> {
    if (!confirmed) {
      this.add(new _UpdateScreenToShow(HrmScreens.editWorkRegistration));
      return;
    }
    try {
      const today = this.getToday();
      if (today === undefined) throw new StateError('No day for today');
      const registration = today.workRegistration;
      if (registration === undefined) return;
      const now = DateTimeCompare.toHourAndMinute(await this.deps.networkTime.now());
      const starting = registration.lunchBreakStart === undefined;
      const fields = starting ? { lunchBreakStart: now } : { lunchBreakEnd: now };
      const updated = await this._firebaseDatabaseService.updateItem(fields, registration.id);
      if (updated.error === undefined) this.add(new _UpdateWorkRegistration(registration.copyWith(fields)));
    } catch {
      // Every failure of the lunch break is ignored; the screen still closes.
    }
    await this.closeAfter(BREAK_CLOSE_DELAY_MS);
  }

  async startOrEndLeave(kind: TypeOfLeave): Promise<void> {
    const now = DateTimeCompare.toHourAndMinute(await this.deps.networkTime.now());
    const registration = this.getToday()?.workRegistration;
    const list = [...(registration?.leavesOf(kind) ?? [])];
    const last = list.at(-1);
    if (last !== undefined && lastIntervalIsOpen(list, 'open'))
      list[list.length - 1] = last.copyWith({ end: now });
    else list.push(new ScheduleInterval({ start: now }));
    if (registration === undefined) {
      this.reportMissingRegistration('startOrEndLeave');
      return;
    }
    const updated = await this._firebaseDatabaseService.updateItem(
      { [TypeOfLeaveKey[kind]]: list.map((i) => i.toJson()) },
      registration.id,
    );
    if (updated.error === undefined)
      this.add(new _UpdateWorkRegistration(registration.withLeaves(kind, list)));
    await this.closeAfter(BREAK_CLOSE_DELAY_MS);
  }

  /** Switches the lights to stand-by, then closes. */
  override async close(): Promise<void> {
    void this.deps.lights.switchToStandByMode();
    await super.close();
  }

  /** The employee may have left (or the inactivity timer closed the screens) meanwhile. */
  private async closeAfter(ms: number): Promise<void> {
    await this.deps.delay(ms);
    void this.deps.lights.switchToStandByMode();
    if (!this.isClosed) this.add(new _UpdateScreenToShow(HrmScreens.pop));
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
      const absences = this._firebaseDatabaseService
        .getUserSpecificItems(this.userId, WorkAbsence.fromJson, false)
        .then((r) => r.value ?? []);
      // The absences and the month's registrations are read at the same time.
      const month = await this.fetchMonth(now.getMonth() + 1, now.getFullYear(), absences);
      const workAbsences = await absences;
      const today = findDay(month.days, await this.deps.networkTime.now());
      this.emit(
        this.state.copyWith({
          isLoading: false,
          months: new Map([[monthKey(now), month]]),
          workAbsences,
          screenToShow: firstScreen(today?.workRegistration),
          currentMonth: monthKey(now),
        }),
      );
    } catch {
      this.emit(this.state.copyWith({ isLoading: false, failure: BackendFailure.instance }));
    }
  }

  private async _onLoadMonth(event: _LoadMonth): Promise<void> {
    const month = await this.fetchMonth(
      event.month.getMonth() + 1,
      event.month.getFullYear(),
      Promise.resolve(this.state.workAbsences ?? []),
    );
    const months = new Map(this.state.months ?? []);
    months.set(DateTimeCompare.toDatabaseDate(event.month), month);
    this.emit(this.state.copyWith({ months }));
  }

  private _onUpdateWorkRegistration(event: _UpdateWorkRegistration): void {
    const key = this.state.currentMonth;
    const month = key === undefined ? undefined : this.state.months?.get(key);
    if (key === undefined || month === undefined || this.state.months === undefined) return;
    const days = month.days.map((d) =>
      DateTimeCompare.isSameDate(d.date, event.workRegistration.date)
        ? d.copyWith({ workRegistration: event.workRegistration })
        : d,
    );
    const months = new Map(this.state.months);
    months.set(key, month.copyWith({ days }));
    this.emit(this.state.copyWith({ months }));
  }

  private async fetchMonth(
    month: number,
    year: number,
    absences: Promise<readonly WorkAbsence[]>,
  ): Promise<HrmMonth> {
    const [registrations, employeeAbsences] = await Promise.all([
      this._firebaseDatabaseService
        .getEmployeeMonthlyWorkRegistrations(this.userId, month, year)
        .then((r) => r.value ?? []),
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
      getEmployeeTotalRegisteredWorkedHours(days, this.deps.clock()),
    );
  }
}
