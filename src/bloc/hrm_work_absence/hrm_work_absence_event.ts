import type { WorkAbsence, WorkAbsenceType } from '../../models/work_absence';

export abstract class HrmWorkAbsencesEvent {}
export class _Initialize extends HrmWorkAbsencesEvent {}
export class _ResetForm extends HrmWorkAbsencesEvent {}
export class _UpdateWorkAbsences extends HrmWorkAbsencesEvent {
  constructor(readonly workAbsences: readonly WorkAbsence[]) {
    super();
  }
}
export class _UpdateDateFrom extends HrmWorkAbsencesEvent {
  constructor(readonly date: Date) {
    super();
  }
}
export class _UpdateDateTo extends HrmWorkAbsencesEvent {
  constructor(readonly date: Date) {
    super();
  }
}
export class _UpdateIsWholeDay extends HrmWorkAbsencesEvent {
  constructor(readonly isWholeDay: boolean) {
    super();
  }
}
export class _UpdateWorkAbsenceType extends HrmWorkAbsencesEvent {
  constructor(readonly type: WorkAbsenceType) {
    super();
  }
}
