import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  type DocumentData,
  doc,
  type Firestore,
  getDocFromCache,
  getDocs,
  initializeFirestore,
  query as makeQuery,
  memoryLocalCache,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Query,
  type QuerySnapshot as SdkSnapshot,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import type { Cancel } from '../../util/broadcast';
import { boundedWrite } from './bounded_write';
import {
  type DocumentStore,
  type Fields,
  type QuerySnapshot,
  type StoreDocument,
  StoreError,
  type StoreQuery,
  StoreTimestamp,
} from './document_store';

export const WRITE_ACK_BOUND_MS = 4_000;

export interface FirestoreStoreOptions {
  /** How long a write waits for the server before it counts once queued in the cache. */
  readonly writeAckBoundMs?: number;
  /** Where a write that failed after it had counted as done is reported, with its path. */
  readonly onLateWriteFailure: (error: unknown, documentPath: string) => void;
}

/** The cloud store's client: a persistent, multi-tab cache where IndexedDB exists, else memory. */
export function createFirestore(app: FirebaseApp, options: { emulatorHost?: string } = {}): Firestore {
  const persistent = typeof indexedDB !== 'undefined' && typeof window !== 'undefined';
  const db = initializeFirestore(app, {
    localCache: persistent
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
      : memoryLocalCache(),
  });
  if (options.emulatorHost) {
    const [host, port] = options.emulatorHost.split(':');
    connectFirestoreEmulator(db, host ?? '127.0.0.1', Number(port ?? 8080));
  }
  return db;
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
  ): Cancel {
    return onSnapshot(
      this.sdkQuery(query),
      (snapshot: SdkSnapshot<DocumentData>) => {
        onNext({
          docs: snapshot.docs.map((d) => toDocument(d.id, d.ref.path, d.data())),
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
    await this.write(setDoc(ref, toSdk(fields) as DocumentData), ref.path);
    return ref.id;
  }

  async update(collectionPath: string, id: string, fields: Fields): Promise<void> {
    const ref = doc(this.db, collectionPath, id);
    await this.write(updateDoc(ref, toSdk(fields) as DocumentData), ref.path);
  }

  private async write(acknowledged: Promise<void>, path: string): Promise<void> {
    try {
      await boundedWrite(acknowledged, {
        boundMs: this.boundMs,
        queuedResult: undefined,
        // A cache read is served after the write on the client's queue, so once it answers the
        // write has been committed to the local cache (a document not cached yet answers too).
        confirmQueued: () =>
          getDocFromCache(doc(this.db, path)).then(
            () => undefined,
            () => undefined,
          ),
        onLateFailure: (error) => this.options.onLateWriteFailure(error, path),
      });
    } catch (error) {
      throw asStoreError(error);
    }
  }

  private sdkQuery(q: StoreQuery): Query<DocumentData> {
    const source =
      'collectionPath' in q
        ? collection(this.db, q.collectionPath)
        : collectionGroup(this.db, q.collectionGroup);
    return makeQuery(source, ...q.where.map((c) => where(c.field, c.op, toSdk(c.value))));
  }
}

function toDocument(id: string, path: string, data: DocumentData): StoreDocument {
  return { id, path, data: fromSdk(data) as Fields };
}

function toSdk(value: unknown): unknown {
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

function asStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code = (error as { code?: string } | undefined)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'not-found') return new StoreError(message, 'not-found');
  if (code === 'invalid-argument') return new StoreError(message, 'invalid-argument');
  return new StoreError(message, code === 'unavailable' ? 'unavailable' : 'internal');
}
