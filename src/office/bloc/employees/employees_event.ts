import type { UnknownCard } from '../../../models/unknown_card';
import type { People } from '../../services/people_store';
import type { TableView } from './employees_state';

export abstract class EmployeesEvent {}

/** Starts following the store. */
export class _FollowEvent extends EmployeesEvent {}

export class _PeopleChangedEvent extends EmployeesEvent {
  constructor(readonly people: People) {
    super();
  }
}

export class _PeopleFailedEvent extends EmployeesEvent {
  constructor(readonly error: unknown) {
    super();
  }
}

export class _UnknownCardsChangedEvent extends EmployeesEvent {
  constructor(readonly cards: readonly UnknownCard[]) {
    super();
  }
}

export class _ViewEvent extends EmployeesEvent {
  constructor(readonly view: Partial<TableView>) {
    super();
  }
}
