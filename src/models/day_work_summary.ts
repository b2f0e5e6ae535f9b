import type { HrmWorkRegistration } from './hrm_work_registration';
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
export class WorkSummary implements WorkSummaryFields {
  readonly performedWork?: number;
  readonly plannedWork?: number;
  readonly plannedBreak?: number;
  readonly usedBreak?: number;
  readonly workLeaves?: number;
  readonly personalLeaves?: number;
  readonly holidaysCount?: number;
  readonly personalLeaveCount?: number;
  readonly sickDaysCount?: number;
  readonly usedOvertime?: number;

  constructor(fields: WorkSummaryFields = {}) {
    Object.assign(this, fields);
  }

  /** Every field but `plannedWork`, which a copy always keeps. */
  copyWith(changes: Omit<WorkSummaryFields, 'plannedWork'>): WorkSummary {
    const next: WorkSummaryFields = { ...this };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    return new WorkSummary({ ...next, plannedWork: this.plannedWork });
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
export class DayWorkSummary implements DayWorkSummaryFields {
  readonly workSummary?: WorkSummary;
  readonly date!: Date;
  readonly isWorkingDay!: boolean;
  readonly absences!: readonly WorkAbsence[];
  readonly workRegistration?: HrmWorkRegistration;
  readonly daySchedule?: DayWorkSchedule;
  readonly workFreeDay?: WorkFreeDay;
  readonly absence?: WorkAbsence;

  constructor(fields: DayWorkSummaryFields) {
    Object.assign(this, fields);
  }

  /** Replaces only the registration; the figures stay as they were computed. */
  copyWith(changes: { workRegistration?: HrmWorkRegistration | null }): DayWorkSummary {
    return new DayWorkSummary({
      ...this,
      workRegistration: changes.workRegistration ?? this.workRegistration,
    });
  }

  toString(): string {
    return `${this.daySchedule?.start} - ${this.daySchedule?.end}`;
  }
}
