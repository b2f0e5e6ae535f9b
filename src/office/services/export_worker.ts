// The export's worker: gets the month's documents in parts, computes the file off the page's
// thread and hands it back (the bytes moved, not copied), reporting progress on the way.

import {
  type EncodedDocument,
  type EncodedMonth,
  type ExportFile,
  type ExportOrder,
  type ExportProgress,
  exportMonthFile,
} from './export_job';
import type { CompanyMonthDocuments } from './office_records';

export type ToWorker =
  | { readonly type: 'docs'; readonly list: keyof CompanyMonthDocuments; readonly docs: EncodedDocument[] }
  | { readonly type: 'run'; readonly order: ExportOrder };

export type FromWorker =
  | { readonly type: 'progress'; readonly progress: ExportProgress }
  | { readonly type: 'done'; readonly file: ExportFile }
  | { readonly type: 'failed'; readonly message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
};

const docs: Record<keyof CompanyMonthDocuments, EncodedDocument[]> = {
  users: [],
  inactive: [],
  schedules: [],
  workFreeDays: [],
  absences: [],
  registrations: [],
};

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'docs') {
    for (const doc of message.docs) docs[message.list].push(doc);
    return;
  }
  exportMonthFile(message.order, docs as EncodedMonth, (progress) =>
    scope.postMessage({ type: 'progress', progress }),
  ).then(
    (file) => {
      // A CSV leaves as UTF-8 bytes: encoding megabytes of text would otherwise fall to the page.
      const data = typeof file.data === 'string' ? utf8(file.data) : file.data;
      scope.postMessage({ type: 'done', file: { ...file, data } }, [data]);
    },
    (error: unknown) =>
      scope.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};

function utf8(text: string): ArrayBuffer {
  const bytes = new TextEncoder().encode(text);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
