import Dexie, { type Table } from 'dexie';
import type { Cancel } from '../../util/broadcast';
import type {
  FieldsChange,
  ListenOptions,
  StoreLossSource,
  StoreWrite,
  UpdateWithOptions,
  UpdateWithResult,
} from './document_store';
import {
  autoId,
  type DocumentChange,
  type DocumentStore,
  type Fields,
  type QuerySnapshot,
  type StoreDocument,
  StoreError,
  type StoreQuery,
} from './document_store';
import { decodeFields, encodeFields } from './field_codec';
import {
  documentPathOf,
  type IndexBound,
  type IndexKey,
  type IndexPlan,
  indexPlan,
  matches,
  resultOrder,
} from './query_evaluation';
import { indexKeysFor, type Row, storeRow } from './store_row';

export type { Row };

// Dexie turns its debug mode on for any page served from localhost, as the Android app's WebView
// is, and then wraps each of its operations in a console task.
Dexie.debug = false;

/**
 * The store's own rows: "rev" is the last version given to a document; "company" is the company
 * marker (`value` when it was written, `list` how: see `CompanyOrigin`).
 */
export interface Meta {
  readonly name: string;
  readonly value: number;
  readonly list?: string;
}

/**
 * The meta row every store holding a company has. `replaceAll` writes it; a fresh database (one
 * the browser made anew after evicting or deleting the old) lacks it, which tells a lost store
 * from a kept one.
 */
export const COMPANY_MARKER = 'company';

/** How the store got its company: seeded, emptied for a new company, restored, or upgraded. */
export type CompanyOrigin = 'seed' | 'empty' | 'restore' | 'upgrade';

/**
 * A whole collection is read in pages, so no single task holds them all: the first of this many
 * rows, each next one twice as big up to `SCAN_PAGE_MAX_ROWS` (fewer round trips for a big one,
 * each page still a short task: reading and decoding 2,000 rows took 40-120 ms on a busy machine).
 */
export const SCAN_PAGE_ROWS = 500;
export const SCAN_PAGE_MAX_ROWS = 1_000;
/**
 * Values (every map, list and scalar of a row) a page may hold: decoding a page costs what its
 * rows hold. 1,000 registrations (30 values each) took 15 ms, 1,000 week schedules (62) 40 ms.
 */
export const SCAN_PAGE_MAX_VALUES = 30_000;

/** The next page's rows after `page` of `size`: twice as many, fewer where its rows are heavy. */
export function nextPageRows(size: number, page: readonly unknown[]): number {
  // The first and last row stand for the page: counting them all would cost what it saves.
  const weight = Math.max(valuesIn(page[0]), valuesIn(page[page.length - 1]));
  return Math.max(1, Math.min(size * 2, SCAN_PAGE_MAX_ROWS, Math.floor(SCAN_PAGE_MAX_VALUES / weight)));
}

function valuesIn(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 1;
  let n = 1;
  for (const v of Array.isArray(value) ? value : Object.values(value)) n += valuesIn(v);
  return n;
}

export interface LocalStoreOptions {
  readonly databaseName?: string;
  /** For Node tests: fake-indexeddb's factory and key range. */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
  /** Other tabs of the same browser learn of changes here; off where there is none. */
  readonly crossTab?: boolean;
  /**
   * Fields whose values are indexed in every collection, for the conditions queries put on them;
   * a query on other fields reads its whole collection. A changed list re-indexes on open.
   */
  readonly indexedFields?: readonly string[];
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
export class LocalStore implements DocumentStore, StoreLossSource {
  // These and the row, version and refresh members below serve local_store_bulk.ts too.
  readonly db: Dexie;
  readonly docs: Table<Row, string>;
  readonly meta: Table<Meta, string>;
  private readonly live = new Set<LiveQuery>();
  readonly channel: BroadcastChannel | undefined;
  private lastRev = 0;
  readonly indexed: ReadonlySet<string>;
  /** The store held the company marker at some time in this run: its absence now is a loss. */
  hadCompany = false;
  private lostNow = false;
  private readonly lossListeners = new Set<() => void>();
  private closing = false;
  private readonly foreground = new Foreground();

