import { type Fields, StoreError } from './document_store';
import type { LocalStore, Row } from './local_store';

// Spelled here rather than imported: every name this office-only file takes from the terminal's
// start chunks is one more export there, and that chunk has no room left.
const COMPANY_MARKER = 'company';
/** Above every document path of a collection: the upper bound of its range. */
const AFTER_EVERY_PATH = '\uffff';

/** What a restore keeps of the store as it is now, and the change that voids it. */
export interface ReplaceOptions {
  /** Collections whose stored documents stay as they are; the file adds only those they lack. */
  readonly keep?: readonly string[];
  /** Refuses the whole restore when a document of these collections is of a later version. */
  readonly unchangedSince?: { readonly revision: number; readonly collections: readonly string[] };
}

/** Rows read at a time: each page's reading and writing out is one short task of the page. */
export const BULK_PAGE_ROWS = 500;
/** A collection's documents for a restore: their JSON texts by id. */
interface DocumentTexts extends Iterable<[string, string]> {
  readonly size: number;
  has(id: string): boolean;
  keys(): Iterable<string>;
}

/** Rows a restore hands to the database at a time, and keys it reads to delete at a time. */
const WRITE_PAGE_ROWS = 100;
/** Telling live queries of a restore's paths goes on at most this long before the page's turn (ms). */
const TELL_SLICE_MS = 20;
/** Rows of a collection read a request: each page's decoding and handling is a short task. */
const READ_PAGE_ROWS = 250;
const DELETE_PAGE_KEYS = 2_000;
/** Text gathered before it moves into the file's Blob, out of the script's heap. */
const PART_CHARS = 250_000;

/** A request's result, once the database gives it. */
function asked<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Called after each page: documents done of the total. */
export type BulkProgress = (done: number, total: number) => void;

/**
 * The embedded store as a whole, for the office's backup and restore: written out, read and
 * replaced page by page, so that no step holds the page long or the whole store at once.
 */
export class LocalWholeStore {
  constructor(private readonly store: LocalStore) {}

  async revision(): Promise<number> {
    return (await this.store.meta.get('rev'))?.value ?? 0;
  }

  count(collectionPath: string): Promise<number> {
    return this.inCollection(collectionPath).count();
  }

  /**
   * The documents directly in a collection, a page of `READ_PAGE_ROWS` a request, each page
   * asked for as soon as the one before arrives, so that reading and handling it overlap.
   */
  async eachPage(collectionPath: string, onPage: (docs: readonly { id: string; data: Fields }[]) => void) {
    await this.store.db.open();
    const idb = this.store.db.backendDB();
    const upper = [collectionPath, AFTER_EVERY_PATH];
    const ask = (range: IDBKeyRange) =>
      asked(
        idb
          .transaction('docs', 'readonly')
          .objectStore('docs')
          .index('[parent+path]')
          .getAll(range, READ_PAGE_ROWS),
      ) as Promise<Row[]>;
    let next = ask(IDBKeyRange.bound([collectionPath, ''], upper));
    for (;;) {
      const page = await next;
      const last = page.length < READ_PAGE_ROWS ? undefined : page[page.length - 1]!.path;
      if (last !== undefined) next = ask(IDBKeyRange.bound([collectionPath, last], upper, true));
      onPage(page.map((row) => ({ id: row.path.slice(row.parent.length + 1), data: row.data })));
      if (last === undefined) return;
    }
  }

  private inCollection(collectionPath: string) {
    return this.store.docs
      .where('[parent+path]')
      .between([collectionPath, ''], [collectionPath, AFTER_EVERY_PATH], true, true);
  }

