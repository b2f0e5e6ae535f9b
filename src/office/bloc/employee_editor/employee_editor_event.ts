import type { UnknownCard } from '../../../models/unknown_card';
import type { EmployeeDraft } from '../../services/employee_form';

export abstract class EmployeeEditorEvent {}

export class _FollowUnknownCardsEvent extends EmployeeEditorEvent {}

export class _UnknownCardsChangedEvent extends EmployeeEditorEvent {
  constructor(readonly cards: readonly UnknownCard[]) {
    super();
  }
}

export class _SavePressedEvent extends EmployeeEditorEvent {
  constructor(readonly draft: EmployeeDraft) {
    super();
  }
}

export class _DeletePressedEvent extends EmployeeEditorEvent {}

/** Waits for the next card on this device's reader; a second press stops waiting. */
export class _TakeCardPressedEvent extends EmployeeEditorEvent {}

export class _CardTakenEvent extends EmployeeEditorEvent {
  constructor(readonly identifier: string) {
    super();
  }
}
