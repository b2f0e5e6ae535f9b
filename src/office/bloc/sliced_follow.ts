import type { JsonMap } from '../../models/json_reader';
import type { DocumentChange, StoreQuery } from '../../platform/store/document_store';
import { type ReadDoc, readEach } from '../../services/records';
import type { Cancel } from '../../util/broadcast';
import { type OfficeStore, readDocs } from './office_writes';

/** Documents read per task: a list of thousands is read over many short tasks, not in one. */
export const READ_SLICE = 1_000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Follows a query and reads each result with `reader`, a slice a task, handing the records on
 * once all are read, with the paths of those its reader refused; a newer result drops an older
 * one still being read. A result of one slice is read and handed on at once.
 */
export function followRead<T>(
  store: OfficeStore,
  query: StoreQuery,
  reader: (map: JsonMap) => T,
  onRecords: (records: ReadDoc<T>[], unreadable: string[]) => void,
  onError: (error: unknown) => void,
): Cancel {
  let latest = 0;
  const cancel = store.listen(
    query,
    (snapshot) => {
      const mine = ++latest;
      // The embedded store builds the list for this callback only.
      const docs = snapshot.docs;
      void (async () => {
        const records: ReadDoc<T>[] = [];
        for (let i = 0; i < docs.length; i += READ_SLICE) {
          if (i > 0) await nextTask();
          if (mine !== latest) return;
          records.push(...readDocs(docs.slice(i, i + READ_SLICE), reader));
        }
        if (mine === latest) onRecords(records, refused(docs, records));
      })();
    },
    onError,
  );
  return () => {
    latest = -1;
    cancel();
  };
}

function refused(
  docs: readonly { readonly path: string }[],
  read: readonly { readonly path: string }[],
): string[] {
  if (read.length === docs.length) return [];
  const kept = new Set(read.map((r) => r.path));
  return docs.filter((d) => !kept.has(d.path)).map((d) => d.path);
}

/**
 * Follows a query and keeps its records by the changes of each result: the first result (every
 * document) is read a slice a task, each later one reads only the documents it changed. Hands on
 * the records, with the paths of those its reader refused, once every change received is read.
 */
export function followChanges<T>(
  store: OfficeStore,
  query: StoreQuery,
  reader: (map: JsonMap) => T,
  onRecords: (records: ReadDoc<T>[], unreadable: string[]) => void,
  onError: (error: unknown) => void,
): Cancel {
  const kept = new Map<string, ReadDoc<T> | undefined>();
  const waiting: (readonly DocumentChange[])[] = [];
  let reading = false;
  let stopped = false;
  const read = async () => {
    reading = true;
    let done = 0;
    while (waiting.length > 0) {
      for (const change of waiting.shift()!) {
        if (done === READ_SLICE) {
          await nextTask();
          if (stopped) return;
          done = 0;
        }
        done += 1;
        const { path } = change.doc;
        if (change.type === 'removed') kept.delete(path);
        else kept.set(path, readEach([change.doc], reader).read[0]);
      }
    }
    reading = false;
    const records: ReadDoc<T>[] = [];
    const unreadable: string[] = [];
    for (const [path, doc] of kept) {
      if (doc) records.push(doc);
      else unreadable.push(path);
    }
    onRecords(records, unreadable);
  };
  const cancel = store.listen(
    query,
    (snapshot) => {
      waiting.push(snapshot.changes);
      if (!reading) void read();
    },
    onError,
  );
  return () => {
    stopped = true;
    cancel();
  };
}
