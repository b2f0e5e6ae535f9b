import Dexie, { type Table } from 'dexie';
import type { Cancel } from '../../util/broadcast';
import type { FieldsChange, UpdateWithResult } from './document_store';
import {
  autoId,
  collectionIdOf,
  type DocumentChange,
  type DocumentStore,
  type Fields,
  type QuerySnapshot,
  type StoreDocument,
  StoreError,
  type StoreQuery,
} from './document_store';
import { decodeFields, encodeFields } from './field_codec';
import { matches, parentPathOf, resultOrder } from './query_evaluation';

/** One stored document; `rev` orders versions, so a change seen twice is applied once. */
interface Row {
  readonly path: string;
  readonly parent: string;
  readonly group: string;
  readonly rev: number;
  readonly data: Fields;
}

export interface LocalStoreOptions {
  readonly databaseName?: string;
  /** For Node tests: fake-indexeddb's factory and key range. */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
  /** Other tabs of the same browser learn of changes here; off where there is none. */
  readonly crossTab?: boolean;
}

/** Seed data: collection path → document id → fields (timestamps in their encoded form). */
export interface SeedData {
  readonly collections: Readonly<Record<string, Readonly<Record<string, Fields>>>>;
}

const CHANNEL_PREFIX = 'terminal-store:';

/**
 * The embedded store: every document under its full path in IndexedDB (through Dexie), queried
 * with the cloud store's semantics and order. Live queries keep their result and apply each
 * change to it, so a change costs the same whatever the collection's size.
 */
export class LocalStore implements DocumentStore {
  private readonly db: Dexie;
  private readonly docs: Table<Row, string>;
  private readonly live = new Set<LiveQuery>();
  private readonly channel: BroadcastChannel | undefined;
  private lastRev = 0;

  constructor(options: LocalStoreOptions = {}) {
    const name = options.databaseName ?? 'terminal-store';
    this.db = new Dexie(name, {
      ...(options.indexedDB ? { indexedDB: options.indexedDB } : {}),
      ...(options.IDBKeyRange ? { IDBKeyRange: options.IDBKeyRange } : {}),
    });
    this.db.version(1).stores({ docs: '&path, parent, group' });
    this.docs = this.db.table('docs');
    if ((options.crossTab ?? true) && typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(CHANNEL_PREFIX + name);
      this.channel.onmessage = (event: MessageEvent<{ paths: string[] }>) => {
        void this.refresh(event.data.paths);
      };
    }
  }

  async query(query: StoreQuery): Promise<readonly StoreDocument[]> {
    try {
      const rows = await this.candidates(query);
      return rows
        .map(toDocument)
        .filter((d) => matches(query, d))
        .sort(resultOrder(query));
    } catch (error) {
      throw asStoreError(error);
    }
  }

  listen(
    query: StoreQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
  ): Cancel {
    const lq = new LiveQuery(query, onNext, onError);
    this.live.add(lq);
    this.candidates(query).then(
      (rows) => lq.start(rows),
      (error) => lq.fail(asStoreError(error)),
    );
    return () => {
      lq.cancel();
      this.live.delete(lq);
    };
  }

  async add(collectionPath: string, fields: Fields): Promise<string> {
    const id = autoId();
    const row = this.row(`${collectionPath}/${id}`, encodeFields(fields));
    try {
      await this.docs.add(row);
    } catch (error) {
      throw asStoreError(error);
    }
    this.changed([row]);
    return id;
  }

  async update(collectionPath: string, id: string, fields: Fields): Promise<void> {
    const path = `${collectionPath}/${id}`;
    let updated: Row | undefined;
    try {
      await this.db.transaction('rw', this.docs, async () => {
        const existing = await this.docs.get(path);
        if (!existing) throw new StoreError(`No document to update: ${path}`, 'not-found');
        updated = this.row(path, { ...existing.data, ...encodeFields(fields) });
        await this.docs.put(updated);
      });
    } catch (error) {
      throw asStoreError(error);
    }
    if (updated) this.changed([updated]);
  }

  /**
   * Read, change and write in one read-write transaction: IndexedDB runs those of every tab of
   * this browser one after another, so no other write falls between the read and the write.
   */
  async updateWith(collectionPath: string, id: string, change: FieldsChange): Promise<UpdateWithResult> {
    const path = `${collectionPath}/${id}`;
    let updated: Row | undefined;
    try {
      await this.db.transaction('rw', this.docs, async () => {
        const existing = await this.docs.get(path);
        if (!existing) throw new StoreError(`No document to update: ${path}`, 'not-found');
        const fields = change(decodeFields(existing.data));
        if (fields === undefined) return;
        updated = this.row(path, { ...existing.data, ...encodeFields(fields) });
        await this.docs.put(updated);
      });
    } catch (error) {
      throw asStoreError(error);
    }
    if (!updated) return 'refused';
    this.changed([updated]);
    return 'written';
  }

  /** Replaces the whole store with the seed data; live queries see every difference. */
  async replaceAll(seed: SeedData): Promise<void> {
    const rows: Row[] = [];
    for (const [collectionPath, documents] of Object.entries(seed.collections)) {
      for (const [id, fields] of Object.entries(documents))
        rows.push(this.row(`${collectionPath}/${id}`, fields));
    }
    const before = await this.docs.toCollection().primaryKeys();
    await this.db.transaction('rw', this.docs, async () => {
      await this.docs.clear();
      await this.docs.bulkPut(rows);
    });
    const kept = new Set(rows.map((r) => r.path));
    const removed = before.filter((p) => !kept.has(p)).map((p) => ({ path: p, rev: this.nextRev() }));
    this.changed(rows, removed);
  }

