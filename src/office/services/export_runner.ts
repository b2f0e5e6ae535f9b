import {
  type EncodedMonth,
  type ExportFile,
  type ExportOrder,
  type ExportProgress,
  encodedDocument,
  exportMonthFile,
} from './export_job';
import type { FromWorker, ToWorker } from './export_worker';
import type { CompanyMonthDocuments } from './office_records';

/** Computes a month's file from its documents; rejects with `ExportCancelled` once `signal` aborts. */
export type Exporter = (
  order: ExportOrder,
  docs: CompanyMonthDocuments,
  onProgress: (progress: ExportProgress) => void,
  signal: AbortSignal,
) => Promise<ExportFile>;

/** The office cancelled the export. */
export class ExportCancelled extends Error {
  constructor() {
    super('The export was cancelled');
    this.name = 'ExportCancelled';
  }
}

/** Documents handed to the worker per message: each part is encoded and cloned in a short task. */
const DOCS_PER_MESSAGE = 2_000;

const LISTS: readonly (keyof CompanyMonthDocuments)[] = [
  'users',
  'inactive',
  'schedules',
  'workFreeDays',
  'absences',
  'registrations',
];

/** The next task: lets the page paint and answer between two parts. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The export in a Web Worker: the page's thread only encodes and hands on the documents, in parts. */
export const workerExporter: Exporter = async (order, docs, onProgress, signal) => {
  const worker = new Worker(new URL('./export_worker.ts', import.meta.url), { type: 'module' });
  const post = (message: ToWorker) => worker.postMessage(message);
  try {
    const result = new Promise<ExportFile>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<FromWorker>) => {
        const message = event.data;
        if (message.type === 'progress') onProgress(message.progress);
        else if (message.type === 'done') resolve(message.file);
        else reject(new Error(message.message));
      };
      worker.onerror = (event) => reject(new Error(event.message || 'The export worker failed'));
      signal.addEventListener('abort', () => reject(new ExportCancelled()), { once: true });
    });
    // Settled before it is awaited (a cancel while parts are handed on): not an unhandled one.
    result.catch(() => {});
    for (const list of LISTS) {
      const all = docs[list];
      for (let i = 0; i < all.length; i += DOCS_PER_MESSAGE) {
        if (signal.aborted) throw new ExportCancelled();
        post({ type: 'docs', list, docs: all.slice(i, i + DOCS_PER_MESSAGE).map(encodedDocument) });
        await nextTask();
      }
    }
    if (signal.aborted) throw new ExportCancelled();
    post({ type: 'run', order });
    return await result;
  } finally {
    worker.terminate();
  }
};

/** The same computation on this thread: for Node, which has no workers (the tests). */
export const inThreadExporter: Exporter = async (order, docs, onProgress, signal) => {
  const encoded = Object.fromEntries(
    LISTS.map((list) => [list, docs[list].map(encodedDocument)]),
  ) as unknown as EncodedMonth;
  const file = await exportMonthFile(order, encoded, onProgress);
  if (signal.aborted) throw new ExportCancelled();
  return file;
};
