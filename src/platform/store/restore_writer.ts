import { type Fields, StoreError } from './document_store';
import type { Row } from './store_row';
import { storeRow } from './store_row';

/** Above every document path of a collection: the upper bound of its range. */
export const AFTER_EVERY_PATH = '\uffff';
const GUARD_PAGE_ROWS = 500;
const DELETE_PAGE_KEYS = 2_000;
// Spelled here rather than imported: the terminal's start chunk that has it has no room left.
const COMPANY_MARKER = 'company';

/** A document to write: its JSON text (encoded fields) or its encoded fields. */
export interface RestoreDoc {
  readonly path: string;
  readonly data: string | Fields;
}

export type ToWriter =
  | {
      readonly type: 'begin';
      /** The database's name, for a writer that opens it itself. */
      readonly database: string;
      readonly indexed: readonly string[];
      /** Collections whose stored documents stay. */
      readonly keep: readonly string[];
      readonly unchangedSince?: { readonly revision: number; readonly collections: readonly string[] };
      /** Versions the documents take, one each. */
      readonly total: number;
    }
  | { readonly type: 'page'; readonly docs: readonly RestoreDoc[] }
  | { readonly type: 'end'; readonly at: number }
  | { readonly type: 'abort' };

export type FromWriter =
  /** A page of the stored keys: those that stay, and those deleted. */
  | { readonly type: 'keys'; readonly kept: readonly string[]; readonly deleted: readonly string[] }
  /** The page before the last one given is written: the next may come. */
  | { readonly type: 'ready' }
  | { readonly type: 'done' }
  | { readonly type: 'failed'; readonly message: string; readonly code: StoreError['code'] };

/** A request's result, once the database gives it. */
export function asked<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The write of a restore: one IndexedDB transaction that deletes every stored document but the
 * kept ones and puts the pages it is given. It runs in a worker in the browser: a put makes a
 * request object, and the collector's pause for 150,000 dead ones held the page for 100-250 ms.
 */
export class RestoreWriter {
  private tx: IDBTransaction | undefined;
  private ended: Promise<void> | undefined;
  private indexed: ReadonlySet<string> = new Set();
  private rev = 0;
  private failed = false;
  /** Pages (and the end) given, not yet handed to the database. */
  private readonly waiting: ({ readonly docs: readonly RestoreDoc[] } | { readonly at: number })[] = [];

  constructor(
    private readonly open: (name: string) => Promise<IDBDatabase>,
    private readonly emit: (message: FromWriter) => void,
  ) {}

  handle(message: ToWriter): void {
    if (this.failed) return;
    if (message.type === 'begin') this.begin(message).catch((error) => this.stop(error));
    else if (message.type === 'page') this.waiting.push({ docs: message.docs });
    else if (message.type === 'end') this.waiting.push({ at: message.at });
    else void this.stop(new StoreError('The restore was stopped', 'unavailable'));
  }

  private async begin(message: Extract<ToWriter, { type: 'begin' }>): Promise<void> {
    const db = await this.open(message.database);
    this.indexed = new Set(message.indexed);
    const tx = db.transaction(['docs', 'meta'], 'readwrite');
    this.tx = tx;
    this.ended = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new StoreError('The restore was aborted', 'unavailable'));
    });
    // A failed request aborts the transaction: `ended` reports it, so no request's own failure
    // may go unhandled.
    this.ended.catch(() => {});
    const docs = tx.objectStore('docs');
    const meta = tx.objectStore('meta');
    const guard = message.unchangedSince;
    const counter = ((await asked(meta.get('rev'))) as { value: number } | undefined)?.value ?? 0;
    // Every write takes a version from the counter: one no later than the plan's means nothing
    // was written since, and the registrations need not be read again.
    if (guard && counter > guard.revision)
      for (const collection of guard.collections) {
        let from = IDBKeyRange.bound([collection, ''], [collection, AFTER_EVERY_PATH]);
        for (;;) {
          const page = (await asked(docs.index('[parent+path]').getAll(from, GUARD_PAGE_ROWS))) as Row[];
          const newer = page.find((row) => row.rev > guard.revision);
          if (newer)
            throw new StoreError(`Changed since the version read: ${newer.path}`, 'changed-meanwhile');
          if (page.length < GUARD_PAGE_ROWS) break;
          const last = page[page.length - 1]!;
          from = IDBKeyRange.bound([collection, last.path], [collection, AFTER_EVERY_PATH], true);
        }
      }
    // Every stored document goes but the kept ones: a page of keys read, its runs of keys
    // between kept ones deleted as ranges.
    const keep = new Set(message.keep);
    let from: IDBKeyRange | undefined;
    for (;;) {
      const keys = (await asked(docs.getAllKeys(from, DELETE_PAGE_KEYS))) as string[];
      const kept: string[] = [];
      const deleted: string[] = [];
      let run: string | undefined;
      let previous = '';
      for (const path of keys) {
        if (keep.has(path.slice(0, path.lastIndexOf('/')))) {
          kept.push(path);
          if (run !== undefined) docs.delete(IDBKeyRange.bound(run, previous));
          run = undefined;
        } else {
          run ??= path;
          deleted.push(path);
        }
        previous = path;
      }
      if (run !== undefined) docs.delete(IDBKeyRange.bound(run, previous));
      this.emit({ type: 'keys', kept, deleted });
      if (keys.length < DELETE_PAGE_KEYS) break;
      from = IDBKeyRange.lowerBound(previous, true);
    }
    this.rev = counter + 1;
    meta.put({ name: 'rev', value: counter + message.total });
    this.emit({ type: 'ready' });
    this.turn(meta.get('rev'));
  }

  /**
   * A transaction takes requests only in a callback of one of its own, and commits once none is
   * left: a read always waiting keeps it open while the next page comes from the page's thread,
   * and each page is handed on in that read's callback. The read after a page answers once the
   * page is written, so the database holds one page at a time while the next is made.
   */
  private turn(request: IDBRequest): void {
    request.onsuccess = () => {
      if (this.failed) return;
      try {
        const next = this.waiting.shift();
        const store = this.tx!.objectStore('docs');
        const meta = this.tx!.objectStore('meta');
        if (next === undefined) return this.turn(meta.get('rev'));
        if ('at' in next) {
          meta.put({ name: COMPANY_MARKER, value: next.at, list: 'restore' });
          void this.ended!.then(() => this.emit({ type: 'done' })).catch((error) => this.stop(error));
          return;
        }
        for (const doc of next.docs) {
          const data = typeof doc.data === 'string' ? (JSON.parse(doc.data) as Fields) : doc.data;
          store.put(storeRow(doc.path, data, this.rev++, this.indexed));
        }
        this.emit({ type: 'ready' });
        this.turn(meta.get('rev'));
      } catch (error) {
        void this.stop(error);
      }
    };
  }

  private async stop(error: unknown): Promise<void> {
    if (this.failed) return;
    this.failed = true;
    try {
      this.tx?.abort();
    } catch {
      // Already ended by the failure itself.
    }
    await this.ended?.catch(() => {});
    const code = error instanceof StoreError ? error.code : 'unavailable';
    this.emit({ type: 'failed', message: error instanceof Error ? error.message : String(error), code });
  }
}
