import { instantTextOrUndefined } from '../../models/converters';
import type { EmployeeInformation } from '../../models/employee_information';
import type { RVUser } from '../../models/rv_user';
import type { UnknownCard } from '../../models/unknown_card';
import type { WorkSchedule } from '../../models/work_schedule';
import { autoId, type Fields, type StoreWrite } from '../../platform/store/document_store';
import { Collections } from '../../services/firebase_database_service';
import { DateTimeCompare } from '../../util/extensions';
import { employeeInformationDocument, type StoredSchedule, userDocument } from './people_store';

/**
 * An update of an existing document to what `next` holds: every key of `next`, and null for the
 * keys `before` had and `next` no longer has (a null reads as not set). Keys neither knows of are
 * left as they are.
 */
export function changedKeys(before: Fields, next: Fields): Fields {
  const fields: Fields = { ...next };
  for (const key of Object.keys(before)) if (!(key in next)) fields[key] = null;
  return fields;
}

/** The entries of recent unknown cards that an assignment of their card deals with. */
function closeUnknownCards(
  cards: readonly UnknownCard[],
  card: string | undefined,
  by: string,
  now: Date,
): StoreWrite[] {
  if (card === undefined) return [];
  return cards
    .filter((c) => c.fields.cardIdentifier === card)
    .map((c) => ({
      kind: 'update' as const,
      collectionPath: Collections.unknownCards,
      id: c.id,
      fields: { deleted: true, updatedTime: instantTextOrUndefined(now), updatedUserId: by },
    }));
}

/**
 * Everything one save of the employee form writes, for one `commit`: the account, its HR record
 * (created or changed), and the recent unknown-card entries of the card it now holds.
 */
export function employeeWrites(change: {
  readonly user: RVUser;
  readonly userBefore?: RVUser;
  readonly info?: EmployeeInformation;
  readonly infoBefore?: EmployeeInformation;
  readonly unknownCards: readonly UnknownCard[];
  readonly by: string;
  readonly now: Date;
}): StoreWrite[] {
  const { user, userBefore, info, infoBefore } = change;
  const writes: StoreWrite[] = [];
  const userFields = userDocument(user);
  writes.push(
    userBefore
      ? {
          kind: 'update',
          collectionPath: Collections.users,
          id: user.id,
          fields: changedKeys(userDocument(userBefore), userFields),
        }
      : { kind: 'set', collectionPath: Collections.users, id: user.id, fields: userFields },
  );
  if (info) {
    const infoFields = employeeInformationDocument(info);
    writes.push(
      infoBefore
        ? {
            kind: 'update',
            collectionPath: Collections.employeeInformation,
            id: info.id,
            fields: changedKeys(employeeInformationDocument(infoBefore), infoFields),
          }
        : { kind: 'set', collectionPath: Collections.employeeInformation, id: info.id, fields: infoFields },
    );
  }
  if (user.cardIdentifier !== userBefore?.cardIdentifier)
    writes.push(...closeUnknownCards(change.unknownCards, user.cardIdentifier, change.by, change.now));
  return writes;
}

/** Deleting an employee as the stores do it: "deleted" true on the account and its HR record. */
export function deleteEmployeeWrites(
  userId: string,
  info: EmployeeInformation | undefined,
  by: string,
  now: Date,
): StoreWrite[] {
  const writes: StoreWrite[] = [
    { kind: 'update', collectionPath: Collections.users, id: userId, fields: { deleted: true } },
  ];
  if (info)
    writes.push({
      kind: 'update',
      collectionPath: Collections.employeeInformation,
      id: info.id,
      fields: { deleted: true, updatedUserId: by, updatedTime: instantTextOrUndefined(now) },
    });
  return writes;
}

const GROUP_SCHEDULES = 'hrm/collections/work-schedules';

/**
 * One week schedule document the office writes: `opened` is the record as the office read it
 * (undefined for a new document), `next` what it becomes, `deleted` whether it is taken away.
 */
export interface ScheduleChange {
  readonly collectionPath: string;
  readonly id: string;
  readonly opened?: WorkSchedule;
  readonly next: WorkSchedule;
  readonly deleted: boolean;
}
const dayKey = (d: Date) => DateTimeCompare.toDatabaseDate(d);
const lastDay = (s: WorkSchedule) => (s.validTo === undefined ? '9999-12-31' : dayKey(s.validTo));

/**
 * What a change of an employee's groups writes to the week schedules, so that a group's schedule
 * applies from the day the employee joins until the day they leave. A group's schedule is one
 * copy per member: joining on `today` adds a copy of each of the group's weeks that has not ended,
 * from today (or its own start); leaving ends the copies the day before and drops those that had
 * not begun. A week that would share a day with another schedule of the employee is left out, as
 * when the group's schedule is saved.
 */
export function membershipScheduleChanges(change: {
  readonly user: RVUser;
  readonly userBefore?: RVUser;
  readonly schedules: readonly StoredSchedule[];
  readonly today: Date;
}): ScheduleChange[] {
  const { user, schedules } = change;
  const today = new Date(change.today.getFullYear(), change.today.getMonth(), change.today.getDate());
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const before = new Set(change.userBefore?.userGroups ?? []);
  const after = new Set(user.userGroups ?? []);
  const writes: ScheduleChange[] = [];
  const collectionOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  // The employee's schedules as they stand once the groups left are dealt with.
  const kept: WorkSchedule[] = [];
  for (const doc of schedules) {
    const s = doc.record;
    if (s.userId !== user.id) continue;
    const leaving = s.userGroupId !== undefined && before.has(s.userGroupId) && !after.has(s.userGroupId);
    if (!leaving) {
      kept.push(s);
      continue;
    }
    if (dayKey(s.validFrom) >= dayKey(today)) {
      writes.push({ collectionPath: collectionOf(doc.path), id: doc.id, opened: s, next: s, deleted: true });
    } else if (lastDay(s) >= dayKey(today)) {
      const ended = s.copyWith({ validTo: yesterday });
      writes.push({
        collectionPath: collectionOf(doc.path),
        id: doc.id,
        opened: s,
        next: ended,
        deleted: false,
      });
      kept.push(ended);
    } else kept.push(s);
  }
  for (const groupId of after) {
    if (before.has(groupId)) continue;
    // One week per plan of the group: its members' copies share the plan's id and period.
    const plans = new Map<string, WorkSchedule>();
    for (const doc of schedules)
      if (doc.record.userGroupId === groupId && !plans.has(doc.record.scheduleId))
        plans.set(doc.record.scheduleId, doc.record);
    for (const plan of plans.values()) {
      if (lastDay(plan) < dayKey(today)) continue;
      if (kept.some((s) => s.userGroupId === groupId && s.scheduleId === plan.scheduleId)) continue;
      const validFrom = plan.validFrom > today ? plan.validFrom : today;
      const from = dayKey(validFrom);
      if (kept.some((s) => dayKey(s.validFrom) <= lastDay(plan) && from <= lastDay(s))) continue;
      const id = autoId();
      const copy = plan.copyWith({ id, userId: user.id, validFrom });
      writes.push({ collectionPath: GROUP_SCHEDULES, id, next: copy, deleted: false });
      kept.push(copy);
    }
  }
  return writes;
}
