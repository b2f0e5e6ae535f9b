import { WorkSchedule } from '../../../models/work_schedule';
import type { StoreQuery } from '../../../platform/store/document_store';
import { RecordQueries } from '../../../services/records';
import { groupBy } from '../../../util/group_by';
import type { OfficeStore, ReadDoc } from '../office_writes';
import { SessionList } from '../session_list';
import type { PeopleSource } from './people_maps';
import type { SchedulePlan } from './plans_state';

/** The company's week schedules as the office shows them, worked out once per change. */
export interface ScheduleBook {
  readonly docs: readonly ReadDoc<WorkSchedule>[];
  readonly plans: readonly SchedulePlan[];
  /** Every schedule document of an employee, groups' copies and their own. */
  readonly byUser: ReadonlyMap<string, readonly ReadDoc<WorkSchedule>[]>;
}

/** Groups of the schedules the way the office shows them; a group's members share one plan. */
export function plansOf(schedules: readonly ReadDoc<WorkSchedule>[]): SchedulePlan[] {
  // Each plan's documents gathered in place: a group of thousands is one pass, not a copy per member.
  const plans = new Map<string, SchedulePlan & { docs: ReadDoc<WorkSchedule>[] }>();
  for (const doc of schedules) {
    const s = doc.record;
    const key = s.userGroupId !== undefined ? `group:${s.userGroupId}:${s.scheduleId}` : `user:${doc.path}`;
    const found = plans.get(key);
    if (found) {
      found.docs.push(doc);
      continue;
    }
    plans.set(key, {
      key,
      targetKind: s.userGroupId !== undefined ? 'group' : 'user',
      targetId: s.userGroupId ?? s.userId,
      scheduleId: s.scheduleId,
      title: s.title,
      validFrom: s.validFrom,
      ...(s.validTo === undefined ? {} : { validTo: s.validTo }),
      daysSchedules: s.daysSchedules,
      docs: [doc],
    });
  }
  return [...plans.values()];
}

export function scheduleBook(docs: readonly ReadDoc<WorkSchedule>[]): ScheduleBook {
  return { docs, plans: plansOf(docs), byUser: groupBy(docs, (d) => d.record.userId) };
}

const SCHEDULES: StoreQuery = RecordQueries.notDeleted('workSchedules');

/**
 * The company's week schedules, read once for the signed-in office and kept live. A plan of a
 * group is a document per member anywhere in the list, and a new plan is checked against each
 * member's others, so the plans need the list whole: it is read once, not on each open of a
 * section.
 */
export class OfficeSchedules extends SessionList<WorkSchedule, ScheduleBook> {
  constructor(store: OfficeStore, after?: PeopleSource) {
    super(store, SCHEDULES, WorkSchedule.fromJson, scheduleBook, after);
  }
}
