import type { Fields } from './document_store';
import type { CompanyOrigin, LocalStore, ReplaceOptions, SeedData } from './local_store';

/** Rows read at a time: each page's reading and writing out is one short task of the page. */
export const BULK_PAGE_ROWS = 500;
/** Text gathered before it moves into the file's Blob, out of the script's heap. */
const PART_CHARS = 250_000;

/** Called after each page: documents done of the total. */
export type BulkProgress = (done: number, total: number) => void;

/**
 * The embedded store as a whole, for the office's backup and restore: the store itself, and its
 * backup file written out page by page.
 */
export class LocalWholeStore {
  constructor(private readonly store: LocalStore) {}

  exportAll(): Promise<SeedData & { readonly revision: number }> {
    return this.store.exportAll();
  }

  replaceAll(seed: SeedData, origin: CompanyOrigin, options: ReplaceOptions): Promise<void> {
    return this.store.replaceAll(seed, origin, options);
  }

  /**
   * The whole store as a seed file: `head`'s fields, then "collections", one document a line. The
   * pages are read in one transaction, so no write falls between them, and the text moves into a
   * Blob every few megabytes instead of growing one string of the whole file.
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
