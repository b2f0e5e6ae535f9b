import type { DayWorkSummary } from '../../models/day_work_summary';
import type { EmployeeInformation } from '../../models/employee_information';
import type { HrmMonth } from '../../models/hrm_days';
import type { WorkAbsence } from '../../models/work_absence';
import type { WorkFreeDay } from '../../models/work_free_day';
import type { Failure } from '../../util/failure';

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
}

/** One visit's state. No copy keeps `failure`; the HR record and work-free days never change. */
export class HrmState implements HrmStateFields {
  readonly months?: ReadonlyMap<string, HrmMonth>;
  readonly isLoading!: boolean;
  readonly employeeInformation?: EmployeeInformation;
  readonly currentMonth?: string;
  readonly workAbsences?: readonly WorkAbsence[];
  readonly workFreeDays!: readonly WorkFreeDay[];
  readonly screenToShow?: HrmScreens;
  readonly failure?: Failure;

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
    });
  }

  /** Today's day by the tablet's clock. */
  getToday(now: Date = new Date()): DayWorkSummary | undefined {
    if (this.months === undefined || this.currentMonth === undefined) return undefined;
    return this.months.get(this.currentMonth)?.getDayWorkSummary(now);
  }
}
