import type { JsonMap } from '../../models/json_reader';
import type { OfficeChangeKind } from '../../models/office_change';
import type { FieldErrors } from '../../models/office_forms';
import type {
  DocumentStore,
  Fields,
  StoreDocument,
  StoreQuery,
  StoreWrite,
} from '../../platform/store/document_store';
import { StoreError } from '../../platform/store/document_store';
import { NOT_DELETED, type ReadDoc, readEach } from '../../services/records';
import type { Cancel } from '../../util/broadcast';
import { errorText, Logger } from '../../util/logger';
import { type AuditedActor, officeChangeEntry } from '../services/office_change_entry';

export { type AuditedActor, officeChangeEntry, storedAs } from '../services/office_change_entry';

/** What the office's state holders need of the store: live lists and all-or-nothing writes. */
export type OfficeStore = Pick<DocumentStore, 'listen' | 'commit'>;

/** Who makes the office's changes: written as `createdUserId` / `updatedUserId`. */
export interface OfficeActor {
  readonly userId: string;
}

/** The office store where a change is checked against the stored document at the write. */
export type AuditedStore = OfficeStore & Pick<DocumentStore, 'updateWith'>;

/** The change made, or "changedMeanwhile" when the stored document no longer fits it. */
export type AuditedOutcome = 'written' | 'changedMeanwhile';

/**
 * Changes one document and writes its audit entry in the same transaction, with `rest` beside
 * them. `change` gets the stored fields and gives the keys to write (signed with "updatedUserId"
 * and "updatedTime"), or undefined when the change no longer fits them.
 */
export async function auditedUpdate(
  store: AuditedStore,
  collectionPath: string,
  id: string,
  kind: OfficeChangeKind,
  by: AuditedActor,
  change: (stored: Fields) => Fields | undefined,
  rest: readonly StoreWrite[] = [],
): Promise<AuditedOutcome> {
  const result = await store.updateWith(collectionPath, id, change, {
    alsoWrite: (before, written) => [
      officeChangeEntry(collectionPath, id, kind, by, before, written),
      ...rest,
    ],
  });
  return result === 'written' ? 'written' : 'changedMeanwhile';
}

/**
 * Creates one document with its audit entry ("before" null), all or nothing: where a document
 * of that id is stored meanwhile, nothing is written. Throws `StoreError` as `commit`.
 */
export async function auditedCreate(
  store: OfficeStore,
  collectionPath: string,
  id: string,
  kind: OfficeChangeKind,
  by: AuditedActor,
  fields: Fields,
  rest: readonly StoreWrite[] = [],
): Promise<AuditedOutcome> {
  try {
    await store.commit([
      { kind: 'create', collectionPath, id, fields },
      officeChangeEntry(collectionPath, id, kind, by, null, fields),
      ...rest,
    ]);
    return 'written';
  } catch (error) {
    if (error instanceof StoreError && error.code === 'already-exists') return 'changedMeanwhile';
    throw error;
  }
}

/** The result of a form's save: written, or refused by the form's rules or by the store. */
export type SaveOutcome =
  { readonly ok: true } | { readonly ok: false; readonly errors: FieldErrors; readonly message?: string };

export const SAVED: SaveOutcome = { ok: true };
export const CHANGED_MEANWHILE_TEXT =
  'Zapis je bil medtem spremenjen. Prikazane so trenutne vrednosti; preverite jih in spremembo vnesite znova.';
export const STORE_REFUSED_TEXT = 'Shranjevanje ni uspelo. Nič ni bilo zapisano; poskusite znova.';

export const refused = (errors: FieldErrors, message?: string): SaveOutcome => ({
  ok: false,
  errors,
  ...(message === undefined ? {} : { message }),
});

const logger = Logger.detached();

/** Writes all or nothing; a store that refuses gives the error outcome, never "saved". */
export async function commitAll(store: OfficeStore, writes: readonly StoreWrite[]): Promise<SaveOutcome> {
  try {
    await store.commit(writes);
    return SAVED;
  } catch (error) {
    logger.error('office commit', errorText(error));
    return refused({}, STORE_REFUSED_TEXT);
  }
}

/** The collection path of a document path ("a/b/c/id" gives "a/b/c"). */
export function collectionPathOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export type { ReadDoc };

/** The documents its reader reads, each with its record; the unreadable are left out with a log line. */
export function readDocs<T>(docs: readonly StoreDocument[], reader: (map: JsonMap) => T): ReadDoc<T>[] {
  const { read, unreadable } = readEach(docs, reader);
  for (const u of unreadable) logger.error(`office read - id: ${u.doc.id}`, errorText(u.error));
  return read;
}

/** Follows a query; a failing query is logged and reported to `onError`. */
export function follow(
  store: OfficeStore,
  query: StoreQuery,
  onDocs: (docs: readonly StoreDocument[]) => void,
  onError: (error: unknown) => void,
): Cancel {
  return store.listen(query, (snapshot) => onDocs(snapshot.docs), onError);
}

export { NOT_DELETED };
