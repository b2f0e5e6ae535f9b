import type { JsonMap } from '../../models/json_reader';
import type { StoreQuery } from '../../platform/store/document_store';
import type { ReadDoc } from '../../services/records';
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
