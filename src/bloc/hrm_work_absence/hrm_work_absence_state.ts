import { emptyPeriodText, type WorkAbsence, WorkAbsenceType } from '../../models/work_absence';
import type { WorkFreeDay } from '../../models/work_free_day';
import type { WorkSchedule } from '../../models/work_schedule';
import { calculateRequiredPersonalDays } from './required_days';

/** What the form's figures need from outside the page: the visit's records and the balance. */
export interface AbsenceFormContext {
  /** The registration state's absences (none when absent) and work-free days. */
  readonly workAbsences?: readonly WorkAbsence[];
  readonly workFreeDays: readonly WorkFreeDay[];
  /** The employee's work schedules, in the home state's order. */
  readonly schedules: readonly WorkSchedule[];
  /** Personal leave days left; 0 without an HR record. */
  readonly daysLeft: number;
}

interface Fields {
  readonly isLoading: boolean;
  readonly workAbsences?: readonly WorkAbsence[];
  readonly workAbsenceType?: WorkAbsenceType;
  readonly dateFrom?: Date;
  readonly dateTo?: Date;
  readonly isWholeDay: boolean;
}

export class HrmWorkAbsencesState implements Fields {
  readonly isLoading!: boolean;
  readonly workAbsences?: readonly WorkAbsence[];
  readonly workAbsenceType?: WorkAbsenceType;
  readonly dateFrom?: Date;
  readonly dateTo?: Date;
  readonly isWholeDay!: boolean;

  constructor(fields: Fields = { isLoading: false, isWholeDay: false }) {
    Object.assign(this, fields);
  }

  /** Days ("Dopust") or hours ("Koriščenje ur") the request needs; nothing for other types. */
  requiredDays(c: AbsenceFormContext): number | undefined {
    return calculateRequiredPersonalDays(this.workAbsenceType, this.dateFrom, this.dateTo, c, c.schedules);
  }

  /** A "Dopust" that needs more days than are left; nothing required counts as 0. */
  isShortOfLeave(c: AbsenceFormContext): boolean {
    return this.workAbsenceType === WorkAbsenceType.personalLeave && c.daysLeft < (this.requiredDays(c) ?? 0);
  }

  /** Why the chosen period would count for nothing; undefined until both dates are chosen. */
  get periodProblem(): string | undefined {
    if (this.dateFrom === undefined || this.dateTo === undefined) return undefined;
    return emptyPeriodText(this.isWholeDay, this.dateFrom, this.dateTo);
  }

  /** A type and both dates chosen, a period that counts, and days enough for a "Dopust". */
  canSubmit(c: AbsenceFormContext): boolean {
    return (
      this.workAbsenceType !== undefined &&
      this.dateFrom !== undefined &&
      this.dateTo !== undefined &&
      this.periodProblem === undefined &&
      !this.isShortOfLeave(c)
    );
  }

  /** Absent arguments keep their values; the override flags clear a field given as absent. */
  copyWith(
    c: Partial<Fields> & {
      overrideDateFrom?: boolean;
      overrideDateTo?: boolean;
      overrideWorkAbsenceType?: boolean;
    },
  ): HrmWorkAbsencesState {
    return new HrmWorkAbsencesState({
      isLoading: c.isLoading ?? this.isLoading,
      workAbsences: c.workAbsences ?? this.workAbsences,
      workAbsenceType: c.overrideWorkAbsenceType
        ? c.workAbsenceType
        : (c.workAbsenceType ?? this.workAbsenceType),
      dateFrom: c.overrideDateFrom ? c.dateFrom : (c.dateFrom ?? this.dateFrom),
      dateTo: c.overrideDateTo ? c.dateTo : (c.dateTo ?? this.dateTo),
      isWholeDay: c.isWholeDay ?? this.isWholeDay,
    });
  }
}
