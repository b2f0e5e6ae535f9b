import { type FirebaseApp, onLog } from 'firebase/app';
import {
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  type DocumentData,
  doc,
  documentId,
  type Firestore,
  getDoc,
  getDocFromCache,
  getDocs,
  initializeFirestore,
  query as makeQuery,
  memoryLocalCache,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  persistentSingleTabManager,
  type Query,
  runTransaction,
  type QuerySnapshot as SdkSnapshot,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { Cancel } from '../../util/broadcast';
import { boundedWrite } from './bounded_write';
import {
  DOCUMENT_ID,
  type DocumentStore,
  type Fields,
  type FieldsChange,
  type ListenOptions,
  type QuerySnapshot,
  ServerTime,
  type StoreDocument,
  StoreError,
  type StoreQuery,
  StoreTimestamp,
  type StoreWrite,
  type UpdateWithOptions,
  type UpdateWithResult,
} from './document_store';
import { decodeFields, encodeFields, encodeValue } from './field_codec';
import type { PendingWrites } from './pending_writes';

export const WRITE_ACK_BOUND_MS = 4_000;
/** Tries of a transaction whose document changed meanwhile, or that could not reach the server. */
export const TRANSACTION_ATTEMPTS = 3;

export interface FirestoreStoreOptions {
  /** How long a write waits for the server before the local cache decides. */
  readonly writeAckBoundMs?: number;
  /** Where a write that failed after it had counted as done is reported, with its path. */
  readonly onLateWriteFailure: (error: unknown, documentPath: string) => void;
  /** The terminal's writes the server has not acknowledged, and whether the cache is durable. */
  readonly pending: PendingWrites;
  /**
   * The server's answer to a write the client has just queued: the SDK's own promise. Tests
   * hold it back or refuse it here, since no server can run beside them.
   */
  readonly serverAnswer?: (written: Promise<void>, documentPath: string) => Promise<void>;
  /** Whether the device has a network; a transaction needs the server. The browser's flag by default. */
  readonly online?: () => boolean;
  /** Tries of a transaction before it falls back to the cache; each failed try waits longer. */
  readonly transactionAttempts?: number;
}

// The SDK's only sign that it could not open its persistent cache is this warning.
const MEMORY_FALLBACK = 'Falling back to memory cache';

/**
 * The cloud store's client: a persistent, multi-tab cache where IndexedDB exists, else memory.
 * `onMemoryCache` runs when the cache lives in memory only, chosen here or fallen back to by the
 * SDK (quota, private mode): then a queued write is gone after a restart.
 */
export function createFirestore(
  app: FirebaseApp,
  options: {
    readonly emulatorHost?: string;
    readonly onMemoryCache: () => void;
    readonly tabs?: 'multiple' | 'single';
  },
): Firestore {
  const persistent = typeof indexedDB !== 'undefined' && typeof window !== 'undefined';
  if (persistent) watchForMemoryFallback(options.onMemoryCache);
  const tabManager =
    options.tabs === 'single' ? persistentSingleTabManager({}) : persistentMultipleTabManager();
  const db = initializeFirestore(app, {
    localCache: persistent ? persistentLocalCache({ tabManager }) : memoryLocalCache(),
  });
  if (!persistent) options.onMemoryCache();
  if (options.emulatorHost) {
    const [host, port] = options.emulatorHost.split(':');
    connectFirestoreEmulator(db, host ?? '127.0.0.1', Number(port ?? 8080));
  }
  return db;
}

/**
 * Follows the SDK's warnings; the client opens its cache at its first operation, after this. The
 * SDK keeps one log handler for the process: the last client created is the one watched.
 */
export function watchForMemoryFallback(onFallback: () => void): void {
  onLog(
    (entry) => {
      if (entry.type === '@firebase/firestore' && entry.message.includes(MEMORY_FALLBACK)) onFallback();
    },
    { level: 'warn' },
  );
}

/** The document store on Cloud Firestore. */
export class FirestoreStore implements DocumentStore {
  private readonly boundMs: number;

  constructor(
    private readonly db: Firestore,
    private readonly options: FirestoreStoreOptions,
  ) {
    this.boundMs = options.writeAckBoundMs ?? WRITE_ACK_BOUND_MS;
  }

  async query(query: StoreQuery): Promise<readonly StoreDocument[]> {
    try {
      const snapshot = await getDocs(this.sdkQuery(query));
      return snapshot.docs.map((d) => toDocument(d.id, d.ref.path, d.data()));
    } catch (error) {
      throw asStoreError(error);
    }
  }

  listen(
    query: StoreQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
    options: ListenOptions = {},
  ): Cancel {
    return onSnapshot(
      this.sdkQuery(query),
      (snapshot: SdkSnapshot<DocumentData>) => {
        let docs: readonly StoreDocument[] | undefined;
        onNext({
          // Converted only when read: the big lists read only their changes.
          get docs() {
            if (options.changesOnly)
              throw new StoreError('This live query gives only its changes', 'invalid-argument');
            docs ??= snapshot.docs.map((d) => toDocument(d.id, d.ref.path, d.data()));
            return docs;
          },
          changes: snapshot.docChanges().map((c) => ({
            type: c.type,
            doc: toDocument(c.doc.id, c.doc.ref.path, c.doc.data()),
          })),
        });
      },
      onError,
    );
  }

  async add(collectionPath: string, fields: Fields): Promise<string> {
    const ref = doc(collection(this.db, collectionPath));
    await this.write(ref.path, 'add', fields, () => setDoc(ref, toSdk(fields) as DocumentData));
    return ref.id;
  }

  async update(collectionPath: string, id: string, fields: Fields): Promise<void> {
    const ref = doc(this.db, collectionPath, id);
    await this.write(ref.path, 'update', fields, () => updateDoc(ref, toSdk(fields) as DocumentData));
  }

  /**
   * Online, in a transaction: the server takes the write only if the document is still the version
   * `change` saw, and the client runs `change` again on the newer one otherwise. A transaction
   * needs the server; offline, or when it fails as unavailable, `change` decides on the document
   * as the local cache holds it (with this terminal's queued writes) and the keys are written as
   * `update` writes them.
   */
  async updateWith(
    collectionPath: string,
    id: string,
    change: FieldsChange,
    options: UpdateWithOptions = {},
  ): Promise<UpdateWithResult> {
    const ref = doc(this.db, collectionPath, id);
    const audited = options.alsoWrite !== undefined || options.alsoCheck !== undefined;
    if (this.options.online?.() ?? (typeof navigator === 'undefined' || navigator.onLine)) {
      try {
        return await runTransaction(
          this.db,
          async (transaction) => {
            const snapshot = await transaction.get(ref);
            if (!snapshot.exists()) throw new StoreError(`No document to update: ${ref.path}`, 'not-found');
            const before = fromSdk(snapshot.data()) as Fields;
            const fields = change(before);
            // Every read of a transaction comes before its writes.
            let holds = true;
            for (const check of options.alsoCheck ?? []) {
              const other = await transaction.get(doc(this.db, check.collectionPath, check.id));
              if (!check.holds(other.exists() ? (fromSdk(other.data()) as Fields) : undefined)) holds = false;
            }
            if (fields === undefined || !holds) return 'refused';
            transaction.update(ref, toSdk(fields) as DocumentData);
            for (const w of options.alsoWrite?.(before, fields) ?? []) {
              const other = doc(this.db, w.collectionPath, w.id);
              if (w.kind === 'update') transaction.update(other, toSdk(w.fields) as DocumentData);
              else transaction.set(other, toSdk(w.fields) as DocumentData);
            }
            return 'written';
          },
          { maxAttempts: this.options.transactionAttempts ?? TRANSACTION_ATTEMPTS },
        );
      } catch (error) {
        const failure = asStoreError(error);
        if (failure.code !== 'unavailable' || audited) throw failure;
      }
    }
    // A change with further writes or checks (an office correction and its audit entry) is made
    // only where the server checks the version: decided on the cache, it could overwrite a newer
    // write unseen.
    if (audited)
      throw new StoreError(`${ref.path}: a checked change needs the connection to the server`, 'unavailable');
    let current: Fields;
    try {
      const snapshot = await getDocFromCache(ref);
      if (!snapshot.exists()) throw new StoreError(`No document to update: ${ref.path}`, 'not-found');
      current = fromSdk(snapshot.data()) as Fields;
    } catch (error) {
      // Neither the server nor the cache: nothing to decide the change on.
      throw error instanceof StoreError
        ? error
        : new StoreError(`${ref.path}: not in the local cache`, 'unavailable');
    }
    const fields = change(current);
    if (fields === undefined) return 'refused';
    await this.write(ref.path, 'update', fields, () => updateDoc(ref, toSdk(fields) as DocumentData));
    return 'written';
  }

  /**
   * One write batch: the server takes all of it or none. Like a single write, it counts as done
   * once the server acknowledges it, or after the bound when every document of it waits in a
   * durable local cache; a later refusal goes to `onLateWriteFailure` with the first path.
   */
  async commit(writes: readonly StoreWrite[]): Promise<void> {
    if (writes.length === 0) return;
    if (writes.some((w) => w.kind === 'create')) return this.commitCreating(writes);
    return this.commitBatch(writes);
  }

  /**
   * Online, in a transaction: the server takes the creates only where their documents are still
   * missing (the client's read of a missing document makes its write a create-only one). Offline
   * or unreachable, the writes go to the client's queue as sets: the access rules refuse a create
   * over a stored document when the queue reaches the server, and the terminal's one-document
   * start is kept on the list of writes the server has not acknowledged, so a refusal shows there.
   */
  private async commitCreating(writes: readonly StoreWrite[]): Promise<void> {
    if (this.options.online?.() ?? (typeof navigator === 'undefined' || navigator.onLine)) {
      try {
        await runTransaction(
          this.db,
          async (transaction) => {
            const refs = writes.map((w) => doc(this.db, w.collectionPath, w.id));
            for (const [i, w] of writes.entries()) {
              if (w.kind !== 'create') continue;
              if ((await transaction.get(refs[i]!)).exists())
                throw new StoreError(`Document already exists: ${refs[i]!.path}`, 'already-exists');
            }
            writes.forEach((w, i) => {
              if (w.kind === 'update') transaction.update(refs[i]!, toSdk(w.fields) as DocumentData);
              else transaction.set(refs[i]!, toSdk(w.fields) as DocumentData);
            });
          },
          { maxAttempts: this.options.transactionAttempts ?? TRANSACTION_ATTEMPTS },
        );
        return;
      } catch (error) {
        const failure = asStoreError(error);
        if (failure.code !== 'unavailable') throw failure;
      }
    }
    const [only] = writes;
    if (writes.length === 1 && only !== undefined) {
      const ref = doc(this.db, only.collectionPath, only.id);
      await this.write(ref.path, 'add', only.fields, () => setDoc(ref, toSdk(only.fields) as DocumentData));
      return;
    }
    await this.commitBatch(writes);
  }

  private async commitBatch(writes: readonly StoreWrite[]): Promise<void> {
    const refs = writes.map((w) => doc(this.db, w.collectionPath, w.id));
    let acknowledged: Promise<void>;
    try {
      const batch = writeBatch(this.db);
      writes.forEach((w, i) => {
        const ref = refs[i]!;
        if (w.kind === 'update') batch.update(ref, toSdk(w.fields) as DocumentData);
        else batch.set(ref, toSdk(w.fields) as DocumentData);
      });
      const written = batch.commit();
      acknowledged = this.options.serverAnswer?.(written, refs[0]!.path) ?? written;
    } catch (error) {
      throw asStoreError(error);
    }
    try {
      await boundedWrite(acknowledged, {
        boundMs: this.boundMs,
        queuedResult: undefined,
        isHeld: async () => {
          if (this.options.pending.memoryOnly) return false;
          for (const ref of refs) {
            const snapshot = await getDocFromCache(ref);
            if (!snapshot.exists() || !snapshot.metadata.hasPendingWrites) return false;
          }
          return true;
        },
        notHeld: () =>
          new StoreError(
            `${refs[0]!.path}: a batch not acknowledged in time, and not held in the local cache`,
            'unavailable',
          ),
        onLateFailure: (error) => this.options.onLateWriteFailure(error, refs[0]!.path),
      });
    } catch (error) {
      throw asStoreError(error);
    }
  }

  /**
   * Settles the entries that an earlier run left pending (their answer was lost with the page):
   * once the client has delivered or dropped every queued write, an entry whose fields the store
   * holds leaves the list and one it does not hold becomes rejected (one whose caller was told it
   * failed only leaves). An entry whose document cannot be read (offline, not cached) stays for
   * the next call.
   */
  async settleEarlierWrites(): Promise<void> {
    const pending = this.options.pending;
    if (pending.earlier().length === 0) return;
    await waitForPendingWrites(this.db);
    for (const entry of pending.earlier()) {
      // The employee was told it failed: stored or not, there is nothing to warn of.
      if (entry.failed) {
        pending.settle(entry.key);
        continue;
      }
      let stored: Fields | undefined;
      try {
        const snapshot = await getDoc(doc(this.db, entry.path));
        stored = snapshot.exists() ? (fromSdk(snapshot.data()) as Fields) : undefined;
      } catch {
        continue;
      }
      if (stored !== undefined && holdsFields(stored, decodeFields(entry.fields))) pending.settle(entry.key);
      else pending.reject(entry.key, 'not in the store after synchronisation');
    }
  }

  private async write(
    path: string,
    kind: 'add' | 'update',
    fields: Fields,
    issue: () => Promise<void>,
  ): Promise<void> {
    const pending = this.options.pending;
    let acknowledged: Promise<void>;
    try {
      const written = issue();
      acknowledged = this.options.serverAnswer?.(written, path) ?? written;
    } catch (error) {
      throw asStoreError(error);
    }
    const key = pending.begin(path, kind, encodeFields(fields));
    acknowledged.then(
      () => pending.settle(key),
      () => undefined,
    );
    try {
      await boundedWrite(acknowledged, {
        boundMs: this.boundMs,
        queuedResult: undefined,
        isHeld: () => this.isHeld(path, key),
        notHeld: () =>
          new StoreError(
            pending.memoryOnly
              ? `${path}: not acknowledged in time, and the local cache does not survive a restart`
              : `${path}: not acknowledged in time, and not held in the local cache`,
            'unavailable',
          ),
        onLateFailure: (error) => {
          pending.reject(key, error instanceof Error ? error.message : String(error));
          this.options.onLateWriteFailure(error, path);
        },
      });
    } catch (error) {
      // The caller hears of the failure now; a later refusal only takes the entry off the list.
      pending.failed(key);
      acknowledged.catch(() => pending.settle(key));
      throw asStoreError(error);
    }
  }

  /**
   * Whether the write waits in a cache that survives a restart. A cache read is served after the
   * write on the client's queue, so it sees the write if the cache took it; an update of a
   * document the cache does not know leaves nothing there.
   */
  private async isHeld(path: string, key: string): Promise<boolean> {
    const snapshot = await getDocFromCache(doc(this.db, path));
    if (!snapshot.exists()) return false;
    this.options.pending.describe(key, fromSdk(snapshot.data()) as Fields);
    return snapshot.metadata.hasPendingWrites && !this.options.pending.memoryOnly;
  }

  private sdkQuery(q: StoreQuery): Query<DocumentData> {
    const source =
      'collectionPath' in q
        ? collection(this.db, q.collectionPath)
        : collectionGroup(this.db, q.collectionGroup);
    return makeQuery(
      source,
      ...q.where.map((c) => where(c.field === DOCUMENT_ID ? documentId() : c.field, c.op, toSdk(c.value))),
    );
  }
}

function toDocument(id: string, path: string, data: DocumentData): StoreDocument {
  return { id, path, data: fromSdk(data) as Fields };
}

function toSdk(value: unknown): unknown {
  if (value instanceof ServerTime) return serverTimestamp();
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toSdk);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toSdk(v)]));
  }
  return value;
}

function fromSdk(value: unknown): unknown {
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdk);
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromSdk(v)]));
  }
  return value;
}

/** Whether every written key has the written value in the stored fields. */
function holdsFields(stored: Fields, written: Fields): boolean {
  return Object.entries(written).every(
    ([k, v]) => JSON.stringify(encodeValue(stored[k])) === JSON.stringify(encodeValue(v)),
  );
}

function asStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code = (error as { code?: string } | undefined)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'not-found') return new StoreError(message, 'not-found');
  if (code === 'already-exists') return new StoreError(message, 'already-exists');
  if (code === 'invalid-argument') return new StoreError(message, 'invalid-argument');
  return new StoreError(message, code === 'unavailable' ? 'unavailable' : 'internal');
}