  constructor(options: LocalStoreOptions = {}) {
    this.indexed = new Set([...(options.indexedFields ?? [])].sort());
    const indexList = [...this.indexed].join(',');
    const name = options.databaseName ?? 'terminal-store';
    this.db = new Dexie(name, {
      ...(options.indexedDB ? { indexedDB: options.indexedDB } : {}),
      ...(options.IDBKeyRange ? { IDBKeyRange: options.IDBKeyRange } : {}),
    });
    this.db.version(1).stores({ docs: '&path, parent, group' });
    // Version 2: index keys for the queries, scans in pages, and the version counter in the store
    // (the wall clock may move back).
    this.db
      .version(2)
      .stores({ docs: '&path, [parent+path], [group+path], *keys', meta: '&name' })
      .upgrade(async (tx) => {
        let last = 0;
        await tx
          .table<Row, string>('docs')
          .toCollection()
          .modify((row: { path: string; rev: number; data: Fields; keys?: IndexKey[] }) => {
            row.keys = this.keysOf(row.path, row.data);
            last = Math.max(last, row.rev);
          });
        await tx.table<Meta, string>('meta').bulkPut([
          { name: 'rev', value: last },
          { name: 'indexedFields', value: 0, list: indexList },
        ]);
      });
    // Version 3: the company marker. A store written before it that holds documents keeps them
    // and gets its marker; only a store with no marker and no documents counts as not seeded.
    this.db
      .version(3)
      .stores({ docs: '&path, [parent+path], [group+path], *keys', meta: '&name' })
      .upgrade(async (tx) => {
        const any = await tx.table<Row, string>('docs').limit(1).primaryKeys();
        if (any.length > 0)
          await tx
            .table<Meta, string>('meta')
            .put({ name: COMPANY_MARKER, value: Date.now(), list: 'upgrade' });
      });
    // Version 4: each index key ends in its document's id, so a range is read in pages of unique
    // keys, however many documents share one value (a day of a big company's registrations).
    this.db
      .version(4)
      .stores({ docs: '&path, [parent+path], [group+path], *keys', meta: '&name' })
      .upgrade(async (tx) => {
        await tx
          .table<Row, string>('docs')
          .toCollection()
          .modify((row: { path: string; data: Fields; keys: IndexKey[] }) => {
            row.keys = this.keysOf(row.path, row.data);
          });
      });
    this.docs = this.db.table('docs');
    this.meta = this.db.table('meta');
    // A deleted database (another page's deleteDatabase) announces itself; eviction or a cleared
    // site closes the connection. Either way Dexie would open a fresh, empty database at the next
    // call, so the marker is checked then.
    this.db.on('versionchange', (event: IDBVersionChangeEvent) => {
      if (!event.newVersion && this.hadCompany) this.markLost();
    });
    this.db.on('close', () => {
      if (!this.closing) setTimeout(() => void this.checkCompany(), 0);
    });
    // A store indexed for other fields is re-indexed before its first query.
    this.db.on('ready', () =>
      this.db.transaction('rw', this.docs, this.meta, async () => {
        if (await this.meta.get(COMPANY_MARKER)) this.hadCompany = true;
        if ((await this.meta.get('indexedFields'))?.list === indexList) return;
        await this.docs.toCollection().modify((row: { path: string; data: Fields; keys: IndexKey[] }) => {
          row.keys = this.keysOf(row.path, row.data);
        });
        await this.meta.put({ name: 'indexedFields', value: 0, list: indexList });
      }),
    );
    if ((options.crossTab ?? true) && typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(CHANNEL_PREFIX + name);
      this.channel.onmessage = (event: MessageEvent<{ paths: string[] }>) => {
        void this.refresh(event.data.paths);
      };
    }
  }

  query(query: StoreQuery): Promise<readonly StoreDocument[]> {
    return this.foreground.run(async () => {
      try {
        const found: StoreDocument[] = [];
        await this.candidates(query, (rows) => {
          for (const row of rows) {
            const doc = toDocument(row);
            if (matches(query, doc)) found.push(doc);
          }
        });
        return found.sort(resultOrder(query));
      } catch (error) {
        throw asStoreError(error);
      }
    });
  }

