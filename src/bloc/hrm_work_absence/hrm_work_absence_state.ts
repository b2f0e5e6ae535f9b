import type { WorkAbsence, WorkAbsenceType } from '../../models/work_absence';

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
