import type { StoreDocument } from '../../platform/store/document_store';
import {
  type EncodedMonth,
  type ExportFile,
  type ExportOrder,
  type ExportProgress,
  encodedDocument,
  exportMonthFile,
} from './export_job';
import type { FromWorker, ToWorker } from './export_worker';
import type { CompanyMonthDocuments, TakeMonthPart } from './office_records';

/** Reads a month's documents, handing each part to `take` as it comes. */
export type MonthSource = (take: TakeMonthPart) => Promise<void>;

/** Computes a month's file from its documents; rejects with `ExportCancelled` once `signal` aborts. */
export type Exporter = (
  order: ExportOrder,
  source: MonthSource,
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
const DOCS_PER_MESSAGE = 500;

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

/** A month read at once, handed on list by list. */
export function wholeMonth(read: () => Promise<CompanyMonthDocuments>): MonthSource {
  return async (take) => {
    const docs = await read();
    for (const list of LISTS) await take(list, docs[list]);
  };
}

/**
 * The export in a Web Worker: the page's thread only reads the documents and hands them on in
 * small parts as they come, so it never holds the whole month nor works on it in one task.
 */
export const workerExporter: Exporter = async (order, source, onProgress, signal) => {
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
    await source(async (list, docs) => {
      for (let i = 0; i < docs.length; i += DOCS_PER_MESSAGE) {
        // Each part in a task of its own, apart from the store's read that gave it.
        await nextTask();
        if (signal.aborted) throw new ExportCancelled();
        post({ type: 'docs', list, docs: docs.slice(i, i + DOCS_PER_MESSAGE).map(encodedDocument) });
      }
    });
    if (signal.aborted) throw new ExportCancelled();
    post({ type: 'run', order });
    return await result;
  } finally {
    worker.terminate();
  }
};

/** The same computation on this thread: for Node, which has no workers (the tests). */
export const inThreadExporter: Exporter = async (order, source, onProgress, signal) => {
  const read = Object.fromEntries(LISTS.map((list) => [list, [] as StoreDocument[]])) as Record<
    keyof CompanyMonthDocuments,
    StoreDocument[]
  >;
  await source(async (list, docs) => {
    if (signal.aborted) throw new ExportCancelled();
    read[list].push(...docs);
  });
  if (signal.aborted) throw new ExportCancelled();
  const encoded = Object.fromEntries(
    LISTS.map((list) => [list, read[list].map(encodedDocument)]),
  ) as unknown as EncodedMonth;
  const file = await exportMonthFile(order, encoded, onProgress);
  if (signal.aborted) throw new ExportCancelled();
  return file;
};