  listen(
    query: StoreQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
    options: ListenOptions = {},
  ): Cancel {
    const lq = new LiveQuery(query, onNext, onError, options.changesOnly === true);
    this.live.add(lq);
    this.candidates(query, (rows) => lq.load(rows), options.priority ?? Infinity).then(
      () => lq.start(),
      (error) => lq.fail(asStoreError(error)),
    );
    return () => {
      lq.cancel();
      this.live.delete(lq);
    };
  }

  add(collectionPath: string, fields: Fields): Promise<string> {
    return this.foreground.run(() => this.addNow(collectionPath, fields));
  }

  private async addNow(collectionPath: string, fields: Fields): Promise<string> {
    const id = autoId();
    const data = encodeFields(fields);
    let row: Row | undefined;
    try {
      await this.db.transaction('rw', this.docs, this.meta, async () => {
        await this.requireCompany();
        row = this.row(`${collectionPath}/${id}`, data, await this.takeRevs(1));
        await this.docs.add(row);
      });
    } catch (error) {
      throw asStoreError(error);
    }
    if (row) this.changed([row]);
    return id;
  }

  async update(collectionPath: string, id: string, fields: Fields): Promise<void> {
    await this.updateWith(collectionPath, id, () => fields);
  }

  /**
   * Read, change and write in one read-write transaction: IndexedDB runs those of every tab of
   * this browser one after another, so no other write falls between the read and the write.
   */
  updateWith(
    collectionPath: string,
    id: string,
    change: FieldsChange,
    options: UpdateWithOptions = {},
  ): Promise<UpdateWithResult> {
    return this.foreground.run(() => this.updateNow(collectionPath, id, change, options));
  }

  private async updateNow(
    collectionPath: string,
    id: string,
    change: FieldsChange,
    options: UpdateWithOptions,
  ): Promise<UpdateWithResult> {
    const path = `${collectionPath}/${id}`;
    let written: Row[] = [];
    try {
      await this.db.transaction('rw', this.docs, this.meta, async () => {
        await this.requireCompany();
        const existing = await this.docs.get(path);
        if (!existing) throw new StoreError(`No document to update: ${path}`, 'not-found');
        const before = decodeFields(existing.data);
        const fields = change(before);
        let holds = true;
        for (const check of options.alsoCheck ?? []) {
          const other = await this.docs.get(`${check.collectionPath}/${check.id}`);
          if (!check.holds(other ? decodeFields(other.data) : undefined)) holds = false;
        }
        if (fields === undefined || !holds) return;
        const also = options.alsoWrite?.(before, fields) ?? [];
        const first = await this.takeRevs(1 + also.length);
        const rows = [this.row(path, { ...existing.data, ...encodeFields(fields) }, first)];
        for (const [i, w] of also.entries()) rows.push(await this.writtenRow(w, first + 1 + i));
        await this.docs.bulkPut(rows);
        written = rows;
      });
    } catch (error) {
      throw asStoreError(error);
    }
    if (written.length === 0) return 'refused';
    this.changed(written);
    return 'written';
  }

  /** The row one of several writes leaves, inside the caller's transaction. */
  private async writtenRow(write: StoreWrite, rev: number): Promise<Row> {
    const path = `${write.collectionPath}/${write.id}`;
    if (write.kind === 'create' && (await this.docs.get(path)))
      throw new StoreError(`Document already exists: ${path}`, 'already-exists');
    if (write.kind !== 'update') return this.row(path, encodeFields(write.fields), rev);
    const existing = await this.docs.get(path);
    if (!existing) throw new StoreError(`No document to update: ${path}`, 'not-found');
    return this.row(path, { ...existing.data, ...encodeFields(write.fields) }, rev);
  }

  /** Every write in one read-write transaction: a failing one aborts it, and nothing is stored. */
  commit(writes: readonly StoreWrite[]): Promise<void> {
    return this.foreground.run(() => this.commitNow(writes));
  }

