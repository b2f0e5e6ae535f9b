import type { UserGroup } from '../../../models/user_group';
import type { People } from '../../services/people_store';
import type { ReadDoc } from '../office_writes';
import type { ScheduleBook } from './office_schedules';

export abstract class PlansEvent {}
export class _UsersChanged extends PlansEvent {
  constructor(readonly people: People) {
    super();
  }
}
export class _GroupsChanged extends PlansEvent {
  constructor(readonly groups: readonly ReadDoc<UserGroup>[]) {
    super();
  }
}
export class _SchedulesChanged extends PlansEvent {
  constructor(readonly book: ScheduleBook) {
    super();
  }
}
export class _LoadFailed extends PlansEvent {}