  /**
   * Replaces the whole store with the documents' JSON texts (encoded fields, by collection and
   * id) and `also`, in one transaction of many short steps (see `ReplaceOptions`). Then the live
   * queries of this tab and the others learn of every changed document, a page of paths at a time.
   *
   * It goes to IndexedDB itself rather than through Dexie: Dexie notes every key a transaction
   * writes, which for a whole store held the page for 100-200 ms at a time and grew the heap.
   */
  async restore(
    texts: ReadonlyMap<string, DocumentTexts>,
    also: readonly { collectionPath: string; id: string; fields: Fields }[],
    options: ReplaceOptions,
    onProgress: BulkProgress,
  ): Promise<void> {
    const store = this.store;
    await store.db.open();
    const tx = store.db.backendDB().transaction(['docs', 'meta'], 'readwrite');
    const ended = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new StoreError('The restore was aborted', 'unavailable'));
    });
    // A failed request aborts the transaction: `ended` reports it, so no request's own failure
    // may go unhandled.
    ended.catch(() => {});
    const docs = tx.objectStore('docs');
    const meta = tx.objectStore('meta');
    const keep = new Set(options.keep ?? []);
    const kept = new Set<string>();
    /** Documents the store held that the file lacks: gone, and told so. */
    const gone: string[] = [];
    let total = also.length;
    for (const documents of texts.values()) total += documents.size;
    try {
      const guard = options.unchangedSince;
      const counter = ((await asked(meta.get('rev'))) as { value: number } | undefined)?.value ?? 0;
      // Every write takes a version from the counter: one no later than the plan's means nothing
      // was written since, and the registrations need not be read again.
      if (guard && counter > guard.revision)
        for (const collection of guard.collections) {
          let from = IDBKeyRange.bound([collection, ''], [collection, AFTER_EVERY_PATH]);
          for (;;) {
            const page = (await asked(docs.index('[parent+path]').getAll(from, BULK_PAGE_ROWS))) as Row[];
            const newer = page.find((row) => row.rev > guard.revision);
            if (newer)
              throw new StoreError(`Changed since the version read: ${newer.path}`, 'changed-meanwhile');
            if (page.length < BULK_PAGE_ROWS) break;
            const last = page[page.length - 1]!;
            from = IDBKeyRange.bound([collection, last.path], [collection, AFTER_EVERY_PATH], true);
          }
        }
      // Every stored document goes but the kept ones: a page of keys read, its runs of keys
      // between kept ones deleted as ranges.
      let from: IDBKeyRange | undefined;
      for (;;) {
        const keys = (await asked(docs.getAllKeys(from, DELETE_PAGE_KEYS))) as string[];
        let run: string | undefined;
        let previous = '';
        for (const path of keys) {
          const parent = path.slice(0, path.lastIndexOf('/'));
          if (keep.has(parent)) {
            kept.add(path);
            if (run !== undefined) docs.delete(IDBKeyRange.bound(run, previous));
            run = undefined;
          } else {
            run ??= path;
            if (!texts.get(parent)?.has(path.slice(parent.length + 1))) gone.push(path);
          }
          previous = path;
        }
        if (run !== undefined) docs.delete(IDBKeyRange.bound(run, previous));
        if (keys.length < DELETE_PAGE_KEYS) break;
        from = IDBKeyRange.lowerBound(previous, true);
      }
      let rev = counter + 1;
      meta.put({ name: 'rev', value: counter + total });
      let done = 0;
      let written = 0;
      let last: IDBRequest | undefined;
      let inFlight: Promise<unknown> | undefined;
      const put = (path: string, data: () => Fields) => {
        done += 1;
        if (kept.has(path)) return;
        last = docs.put(store.row(path, data(), rev++));
        written += 1;
      };
      // A page is handed to the database while the one before is still being written, so the
      // page's work and the database's overlap; each page is built in a task of its own.
      const pageOut = async () => {
        const previous = inFlight;
        inFlight = last && asked(last);
        inFlight?.catch(() => {});
        written = 0;
        await previous;
        onProgress(done, total);
      };
      for (const [collectionPath, documents] of texts)
        for (const [id, json] of documents) {
          put(`${collectionPath}/${id}`, () => JSON.parse(json) as Fields);
          if (written >= WRITE_PAGE_ROWS) await pageOut();
        }
      for (const w of also) put(`${w.collectionPath}/${w.id}`, () => w.fields);
      meta.put({ name: COMPANY_MARKER, value: Date.now(), list: 'restore' });
      await pageOut();
      await inFlight;
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already ended by the failure itself.
      }
      await ended.catch(() => {});
      throw error;
    }
    await ended;
    onProgress(total, total);
    store.hadCompany = true;
    let paths: string[] = [];
    let since = performance.now();
    const told = async (path: string) => {
      paths.push(path);
      if (paths.length < BULK_PAGE_ROWS) return;
      await this.tell(paths);
      paths = [];
      // A page no live query here holds is told without a request: the page still gets its turn.
      if (performance.now() - since < TELL_SLICE_MS) return;
      await new Promise((resolve) => setTimeout(resolve, 0));
      since = performance.now();
    };
    for (const [collectionPath, documents] of texts)
      for (const id of documents.keys()) {
        const path = `${collectionPath}/${id}`;
        if (!kept.has(path)) await told(path);
      }
    for (const w of also) await told(`${w.collectionPath}/${w.id}`);
    for (const path of gone) await told(path);
    await this.tell(paths);
  }

  /** The live queries of this tab and the others read these documents again. */
  private async tell(paths: string[]): Promise<void> {
    if (paths.length === 0) return;
    this.store.channel?.postMessage({ paths });
    await this.store.refresh(paths);
  }

  /**
   * The whole store as a seed file: `head`'s fields, then "collections", one document a line. The
   * pages are read in one transaction, so no write falls between them, and the text moves into a
   * Blob every `PART_CHARS` characters instead of growing one string of the whole file.
   */
  exportFile(head: Fields, onProgress: BulkProgress): Promise<{ file: Blob; documents: number }> {
    const { db, docs, meta } = this.store;
    return db.transaction('r', docs, meta, async () => {
      const total = await docs.count();
      let file = new Blob([]);
      let parts: string[] = [];
      let chars = 0;
      const write = (text: string) => {
        parts.push(text);
        chars += text.length;
        if (chars < PART_CHARS) return;
        file = new Blob([file, ...parts]);
        parts = [];
        chars = 0;
      };
      const headText = JSON.stringify(head);
      write(`${headText.slice(0, -1)}${headText === '{}' ? '' : ','}"collections":{`);
      let parent: string | undefined;
      let first = true;
      let done = 0;
      let after: [string, string] | undefined;
      for (;;) {
        const from = after ? docs.where('[parent+path]').above(after) : docs.orderBy('[parent+path]');
        const page = await from.limit(BULK_PAGE_ROWS).toArray();
        for (const row of page) {
          if (row.parent !== parent) {
            write(`${parent === undefined ? '' : '},'}\n${JSON.stringify(row.parent)}:{`);
            parent = row.parent;
            first = true;
          }
          const id = row.path.slice(row.parent.length + 1);
          write(`${first ? '' : ','}\n${JSON.stringify(id)}:${JSON.stringify(row.data)}`);
          first = false;
        }
        done += page.length;
        onProgress(done, total);
        if (page.length < BULK_PAGE_ROWS) break;
        const last = page[page.length - 1]!;
        after = [last.parent, last.path];
      }
      write(parent === undefined ? '}}\n' : '}}}\n');
      return { file: new Blob([file, ...parts], { type: 'application/json' }), documents: done };
    });
  }
}
