import type { AbsenceRequestsState, EmployeeLists } from './absence_requests_state';

export abstract class AbsenceRequestsEvent {}
export class _DataChanged extends AbsenceRequestsEvent {
  constructor(readonly change: Partial<AbsenceRequestsState>) {
    super();
  }
}
/** One list of an employee on the page shown was read. */
export class _EmployeeChanged extends AbsenceRequestsEvent {
  constructor(
    readonly employeeId: string,
    readonly change: EmployeeLists,
  ) {
    super();
  }
}
