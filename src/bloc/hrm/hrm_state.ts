import type { DayWorkSummary } from '../../models/day_work_summary';
import type { EmployeeInformation } from '../../models/employee_information';
import type { TypeOfLeave } from '../../models/enums';
import type { HrmMonth } from '../../models/hrm_days';
import type { WorkAbsence } from '../../models/work_absence';
import type { WorkFreeDay } from '../../models/work_free_day';
import type { Failure } from '../../util/failure';
import type { SignedFigure } from './visit_rules';

export enum HrmScreens {
  startWorkRegistration = 'startWorkRegistration',
  endWorkRegistration = 'endWorkRegistration',
  editWorkRegistration = 'editWorkRegistration',
  lunchBreak = 'lunchBreak',
  workLeave = 'workLeave',
  personalLeave = 'personalLeave',
  coffeeBreak = 'coffeeBreak',
  hrm = 'hrm',
  pop = 'pop',
}

/** What the employee asked for, with the direction the screen showed (start or end). */
export type VisitAction =
  | { readonly kind: 'startWork' }
  | { readonly kind: 'endWork' }
  | { readonly kind: 'lunch'; readonly starting: boolean }
  | { readonly kind: 'leave'; readonly leave: TypeOfLeave; readonly starting: boolean };

/**
 * An action's result as the screen shows it. `stored` comes only after the store took the write;
 * `at` is the network time that was written.
 */
export type ActionOutcome =
  | { readonly status: 'pending'; readonly action: VisitAction }
  | {
      readonly status: 'stored';
      readonly action: VisitAction;
      readonly at: Date;
      /** The visit closes this long after the result shows. */
      readonly closesInMs: number;
      /** After a lunch break ends: the planned break minus what was used. */
      readonly remainingBreak?: SignedFigure;
      /** After the end of work: worked minus expected. */
      readonly workDifference?: SignedFigure;
    }
  | {
      readonly status: 'failed';
      readonly action: VisitAction;
      readonly message: string;
      /** False when trying again cannot help (the registration changed meanwhile). */
      readonly canRetry: boolean;
    };

interface HrmStateFields {
  /** By month key: the "yyyy-MM-dd" text of the month's first day. */
  readonly months?: ReadonlyMap<string, HrmMonth>;
  readonly isLoading: boolean;
  readonly employeeInformation?: EmployeeInformation;
  readonly currentMonth?: string;
  readonly workAbsences?: readonly WorkAbsence[];
  readonly workFreeDays: readonly WorkFreeDay[];
  readonly screenToShow?: HrmScreens;
  readonly failure?: Failure;
  /** The visit's network time: taken when it opens and again at each action. */
  readonly now?: Date;
  readonly outcome?: ActionOutcome;
  /** What the visit says about the day above the screen (a start made elsewhere). */
  readonly notice?: string;
  /** Month keys of archive months that could not be read. */
  readonly failedMonths?: ReadonlySet<string>;
}

/**
 * One visit's state. No copy keeps `failure`; the HR record and work-free days never change.
 * `outcome` and `notice` are kept until a copy replaces them or clears them (`clearOutcome`,
 * `clearNotice`).
 */
export class HrmState implements HrmStateFields {
  readonly months?: ReadonlyMap<string, HrmMonth>;
  readonly isLoading!: boolean;
  readonly employeeInformation?: EmployeeInformation;
  readonly currentMonth?: string;
  readonly workAbsences?: readonly WorkAbsence[];
  readonly workFreeDays!: readonly WorkFreeDay[];
  readonly screenToShow?: HrmScreens;
  readonly failure?: Failure;
  readonly now?: Date;
  readonly outcome?: ActionOutcome;
  readonly notice?: string;
  readonly failedMonths?: ReadonlySet<string>;

  constructor(fields: HrmStateFields) {
    Object.assign(this, fields);
  }

  static initial(
    employeeInformation: EmployeeInformation | undefined,
    workFreeDays: readonly WorkFreeDay[],
  ): HrmState {
    return new HrmState({ isLoading: false, employeeInformation, workFreeDays });
  }

  copyWith(c: {
    currentMonth?: string;
    failure?: Failure;
    isLoading?: boolean;
    months?: ReadonlyMap<string, HrmMonth>;
    screenToShow?: HrmScreens;
    workAbsences?: readonly WorkAbsence[];
    now?: Date;
    outcome?: ActionOutcome;
    clearOutcome?: boolean;
    notice?: string;
    clearNotice?: boolean;
    failedMonths?: ReadonlySet<string>;
  }): HrmState {
    return new HrmState({
      months: c.months ?? this.months,
      isLoading: c.isLoading ?? this.isLoading,
      employeeInformation: this.employeeInformation,
      currentMonth: c.currentMonth ?? this.currentMonth,
      workAbsences: c.workAbsences ?? this.workAbsences,
      workFreeDays: this.workFreeDays,
      screenToShow: c.screenToShow ?? this.screenToShow,
      failure: c.failure,
      now: c.now ?? this.now,
      outcome: c.clearOutcome ? undefined : (c.outcome ?? this.outcome),
      notice: c.clearNotice ? undefined : (c.notice ?? this.notice),
      failedMonths: c.failedMonths ?? this.failedMonths,
    });
  }

  /** The month of the visit's network time. */
  get month(): HrmMonth | undefined {
    return this.currentMonth === undefined ? undefined : this.months?.get(this.currentMonth);
  }

  /** The day of the visit's network time (or of `at`); undefined before the visit has loaded. */
  getToday(at: Date | undefined = this.now): DayWorkSummary | undefined {
    if (at === undefined) return undefined;
    return this.month?.getDayWorkSummary(at);
  }
}