  private async commitNow(writes: readonly StoreWrite[]): Promise<void> {
    if (writes.length === 0) return;
    let rows: Row[] = [];
    try {
      await this.db.transaction('rw', this.docs, this.meta, async () => {
        await this.requireCompany();
        const first = await this.takeRevs(writes.length);
        // A document written twice in one commit: the later write sees the earlier one.
        const written = new Map<string, Row>();
        for (const [i, write] of writes.entries()) {
          const path = `${write.collectionPath}/${write.id}`;
          if (write.id === '' || write.id.includes('/'))
            throw new StoreError(`Not a document id: "${write.id}"`, 'invalid-argument');
          let data = encodeFields(write.fields);
          if (write.kind === 'create' && (written.has(path) || (await this.docs.get(path))))
            throw new StoreError(`Document already exists: ${path}`, 'already-exists');
          if (write.kind === 'update') {
            const existing = written.get(path) ?? (await this.docs.get(path));
            if (!existing) throw new StoreError(`No document to update: ${path}`, 'not-found');
            data = { ...existing.data, ...data };
          }
          const row = this.row(path, data, first + i);
          written.set(path, row);
          await this.docs.put(row);
        }
        rows = [...written.values()];
      });
    } catch (error) {
      throw asStoreError(error);
    }
    this.changed(rows);
  }

  /**
   * Replaces the whole store with the seed data in one bulk write and marks it as holding a
   * company (also when the seed is empty: a new company's first start); live queries see every
   * difference.
   */
  async replaceAll(seed: SeedData, origin: CompanyOrigin = 'seed'): Promise<void> {
    const entries: [string, Fields][] = [];
    for (const [collectionPath, documents] of Object.entries(seed.collections)) {
      for (const [id, fields] of Object.entries(documents)) entries.push([`${collectionPath}/${id}`, fields]);
    }
    let rows: Row[] = [];
    let removed: { path: string; rev: number }[] = [];
    await this.db.transaction('rw', this.docs, this.meta, async () => {
      const before = await this.docs.toCollection().primaryKeys();
      const first = await this.takeRevs(entries.length + before.length);
      rows = entries.map(([path, fields], i) => this.row(path, fields, first + i));
      const kept = new Set(entries.map(([path]) => path));
      removed = before
        .filter((p) => !kept.has(p))
        .map((path, i) => ({ path, rev: first + entries.length + i }));
      await this.docs.clear();
      await this.docs.bulkAdd(rows);
      await this.meta.put({ name: COMPANY_MARKER, value: Date.now(), list: origin });
    });
    this.hadCompany = true;
    this.changed(rows, removed);
  }

  /**
   * The whole store in the seed-file form (timestamps encoded), read in one transaction so that
   * no write falls between two collections.
   */
  async exportAll(): Promise<SeedData> {
    const rows = await this.db.transaction('r', this.docs, () => this.docs.toArray());
    const collections: Record<string, Record<string, Fields>> = {};
    for (const row of rows) {
      const id = row.path.slice(row.parent.length + 1);
      const docs = collections[row.parent] ?? {};
      docs[id] = row.data;
      collections[row.parent] = docs;
    }
    return { collections };
  }

  async isEmpty(): Promise<boolean> {
    // One key, not a count: counting reads every row of a big store.
    return (await this.docs.limit(1).primaryKeys()).length === 0;
  }

  /** Whether the store holds a company (its marker); a store without one is to be seeded. */
  async isSeeded(): Promise<boolean> {
    return (await this.meta.get(COMPANY_MARKER)) !== undefined;
  }

  /** True once the company's data went from under this run (see `StoreLossSource`). */
  get lost(): boolean {
    return this.lostNow;
  }

  onLost(listener: () => void): Cancel {
    this.lossListeners.add(listener);
    return () => this.lossListeners.delete(listener);
  }

  /** Every document directly in a collection, by path order. */
  async documents(collectionPath: string): Promise<readonly StoreDocument[]> {
    return this.query({ collectionPath, where: [] });
  }

  close(): void {
    this.closing = true;
    for (const lq of this.live) lq.cancel();
    this.live.clear();
    this.channel?.close();
    this.db.close();
  }

  /**
   * Inside a write transaction: a store that had its company in this run and lacks the marker
   * now is a fresh database in place of the lost one; nothing is written into it.
   */
  private async requireCompany(): Promise<void> {
    if (!this.hadCompany || (await this.meta.get(COMPANY_MARKER))) return;
    this.markLost();
    throw new StoreError('The local store lost its data; nothing is written into an empty one', 'data-loss');
  }

