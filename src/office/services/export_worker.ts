// The export's worker: gets the month's documents in parts, computes the file off the page's
// thread and hands it back as a Blob, reporting progress on the way.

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
    // A Blob crosses by reference: the page neither encodes the text nor copies the bytes.
    (file) =>
      scope.postMessage({
        type: 'done',
        file: { ...file, data: new Blob([file.data], { type: file.type }) },
      }),
    (error: unknown) =>
      scope.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
