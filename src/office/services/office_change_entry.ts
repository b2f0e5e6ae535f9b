import type { JsonMap } from '../../models/json_reader';
import type { OfficeChangeKind } from '../../models/office_change';
import type { Fields, StoreWrite } from '../../platform/store/document_store';
import { SERVER_TIME } from '../../platform/store/store_timestamp';
import { Collections } from '../../services/records';

/** An office account whose changes carry an audit entry, which names its e-mail too. */
export interface AuditedActor {
  readonly userId: string;
  readonly email: string;
}

/** The employee an entry concerns: the account itself, or the document's "employeeId"/"userId". */
function employeeOf(collectionPath: string, id: string, after: Fields): string {
  if (collectionPath === Collections.users) return id;
  const employee = after.employeeId ?? after.userId;
  return typeof employee === 'string' ? employee : '';
}

/**
 * The audit entry of one office change, created (never written over) in the write that makes the
 * change: the document as stored before (null for a new one) and as the write leaves it. Its id
 * is the document's id, "_" and the "updatedTime" the change writes, so the cloud rules tie the
 * two together.
 */
export function officeChangeEntry(
  collectionPath: string,
  id: string,
  kind: OfficeChangeKind,
  by: AuditedActor,
  before: Fields | null,
  written: Fields,
): StoreWrite {
  const after = { ...(before ?? {}), ...written };
  return {
    kind: 'create',
    collectionPath: Collections.officeChanges,
    id: `${id}_${String(written.updatedTime)}`,
    fields: {
      documentPath: `${collectionPath}/${id}`,
      kind,
      employeeId: employeeOf(collectionPath, id, after),
      before,
      after,
      changedBy: by.userId,
      changedByEmail: by.email,
      changedTime: SERVER_TIME,
    },
  };
}

/** Whether the stored fields still read as the record the office opened. */
export function storedAs<T extends { toJson(): JsonMap }>(
  stored: Fields,
  id: string,
  opened: T,
  reader: (map: JsonMap) => T,
): boolean {
  try {
    return JSON.stringify(reader({ ...stored, id }).toJson()) === JSON.stringify(opened.toJson());
  } catch {
    return false;
  }
}
