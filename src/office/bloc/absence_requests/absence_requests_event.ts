import type { AbsenceRequestsState, EmployeeLists } from './absence_requests_state';

export abstract class AbsenceRequestsEvent {}
export class _DataChanged extends AbsenceRequestsEvent {
  constructor(readonly change: Partial<AbsenceRequestsState>) {
    super();
  }
}
/** Lists of employees on the page shown were read, by employee. */
export class _EmployeeChanged extends AbsenceRequestsEvent {
  constructor(readonly changes: ReadonlyMap<string, EmployeeLists>) {
    super();
  }
}
