import type { Cancel } from '../../util/broadcast';
import { SERVER_TIME, ServerTime, StoreTimestamp } from './store_timestamp';

export { SERVER_TIME, ServerTime, StoreTimestamp };

/** A field value as documents hold it: JSON values and store timestamps. */
export type FieldValue = unknown;
export type Fields = Record<string, FieldValue>;

export type ConditionOperator = '==' | '>=' | '<=';

/**
 * A condition's field that stands for the document's id (the last segment of its path): a
 * collection query on it reads one document.
 */
export const DOCUMENT_ID = '__name__';

export interface Condition {
  readonly field: string;
  readonly op: ConditionOperator;
  readonly value: FieldValue;
}

/**
 * A query over one collection (by its path) or over every collection of one id anywhere in the
 * store (a collection group).
 */
export type StoreQuery =
  | { readonly collectionPath: string; readonly where: readonly Condition[] }
  | { readonly collectionGroup: string; readonly where: readonly Condition[] };

export interface StoreDocument {
  /** The last segment of the path. */
  readonly id: string;
  readonly path: string;
  readonly data: Fields;
}

export type ChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: ChangeType;
  readonly doc: StoreDocument;
}

/**
 * One result of a query. `docs` is in the cloud store's order: with a range condition by that
 * field and then by path, otherwise by path. `changes` lists what changed since the previous
 * emission of a live query; the first emission lists every document as added. A live query's
 * listener reads `docs` during its callback (the embedded store builds the list on demand).
 */
export interface QuerySnapshot {
  readonly docs: readonly StoreDocument[];
  readonly changes: readonly DocumentChange[];
}

/** Every failure of a store operation: the query, a write, or a missing document on update. */
export class StoreError extends Error {
  constructor(
    message: string,
    readonly code:
      | 'not-found'
      | 'already-exists'
      | 'unavailable'
      | 'invalid-argument'
      | 'data-loss'
      | 'changed-meanwhile'
      | 'internal' = 'internal',
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

/** One write of a `commit`. */
export type StoreWrite =
  /** Creates (or replaces) the document with this id. */
  | { readonly kind: 'set'; readonly collectionPath: string; readonly id: string; readonly fields: Fields }
  /**
   * Creates the document with this id only where there is none: the commit fails with
   * `already-exists` otherwise. Two writers of one id never both succeed.
   */
  | { readonly kind: 'create'; readonly collectionPath: string; readonly id: string; readonly fields: Fields }
  /** Changes the named keys of an existing document. */
  | {
      readonly kind: 'update';
      readonly collectionPath: string;
      readonly id: string;
      readonly fields: Fields;
    };

/** How a live query is followed. */
export interface ListenOptions {
  /**
   * The listener reads only `changes`, never `docs` (reading them throws): the embedded store
   * then keeps only each matching document's version, not its fields, for a big list that a
   * holder keeps in its own form anyway. A `removed` change of a document that went from the
   * store may then carry no fields.
   */
  readonly changesOnly?: boolean;
  /**
   * Where the query's first result comes among those still loading, lower first. The embedded
   * store reads first results in pages that take turns: each round every list's next page, in
   * this order, those without one after them in the order asked. The cloud store reads in the
   * order the queries were opened.
   */
  readonly priority?: number | undefined;
}

export interface DocumentStore {
  /** Runs the query once. Throws `StoreError`. */
  query(query: StoreQuery): Promise<readonly StoreDocument[]>;
  /** Follows the query: `onNext` gets the current result first, then every change. */
  listen(
    query: StoreQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
    options?: ListenOptions,
  ): Cancel;
  /** Adds a document with a store-generated id and returns the id. Throws `StoreError`. */
  add(collectionPath: string, fields: Fields): Promise<string>;
  /** Changes the named keys of an existing document. Throws `StoreError` (`not-found` when missing). */
  update(collectionPath: string, id: string, fields: Fields): Promise<void>;
  /**
   * Changes an existing document by what it holds at the moment of writing, so that two writers
   * cannot both act on the same old version. `change` gets the stored fields and returns the keys
   * to write, or undefined when the change no longer fits; it may run more than once (a retried
   * transaction) and must have no other effect. Resolves 'written' or 'refused' (nothing written).
   * Throws `StoreError`: `not-found` when the document is missing, and as `update` when the write
   * fails (`unavailable` where the cloud client can neither reach the server nor read its cache).
   */
  updateWith(
    collectionPath: string,
    id: string,
    change: FieldsChange,
    options?: UpdateWithOptions,
  ): Promise<UpdateWithResult>;
  /**
   * Writes all or nothing (embedded: one IndexedDB transaction; cloud: a write batch, or a
   * transaction where it creates). Throws `StoreError` (`not-found` when an update names a missing
   * document, `already-exists` when a create names a stored one); then nothing is written. The
   * cloud store offline cannot see the server's documents: a create then waits in its queue like
   * any write, and the access rules refuse it there if the document exists.
   */
  commit(writes: readonly StoreWrite[]): Promise<void>;
}

export interface UpdateWithOptions {
  /**
   * Further writes made in the same transaction as the change, all or nothing (an audit entry of
   * the change): given the fields as stored before and the keys written. Such a change is made
   * only where the store can check the stored version at the write: the cloud store refuses it
   * offline with `unavailable` rather than decide it on its cache.
   */
  readonly alsoWrite?: (before: Fields, written: Fields) => readonly StoreWrite[];
  /**
   * Further documents read in the same transaction, each one whatever `change` answers: when
   * any `holds` answers false for what is stored (undefined for a missing document), the change
   * is 'refused' and nothing is written. Like `alsoWrite`, decided only where the store checks
   * at the write.
   */
  readonly alsoCheck?: readonly StoredCheck[];
}

/** A document a conditional change also depends on, and whether it is still as expected. */
export interface StoredCheck {
  readonly collectionPath: string;
  readonly id: string;
  readonly holds: (stored: Fields | undefined) => boolean;
}

/** The keys to write given the document as stored now; undefined when the change no longer fits. */
export type FieldsChange = (current: Fields) => Fields | undefined;

export type UpdateWithResult = 'written' | 'refused';

export function collectionIdOf(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? '';
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, like the cloud store's. */
export function autoId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) id += AUTO_ID_CHARS[b % AUTO_ID_CHARS.length];
  return id;
}

/**
 * A store that can lose the company's data under the running terminal (the embedded store, when
 * the browser evicts or clears it, or another page deletes it). Once lost it stays lost until
 * the next start.
 */
export interface StoreLossSource {
  readonly lost: boolean;
  onLost(listener: () => void): Cancel;
}
