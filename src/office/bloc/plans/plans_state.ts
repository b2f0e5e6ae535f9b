import type { RVUser } from '../../../models/rv_user';
import type { UserGroup } from '../../../models/user_group';
import type { DayWorkSchedule, WorkSchedule } from '../../../models/work_schedule';
import type { ReadDoc } from '../office_writes';

/**
 * One week schedule as the office edits it. A group's schedule is stored as one document per
 * member (the terminal looks schedules up by user), sharing `scheduleId` and `userGroupId`; an
 * employee's own schedule is one document under the user.
 */
export interface SchedulePlan {
  readonly key: string;
  readonly targetKind: 'group' | 'user';
  readonly targetId: string;
  readonly scheduleId: string;
  readonly title: string;
  readonly validFrom: Date;
  readonly validTo?: Date;
  readonly daysSchedules: readonly DayWorkSchedule[];
  readonly docs: readonly ReadDoc<WorkSchedule>[];
}

export interface PlansState {
  readonly users?: readonly RVUser[];
  readonly groups?: readonly ReadDoc<UserGroup>[];
  readonly schedules?: readonly ReadDoc<WorkSchedule>[];
  readonly plans: readonly SchedulePlan[];
  readonly loadFailed: boolean;
}
