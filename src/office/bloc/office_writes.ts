import type { JsonMap } from '../../models/json_reader';
import type { FieldErrors } from '../../models/office_forms';
import type {
  DocumentStore,
  StoreDocument,
  StoreQuery,
  StoreWrite,
} from '../../platform/store/document_store';
import { NOT_DELETED, type ReadDoc, readEach } from '../../services/records';
import type { Cancel } from '../../util/broadcast';
import { errorText, Logger } from '../../util/logger';

/** What the office's state holders need of the store: live lists and all-or-nothing writes. */
export type OfficeStore = Pick<DocumentStore, 'listen' | 'commit'>;

/** Who makes the office's changes: written as `createdUserId` / `updatedUserId`. */
export interface OfficeActor {
  readonly userId: string;
}

/** The result of a form's save: written, or refused by the form's rules or by the store. */
export type SaveOutcome =
  { readonly ok: true } | { readonly ok: false; readonly errors: FieldErrors; readonly message?: string };

export const SAVED: SaveOutcome = { ok: true };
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