  /** After the connection closed unasked: is the company still there? */
  private async checkCompany(): Promise<void> {
    if (!this.hadCompany || this.lostNow || this.closing) return;
    try {
      if (!(await this.meta.get(COMPANY_MARKER))) this.markLost();
    } catch (error) {
      // Another tab upgraded the database: this run cannot open it, but nothing is lost.
      console.log(`[ERROR] localStore : ${String(error)}`);
    }
  }

  private markLost(): void {
    if (this.lostNow) return;
    this.lostNow = true;
    for (const listener of [...this.lossListeners]) listener();
  }

  row(path: string, data: Fields, rev: number): Row {
    return storeRow(path, data, rev, this.indexed);
  }

  private keysOf(path: string, data: Fields): IndexKey[] {
    return indexKeysFor(path, data, this.indexed);
  }

  /**
   * Claims `count` versions from the store's counter, inside the caller's write transaction, so
   * versions only grow whatever the clock does and whichever tab writes. Returns the first.
   */
  async takeRevs(count: number): Promise<number> {
    const stored = (await this.meta.get('rev'))?.value ?? 0;
    const first = Math.max(stored, this.lastRev) + 1;
    this.lastRev = first + count - 1;
    await this.meta.put({ name: 'rev', value: this.lastRev });
    return first;
  }

  /**
   * Hands the rows that can match the query to `onRows`: through an index when a condition can
   * use one, else the whole collection (or group) in growing pages. The pages of a live query's
   * first result (given its `priority`) are read one request at a time, and only while no
   * one-off read or write runs.
   */
  private async candidates(
    query: StoreQuery,
    onRows: (rows: readonly Row[]) => void,
    priority?: number,
  ): Promise<void> {
    const read: Reader =
      priority === undefined
        ? async (request) => await request()
        : (request, page) => this.foreground.inBackground(request, page, priority);
    // An id names at most one document: one get (the caller still matches it, so an id holding
    // a "/" finds nothing).
    const path = documentPathOf(query);
    if (path !== undefined) {
      const row = await read(() => this.docs.get(path), 0);
      if (row) onRows([row]);
      return;
    }
    const plan = indexPlan(query, this.indexed);
    if (plan) {
      await this.indexedCandidates(plan, onRows, read);
      return;
    }
    const [index, scope] =
      'collectionPath' in query
        ? ['[parent+path]', query.collectionPath]
        : ['[group+path]', query.collectionGroup];
    let after = '';
    let size = SCAN_PAGE_ROWS;
    for (let n = 0; ; n++) {
      const page = await read(
        () =>
          this.docs
            .where(index)
            .between([scope, after], [scope, Dexie.maxKey], n === 0, true)
            .limit(size)
            .toArray(),
        n,
      );
      if (page.length > 0) onRows(page);
      if (page.length < size) return;
      after = page[page.length - 1]!.path;
      size = nextPageRows(size, page);
    }
  }

  /**
   * The rows of an index range in growing pages, as a scan reads them: every key is unique (it
   * ends in the document's id), so each page is one request that goes on after the last key of
   * the one before.
   */
  private async indexedCandidates(
    plan: IndexPlan,
    onRows: (rows: readonly Row[]) => void,
    read: Reader,
  ): Promise<void> {
    const [scope, field] = plan.lower as [string, string];
    let lower: IndexBound = plan.lower;
    let lowerOpen = plan.lowerOpen;
    let size = SCAN_PAGE_ROWS;
    for (let n = 0; ; n++) {
      const [from, fromOpen, limit] = [lower, lowerOpen, size];
      const page = await read(
        () =>
          this.docs
            .where('keys')
            .between(from, plan.upper, !fromOpen, !plan.upperOpen)
            .limit(limit)
            .toArray(),
        n,
      );
      if (page.length > 0) onRows(page);
      if (page.length < limit) return;
      const last = page[page.length - 1]!.keys.find((k) => k[0] === scope && k[1] === field);
      if (last === undefined) return;
      lower = last;
      lowerOpen = true;
      size = nextPageRows(size, page);
    }
  }

  private changed(rows: readonly Row[], removed: readonly { path: string; rev: number }[] = []): void {
    for (const lq of this.live) lq.apply(rows, removed);
    this.channel?.postMessage({ paths: [...rows.map((r) => r.path), ...removed.map((r) => r.path)] });
  }

