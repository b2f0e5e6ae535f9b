import type { AbsenceRequestsState } from './absence_requests_state';

export abstract class AbsenceRequestsEvent {}
export class _DataChanged extends AbsenceRequestsEvent {
  constructor(readonly change: Partial<AbsenceRequestsState>) {
    super();
  }
}
