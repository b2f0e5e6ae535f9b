import type { RVUser } from '../../../models/rv_user';
import type { UserGroup } from '../../../models/user_group';
import type { WorkSchedule } from '../../../models/work_schedule';
import type { ReadDoc } from '../office_writes';

export abstract class PlansEvent {}
export class _UsersChanged extends PlansEvent {
  constructor(readonly users: readonly RVUser[]) {
    super();
  }
}
export class _GroupsChanged extends PlansEvent {
  constructor(readonly groups: readonly ReadDoc<UserGroup>[]) {
    super();
  }
}
export class _SchedulesChanged extends PlansEvent {
  constructor(readonly schedules: readonly ReadDoc<WorkSchedule>[]) {
    super();
  }
}
export class _LoadFailed extends PlansEvent {}
