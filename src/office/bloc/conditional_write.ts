import type { JsonMap } from '../../models/json_reader';
import type { FieldErrors } from '../../models/office_forms';
import type { Fields } from '../../platform/store/document_store';
import { errorText, Logger } from '../../util/logger';
import { storedAs } from '../services/office_change_entry';
import {
  type AuditedStore,
  CHANGED_MEANWHILE_TEXT,
  refused,
  SAVED,
  type SaveOutcome,
  STORE_REFUSED_TEXT,
} from './office_writes';

/** A record as the office reads it: two versions are the same when their writer writes the same. */
export interface Written {
  toJson(): JsonMap;
}

/** A save, or its refusal; refused because the record changed meanwhile, with the record as stored now. */
export type EditOutcome<T> =
  | SaveOutcome
  | { readonly ok: false; readonly errors: FieldErrors; readonly message: string; readonly current: T };

const logger = Logger.detached();

/**
 * Writes `fields` over the document only while it still reads as `opened`, the version the form
 * showed, in one store transaction: a save in another tab meanwhile is never written over. Keys
 * the reader ignores (another tool's) neither count nor are lost. Refused, nothing is written and
 * the outcome carries the record as stored now (none when that is unreadable).
 */
export async function writeIfUnchanged<T extends Written>(
  store: AuditedStore,
  collectionPath: string,
  id: string,
  opened: T,
  read: (map: JsonMap) => T,
  fields: Fields,
): Promise<EditOutcome<T>> {
  let current: Fields = {};
  try {
    const result = await store.updateWith(collectionPath, id, (stored) => {
      current = stored;
      return storedAs(stored, id, opened, read) ? fields : undefined;
    });
    if (result === 'written') return SAVED;
  } catch (error) {
    logger.error('office conditional write', errorText(error));
    return refused({}, STORE_REFUSED_TEXT);
  }
  try {
    return { ok: false, errors: {}, message: CHANGED_MEANWHILE_TEXT, current: read({ ...current, id }) };
  } catch {
    return refused({}, CHANGED_MEANWHILE_TEXT);
  }
}

/** The record as stored now, when the outcome is a refusal because it changed meanwhile. */
export function currentOf<T>(outcome: EditOutcome<T>): T | undefined {
  return !outcome.ok && 'current' in outcome ? outcome.current : undefined;
}