  /** Another tab changed these documents: read their current state and apply it. */
  async refresh(all: readonly string[]): Promise<void> {
    // Only what a live query here can hold is read again: a restore names every document.
    const paths = all.filter((path) => [...this.live].some((lq) => lq.covers(path)));
    if (paths.length === 0) return;
    const [rows, counter] = await this.db.transaction('r', this.docs, this.meta, () =>
      Promise.all([this.docs.bulkGet([...paths]), this.meta.get('rev')]),
    );
    // A document that went was removed at a version no later than the counter now.
    const removedAt = Math.max(counter?.value ?? 0, this.lastRev);
    const present: Row[] = [];
    const removed: { path: string; rev: number }[] = [];
    paths.forEach((path, i) => {
      const row = rows[i];
      if (row) present.push(row);
      else removed.push({ path, rev: removedAt });
    });
    for (const row of present) this.lastRev = Math.max(this.lastRev, row.rev);
    for (const lq of this.live) lq.apply(present, removed);
  }
}

/** One request to the database (the `page`-th of its result), made now or when its turn comes. */
type Reader = <T>(request: () => PromiseLike<T>, page: number) => Promise<T>;

interface Turn {
  readonly page: number;
  readonly priority: number;
  readonly go: () => void;
}

/**
 * The one-off reads and writes running now, which go before the pages of live queries' first
 * results: those are read one request at a time, and only while no one-off read or write runs,
 * so that a tap's lookup waits at most for one page of a big list at start. The pages take
 * turns: every waiting list's n-th page before any list's next, by priority within a round, in
 * the order asked where those are equal.
 */
class Foreground {
  private running = 0;
  private backgroundBusy = false;
  private readonly waiting: Turn[] = [];

  async run<T>(work: () => Promise<T>): Promise<T> {
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.wake();
    }
  }

  async inBackground<T>(request: () => PromiseLike<T>, page: number, priority: number): Promise<T> {
    await new Promise<void>((go) => {
      this.waiting.push({ page, priority, go });
      // Lists opened together all wait for their turn before the first one goes.
      queueMicrotask(() => this.wake());
    });
    try {
      return await request();
    } finally {
      this.backgroundBusy = false;
      this.wake();
    }
  }

  private wake(): void {
    const { waiting } = this;
    if (this.running > 0 || this.backgroundBusy || waiting.length === 0) return;
    let next = 0;
    // Infinity − Infinity is NaN: two without a priority keep the order asked.
    for (let i = 1; i < waiting.length; i++)
      if ((waiting[i]!.page - waiting[next]!.page || waiting[i]!.priority - waiting[next]!.priority) < 0)
        next = i;
    this.backgroundBusy = true;
    waiting.splice(next, 1)[0]!.go();
  }
}

function toDocument(row: Row): StoreDocument {
  return { id: row.path.slice(row.path.lastIndexOf('/') + 1), path: row.path, data: decodeFields(row.data) };
}

/** A document that went from the store, as a changes-only query names it: no fields. */
function documentWithout(path: string): StoreDocument {
  return { id: path.slice(path.lastIndexOf('/') + 1), path, data: {} };
}

/** Short texts longer than this are not shared (a note is rarely repeated). */
const SHARED_TEXT_MAX = 40;

/**
 * Each short text field of `data` becomes the equal text seen before in `texts`: rows read from
 * the database carry their own copy of every value, and a big initial result repeats the same
 * dates, kinds and employee ids thousands of times.
 */
function intern(data: Fields, texts: Map<string, string>): void {
  for (const key in data) {
    const value = data[key];
    if (typeof value !== 'string' || value.length > SHARED_TEXT_MAX) continue;
    const known = texts.get(value);
    if (known === undefined) texts.set(value, value);
    else data[key] = known;
  }
}

function asStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError(error instanceof Error ? error.message : String(error), 'unavailable');
}

/**
 * One live query: the version of each document in its result (and, unless it gives only
 * changes, the documents themselves), and the changes it emits.
 */