  async isEmpty(): Promise<boolean> {
    return (await this.docs.count()) === 0;
  }

  /** Every document directly in a collection, by path order. */
  async documents(collectionPath: string): Promise<readonly StoreDocument[]> {
    return this.query({ collectionPath, where: [] });
  }

  close(): void {
    for (const lq of this.live) lq.cancel();
    this.live.clear();
    this.channel?.close();
    this.db.close();
  }

  private row(path: string, data: Fields): Row {
    return {
      path,
      parent: parentPathOf(path),
      group: collectionIdOf(parentPathOf(path)),
      rev: this.nextRev(),
      data,
    };
  }

  private nextRev(): number {
    // Wall-clock based so that tabs agree on which version is newer; strictly increasing here.
    this.lastRev = Math.max(this.lastRev + 1, Date.now() * 1000);
    return this.lastRev;
  }

  private candidates(query: StoreQuery): Promise<Row[]> {
    return 'collectionPath' in query
      ? this.docs.where('parent').equals(query.collectionPath).toArray()
      : this.docs.where('group').equals(query.collectionGroup).toArray();
  }

  private changed(rows: readonly Row[], removed: readonly { path: string; rev: number }[] = []): void {
    for (const lq of this.live) lq.apply(rows, removed);
    this.channel?.postMessage({ paths: [...rows.map((r) => r.path), ...removed.map((r) => r.path)] });
  }

  /** Another tab changed these documents: read their current state and apply it. */
  private async refresh(paths: readonly string[]): Promise<void> {
    const rows = await this.docs.bulkGet([...paths]);
    const present: Row[] = [];
    const removed: { path: string; rev: number }[] = [];
    paths.forEach((path, i) => {
      const row = rows[i];
      if (row) present.push(row);
      else removed.push({ path, rev: this.nextRev() });
    });
    for (const row of present) this.lastRev = Math.max(this.lastRev, row.rev);
    for (const lq of this.live) lq.apply(present, removed);
  }
}

function toDocument(row: Row): StoreDocument {
  return { id: row.path.slice(row.path.lastIndexOf('/') + 1), path: row.path, data: decodeFields(row.data) };
}

function asStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError(error instanceof Error ? error.message : String(error), 'unavailable');
}

/** One live query: its current result by path, and the changes it emits. */
class LiveQuery {
  private readonly results = new Map<string, { rev: number; doc: StoreDocument }>();
  /** Versions seen of documents that do not match, so that a late old version is ignored. */
  private readonly seen = new Map<string, number>();
  private pending: { rows: readonly Row[]; removed: readonly { path: string; rev: number }[] }[] | undefined =
    [];
  private cancelled = false;
  private readonly order: (a: StoreDocument, b: StoreDocument) => number;

  constructor(
    private readonly query: StoreQuery,
    private readonly onNext: (snapshot: QuerySnapshot) => void,
    private readonly onError: (error: unknown) => void,
  ) {
    this.order = resultOrder(query);
  }

  start(rows: readonly Row[]): void {
    if (this.cancelled) return;
    const changes: DocumentChange[] = [];
    for (const row of rows) {
      this.seen.set(row.path, row.rev);
      const doc = toDocument(row);
      if (!matches(this.query, doc)) continue;
      this.results.set(row.path, { rev: row.rev, doc });
    }
    const initial = [...this.results.values()].map((r) => r.doc).sort(this.order);
    for (const doc of initial) changes.push({ type: 'added', doc });
    this.emit(changes, initial);
    const queued = this.pending ?? [];
    this.pending = undefined;
    for (const p of queued) this.apply(p.rows, p.removed);
  }

  apply(rows: readonly Row[], removed: readonly { path: string; rev: number }[]): void {
    if (this.cancelled) return;
    if (this.pending) {
      this.pending.push({ rows, removed });
      return;
    }
    const changes: DocumentChange[] = [];
    for (const row of rows) {
      if ((this.seen.get(row.path) ?? -1) >= row.rev) continue;
      this.seen.set(row.path, row.rev);
      const before = this.results.get(row.path);
      const doc = toDocument(row);
      if (matches(this.query, doc)) {
        this.results.set(row.path, { rev: row.rev, doc });
        changes.push({ type: before ? 'modified' : 'added', doc });
      } else if (before) {
        this.results.delete(row.path);
        changes.push({ type: 'removed', doc });
      }
    }
    for (const gone of removed) {
      const before = this.results.get(gone.path);
      this.seen.set(gone.path, gone.rev);
      if (before) {
        this.results.delete(gone.path);
        changes.push({ type: 'removed', doc: before.doc });
      }
    }
    if (changes.length > 0) this.emit(changes);
  }

  fail(error: unknown): void {
    if (!this.cancelled) this.onError(error);
  }

  cancel(): void {
    this.cancelled = true;
  }

  private emit(changes: readonly DocumentChange[], sorted?: readonly StoreDocument[]): void {
    const results = this.results;
    const order = this.order;
    let docs = sorted;
    let inCallback = true;
    // The full, ordered result costs O(n log n); it is built only when a listener asks for it,
    // which it must do during its callback, while the result is still this emission's.
    const snapshot: QuerySnapshot = {
      changes,
      get docs() {
        if (docs === undefined) {
          if (!inCallback)
            throw new StoreError("Read a snapshot's docs inside its listener", 'invalid-argument');
          docs = [...results.values()].map((r) => r.doc).sort(order);
        }
        return docs;
      },
    };
    try {
      this.onNext(snapshot);
    } finally {
      inCallback = false;
    }
  }
}
