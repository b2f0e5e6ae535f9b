import type { HrmWorkRegistration } from '../../models/hrm_work_registration';
import type { HrmScreens } from './hrm_state';

export abstract class HrmEvent {}

export class _Initialize extends HrmEvent {}

export class _LoadMonth extends HrmEvent {
  constructor(readonly month: Date) {
    super();
  }
}

export class _UpdateWorkRegistration extends HrmEvent {
  constructor(readonly workRegistration: HrmWorkRegistration) {
    super();
  }
}

export class _UpdateScreenToShow extends HrmEvent {
  constructor(readonly screen: HrmScreens) {
    super();
  }
}
