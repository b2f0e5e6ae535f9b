import { type Fields, StoreError } from './document_store';
import type { LocalStore, Row } from './local_store';
import {
  AFTER_EVERY_PATH,
  asked,
  type FromWriter,
  type RestoreDoc,
  RestoreWriter,
  type ToWriter,
} from './restore_writer';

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

/** Rows a restore hands to its writer at a time. */
const WRITE_PAGE_ROWS = 100;
/** Telling live queries of a restore's paths goes on at most this long before the page's turn (ms). */
const TELL_SLICE_MS = 20;
/** Rows of a collection read a request: each page's decoding and handling is a short task. */
const READ_PAGE_ROWS = 250;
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
   * The transaction goes to IndexedDB itself rather than through Dexie (Dexie notes every key a
   * transaction writes), and in a worker where there is one (see `RestoreWriter`).
   */
  async restore(
    texts: ReadonlyMap<string, DocumentTexts>,
    also: readonly { collectionPath: string; id: string; fields: Fields }[],
    options: ReplaceOptions,
    onProgress: BulkProgress,
  ): Promise<void> {
    const store = this.store;
    await store.db.open();
    const writer = typeof Worker === 'undefined' ? inThread(store.db.backendDB()) : inWorker();
    const kept = new Set<string>();
    /** Documents the store held that the file lacks: gone, and told so. */
    const gone: string[] = [];
    let total = also.length;
    for (const documents of texts.values()) total += documents.size;
    try {
      writer.send({
        type: 'begin',
        database: store.db.name,
        indexed: [...store.indexed],
        keep: options.keep ?? [],
        ...(options.unchangedSince ? { unchangedSince: options.unchangedSince } : {}),
        total,
      });
      for (let message = await writer.next(); message.type === 'keys'; message = await writer.next()) {
        for (const path of message.kept) kept.add(path);
        for (const path of message.deleted) {
          const parent = path.slice(0, path.lastIndexOf('/'));
          if (!texts.get(parent)?.has(path.slice(parent.length + 1))) gone.push(path);
        }
      }
      let done = 0;
      let page: RestoreDoc[] = [];
      // The writer has the page before this one still to write: this page is made meanwhile.
      const pageOut = async () => {
        writer.send({ type: 'page', docs: page });
        page = [];
        await writer.next('ready');
        onProgress(done, total);
      };
      const put = async (path: string, data: string | Fields) => {
        done += 1;
        if (kept.has(path)) return;
        page.push({ path, data });
        if (page.length >= WRITE_PAGE_ROWS) await pageOut();
      };
      for (const [collectionPath, documents] of texts)
        for (const [id, json] of documents) await put(`${collectionPath}/${id}`, json);
      for (const w of also) await put(`${w.collectionPath}/${w.id}`, w.fields);
      await pageOut();
      writer.send({ type: 'end', at: Date.now() });
      await writer.next('done');
    } catch (error) {
      await writer.abort();
      throw error;
    } finally {
      writer.close();
    }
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

/** A restore's writer, as the page's side talks to it. */
interface WriterLink {
  send(message: ToWriter): void;
  /** The next message, of `type` where given; a failure of the writer throws. */
  next(type?: FromWriter['type']): Promise<FromWriter>;
  /** Stops the write, once it has stopped. */
  abort(): Promise<void>;
  close(): void;
}

function link(send: (message: ToWriter) => void, close: () => void) {
  const inbox: FromWriter[] = [];
  let waiting: (() => void) | undefined;
  let failed = false;
  const take = async (): Promise<FromWriter> => {
    while (inbox.length === 0) await new Promise<void>((resolve) => (waiting = resolve));
    return inbox.shift()!;
  };
  const writer: WriterLink = {
    send,
    async next(type) {
      const message = await take();
      if (message.type === 'failed') {
        failed = true;
        throw new StoreError(message.message, message.code);
      }
      if (type !== undefined && message.type !== type)
        throw new StoreError(`The restore's writer said ${message.type}, not ${type}`, 'internal');
      return message;
    },
    async abort() {
      if (failed) return;
      failed = true;
      send({ type: 'abort' });
      while ((await take()).type !== 'failed');
    },
    close,
  };
  const receive = (message: FromWriter) => {
    inbox.push(message);
    waiting?.();
    waiting = undefined;
  };
  return { writer, receive };
}

/** The writer on this thread: for Node, which has no workers (the tests). */
function inThread(db: IDBDatabase): WriterLink {
  let writer: RestoreWriter | undefined;
  const { writer: linked, receive } = link(
    (message) => writer!.handle(message),
    () => {},
  );
  writer = new RestoreWriter(async () => db, receive);
  return linked;
}

function inWorker(): WriterLink {
  const worker = new Worker(new URL('./restore_worker.ts', import.meta.url), { type: 'module' });
  const { writer, receive } = link(
    (message) => worker.postMessage(message),
    () => worker.terminate(),
  );
  worker.onmessage = (event: MessageEvent<FromWriter>) => receive(event.data);
  worker.onerror = (event) =>
    receive({ type: 'failed', message: event.message || 'The restore worker failed', code: 'unavailable' });
  return writer;
}
