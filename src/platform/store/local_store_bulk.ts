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
/** Text gathered before it moves into the file's Blob, out of the script's heap. */
const PART_CHARS = 250_000;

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

  /** The documents directly in a collection, a page of `BULK_PAGE_ROWS` a request. */
  async eachPage(collectionPath: string, onPage: (docs: readonly { id: string; data: Fields }[]) => void) {
    let after = '';
    for (;;) {
      const page = await this.store.docs
        .where('[parent+path]')
        .between([collectionPath, after], [collectionPath, AFTER_EVERY_PATH], after === '', true)
        .limit(BULK_PAGE_ROWS)
        .toArray();
      onPage(page.map((row) => ({ id: row.path.slice(row.parent.length + 1), data: row.data })));
      if (page.length < BULK_PAGE_ROWS) return;
      after = page[page.length - 1]!.path;
    }
  }

  private inCollection(collectionPath: string) {
    return this.store.docs
      .where('[parent+path]')
      .between([collectionPath, ''], [collectionPath, AFTER_EVERY_PATH], true, true);
  }

  /**
   * Replaces the whole store with the documents' JSON texts (encoded fields, by collection and
   * id) and `also`, in one transaction of many short steps: a page of rows built and written at a
   * time (see `ReplaceOptions`). Then the live queries of this tab and the others learn of every
   * changed document, a page of paths at a time.
   */
  async restore(
    texts: ReadonlyMap<string, ReadonlyMap<string, string>>,
    also: readonly { collectionPath: string; id: string; fields: Fields }[],
    options: ReplaceOptions,
    onProgress: BulkProgress,
  ): Promise<void> {
    const store = this.store;
    const { db, docs, meta } = store;
    const keep = new Set(options.keep ?? []);
    const changed = new Set<string>();
    await db.transaction('rw', docs, meta, async () => {
      const guard = options.unchangedSince;
      if (guard)
        for (const collection of guard.collections) {
          let after = '';
          for (;;) {
            const page = await docs
              .where('[parent+path]')
              .between([collection, after], [collection, AFTER_EVERY_PATH], after === '', true)
              .limit(BULK_PAGE_ROWS)
              .toArray();
            const newer = page.find((row) => row.rev > guard.revision);
            if (newer)
              throw new StoreError(`Changed since the version read: ${newer.path}`, 'changed-meanwhile');
            if (page.length < BULK_PAGE_ROWS) break;
            after = page[page.length - 1]!.path;
          }
        }
      // Every stored document goes but the kept ones, a page of keys at a time.
      const kept = new Set<string>();
      let last = '';
      for (;;) {
        const keys = await docs
          .where('path')
          .above(last)
          .limit(BULK_PAGE_ROWS * 4)
          .primaryKeys();
        const gone = keys.filter((path) => {
          if (!keep.has(path.slice(0, path.lastIndexOf('/')))) return true;
          kept.add(path);
          return false;
        });
        await docs.bulkDelete(gone);
        for (const path of gone) changed.add(path);
        if (keys.length < BULK_PAGE_ROWS * 4) break;
        last = keys[keys.length - 1]!;
      }
      let total = also.length;
      for (const documents of texts.values()) total += documents.size;
      const first = await store.takeRevs(total);
      let rev = first;
      let rows: Row[] = [];
      let done = 0;
      const next = (path: string, data: () => Fields) => {
        done += 1;
        if (kept.has(path)) return;
        rows.push(store.row(path, data(), rev++));
        changed.add(path);
      };
      // Only the store's own requests are awaited here, so the transaction stays open throughout.
      for (const [collectionPath, documents] of texts)
        for (const [id, json] of documents) {
          next(`${collectionPath}/${id}`, () => JSON.parse(json) as Fields);
          if (rows.length < BULK_PAGE_ROWS) continue;
          await docs.bulkPut(rows);
          rows = [];
          onProgress(done, total);
        }
      for (const w of also) next(`${w.collectionPath}/${w.id}`, () => w.fields);
      await docs.bulkPut(rows);
      onProgress(total, total);
      await meta.put({ name: COMPANY_MARKER, value: Date.now(), list: 'restore' });
    });
    store.hadCompany = true;
    let paths: string[] = [];
    for (const path of changed) {
      paths.push(path);
      if (paths.length < BULK_PAGE_ROWS) continue;
      await this.tell(paths);
      paths = [];
    }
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
