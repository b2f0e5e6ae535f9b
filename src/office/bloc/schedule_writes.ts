import { DateTimeConverter } from '../../models/converters';
import type { OfficeChangeKind } from '../../models/office_change';
import { workScheduleDocument } from '../../models/office_documents';
import { WorkSchedule } from '../../models/work_schedule';
import { changedKeys, type ScheduleChange } from '../services/employee_writes';
import { type AuditedActor, storedAs } from '../services/office_change_entry';
import { type AuditedStore, auditedCreate, auditedUpdate } from './office_writes';

export type { ScheduleChange };

export type ScheduleOutcome = 'written' | 'unchanged' | 'changedMeanwhile';

const same = (a: WorkSchedule, b: WorkSchedule) => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/**
 * Writes one schedule document with its audit entry in one commit, a stored one only while it is
 * stored as the office opened it. A copy that would stay as it is is not written and leaves no
 * entry, so that saving a plan again after a failure completes it. Throws `StoreError`.
 */
export async function writeSchedule(
  store: AuditedStore,
  by: AuditedActor,
  now: Date,
  change: ScheduleChange,
): Promise<ScheduleOutcome> {
  const { collectionPath, id, opened, next, deleted } = change;
  if (opened !== undefined && !deleted && same(opened, next)) return 'unchanged';
  const fields = {
    ...workScheduleDocument(next, deleted),
    updatedUserId: by.userId,
    updatedTime: DateTimeConverter.toJson(now),
  };
  if (opened === undefined) return auditedCreate(store, collectionPath, id, 'weekScheduleCreate', by, fields);
  const kind: OfficeChangeKind = deleted ? 'weekScheduleDelete' : 'weekScheduleChange';
  return auditedUpdate(store, collectionPath, id, kind, by, (stored) =>
    stored.deleted !== true && storedAs(stored, id, opened, WorkSchedule.fromJson)
      ? changedKeys(stored, fields)
      : undefined,
  );
}