class LiveQuery {
  /**
   * The version of every document in the result, by id within a collection (the records made
   * from the documents hold that same text) and by path across a group.
   */
  private readonly revs = new Map<string, number>();
  /** The result's documents, kept only where the listener may read the whole result. */
  private readonly docs: Map<string, StoreDocument> | undefined;
  /** Versions seen of documents that do not match, so that a late old version is ignored. */
  private readonly seen = new Map<string, number>();
  /** The initial result while it loads; its texts are shared while it lasts (see `intern`). */
  private initial: { docs: StoreDocument[]; texts: Map<string, string> } | undefined = {
    docs: [],
    texts: new Map(),
  };
  private pending: { rows: readonly Row[]; removed: readonly { path: string; rev: number }[] }[] | undefined =
    [];
  private cancelled = false;
  private readonly order: (a: StoreDocument, b: StoreDocument) => number;
  private readonly scope: string;

  constructor(
    private readonly query: StoreQuery,
    private readonly onNext: (snapshot: QuerySnapshot) => void,
    private readonly onError: (error: unknown) => void,
    changesOnly: boolean,
  ) {
    this.order = resultOrder(query);
    this.scope = 'collectionPath' in query ? query.collectionPath : query.collectionGroup;
    this.docs = changesOnly ? undefined : new Map();
    this.byId = 'collectionPath' in query;
  }

  private readonly byId: boolean;

  private keyOf(doc: StoreDocument): string {
    return this.byId ? doc.id : doc.path;
  }

  /** Whether a document of this path is in the query's collection (or group). */
  covers(path: string): boolean {
    const parent = path.slice(0, path.lastIndexOf('/'));
    return (this.byId ? parent : parent.slice(parent.lastIndexOf('/') + 1)) === this.scope;
  }

  private keyOfPath(path: string): string {
    return this.byId ? path.slice(path.lastIndexOf('/') + 1) : path;
  }

  /** One page of the initial result. */
  load(rows: readonly Row[]): void {
    const initial = this.initial;
    if (this.cancelled || initial === undefined) return;
    for (const row of rows) {
      intern(row.data, initial.texts);
      const doc = toDocument(row);
      const key = this.keyOf(doc);
      if (matches(this.query, doc)) {
        this.revs.set(key, row.rev);
        this.docs?.set(key, doc);
        initial.docs.push(doc);
      } else this.seen.set(key, row.rev);
    }
  }

  /** The initial result is complete: emit it, then the changes that came meanwhile. */
  start(): void {
    if (this.cancelled || this.initial === undefined) return;
    const initial = this.initial.docs.sort(this.order);
    this.initial = undefined;
    this.emit(
      initial.map((doc) => ({ type: 'added', doc })),
      initial,
    );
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
      // Rows of other collections are passed over before their fields are decoded.
      if (this.scope !== ('collectionPath' in this.query ? row.parent : row.group)) continue;
      const key = this.keyOfPath(row.path);
      const was = this.revs.get(key);
      if ((was ?? this.seen.get(key) ?? -1) >= row.rev) continue;
      const doc = toDocument(row);
      if (matches(this.query, doc)) {
        this.seen.delete(key);
        this.revs.set(key, row.rev);
        this.docs?.set(key, doc);
        changes.push({ type: was === undefined ? 'added' : 'modified', doc });
      } else {
        this.seen.set(key, row.rev);
        if (was === undefined) continue;
        this.revs.delete(key);
        this.docs?.delete(key);
        changes.push({ type: 'removed', doc });
      }
    }
    for (const gone of removed) {
      const key = this.keyOfPath(gone.path);
      const was = this.revs.get(key);
      this.seen.set(key, gone.rev);
      if (was === undefined) continue;
      const doc = this.docs?.get(key) ?? documentWithout(gone.path);
      this.revs.delete(key);
      this.docs?.delete(key);
      changes.push({ type: 'removed', doc });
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
    const results = this.docs;
    const order = this.order;
    let docs = results === undefined ? undefined : sorted;
    let inCallback = true;
    // The full, ordered result costs O(n log n); it is built only when a listener asks for it,
    // which it must do during its callback, while the result is still this emission's.
    const snapshot: QuerySnapshot = {
      changes,
      get docs() {
        if (results === undefined)
          throw new StoreError('This live query gives only its changes', 'invalid-argument');
        if (docs === undefined) {
          if (!inCallback)
            throw new StoreError("Read a snapshot's docs inside its listener", 'invalid-argument');
          docs = [...results.values()].sort(order);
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
