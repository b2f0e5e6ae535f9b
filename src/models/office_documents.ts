import type { Announcement } from './announcement';
import type { JsonMap } from './json_reader';
import type { UserGroup } from './user_group';
import type { WorkAbsence } from './work_absence';
import type { WorkFreeDay } from './work_free_day';
import type { WorkSchedule } from './work_schedule';

// The documents the office writes, each from its record's writer, so that the terminal and every
// other tool read back what the office meant.

/** The common base's keys of who changed a document and when. */
export const AUDIT_KEYS = ['updatedUserId', 'updatedTime', 'createdUserId', 'createdTime'] as const;

export function userGroupDocument(group: UserGroup): JsonMap {
  return group.toJson();
}

/**
 * A schedule's document: its writer's keys without "id" (the document's id is the id) and with
 * "deleted", which the record does not carry but the terminal's live query selects on.
 */
export function workScheduleDocument(schedule: WorkSchedule, deleted = false): JsonMap {
  const { id: _id, ...fields } = schedule.toJson();
  return { deleted, ...fields };
}

export function workFreeDayDocument(day: WorkFreeDay): JsonMap {
  return day.toJson();
}

export function announcementDocument(announcement: Announcement): JsonMap {
  return announcement.toJson();
}

/** The keys an absence decision changes, and no other. */
export const ABSENCE_DECISION_KEYS = ['approved', 'reviewed', 'updatedUserId', 'updatedTime'] as const;

/** The decision on a request as its writer writes those keys: approved or rejected, reviewed. */
export function absenceDecision(absence: WorkAbsence, approved: boolean, userId: string, now: Date): JsonMap {
  const decided = absence.copyWith({ approved, reviewed: true, updatedUserId: userId, updatedTime: now });
  const written = decided.toJson();
  const out: JsonMap = {};
  for (const key of ABSENCE_DECISION_KEYS) out[key] = written[key];
  return out;
}
