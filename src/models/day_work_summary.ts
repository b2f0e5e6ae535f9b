import type { HrmWorkRegistration } from './hrm_work_registration';
import { type Changes, record } from './record';
import type { WorkAbsence } from './work_absence';
import type { WorkFreeDay } from './work_free_day';
import type { DayWorkSchedule } from './work_schedule';

export interface WorkSummaryFields {
  /** Minutes counted as work; may be fractional. */
  readonly performedWork?: number;
  readonly plannedWork?: number;
  readonly plannedBreak?: number;
  readonly usedBreak?: number;
  readonly workLeaves?: number;
  readonly personalLeaves?: number;
  readonly holidaysCount?: number;
  readonly personalLeaveCount?: number;
  readonly sickDaysCount?: number;
  /** Minutes of overtime taken as time off; may be fractional. */
  readonly usedOvertime?: number;
}

/** The figures of one day. */
export class WorkSummary extends record<WorkSummaryFields>() {
  constructor(fields: WorkSummaryFields = {}) {
    super(fields);
  }

  /** Every field but `plannedWork`, which a copy always keeps. */
  override copyWith(changes: Omit<Changes<WorkSummaryFields>, 'plannedWork'>): this {
    return super.copyWith({ ...changes, plannedWork: null });
  }
}

export interface DayWorkSummaryFields {
  readonly workSummary?: WorkSummary;
  readonly date: Date;
  readonly isWorkingDay: boolean;
  readonly absences: readonly WorkAbsence[];
  readonly workRegistration?: HrmWorkRegistration;
  readonly daySchedule?: DayWorkSchedule;
  readonly workFreeDay?: WorkFreeDay;
  /** The whole-day absence that shaped the figures. */
  readonly absence?: WorkAbsence;
}

/** One calendar day of an employee's month. */
export class DayWorkSummary extends record<DayWorkSummaryFields>() {
  override toString(): string {
    return `${this.daySchedule?.start} - ${this.daySchedule?.end}`;
  }
}
