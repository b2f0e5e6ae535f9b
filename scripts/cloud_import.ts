import { inspectBackup, problemsError } from '../src/office/services/backup';
import { StoreTimestamp } from '../src/platform/store/document_store';
import { decodeFields } from '../src/platform/store/field_codec';

export { BackupError } from '../src/office/services/backup';

/** One document of a backup, for the cloud: its path and its fields, timestamps made by `timestamp`. */
export interface CloudDocument {
  readonly path: string;
  readonly fields: Record<string, unknown>;
}

/**
 * A backup file's documents for `npm run cloud:setup --import`: read whole and each by its
 * record's reader (the office's restore check). Throws `BackupError` on a bad file; names the
 * unreadable documents, which refuse the import as well.
 */
export function backupDocuments<T>(
  text: string,
  timestamp: (seconds: number, nanoseconds: number) => T,
): { documents: CloudDocument[]; collections: { path: string; documents: number }[]; unreadable: string[] } {
  const { file: plan, problems } = inspectBackup(text);
  const malformed = problems.filter((p) => p.kind === 'form');
  if (malformed.length > 0) throw problemsError(malformed);
  const convert = (value: unknown): unknown => {
    if (value instanceof StoreTimestamp) return timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map(convert);
    if (typeof value === 'object' && value !== null)
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, convert(v)]));
    return value;
  };
  const documents: CloudDocument[] = [];
  for (const [collectionPath, docs] of plan.texts) {
    for (const [id, json] of docs)
      documents.push({
        path: `${collectionPath}/${id}`,
        fields: convert(decodeFields(JSON.parse(json))) as Record<string, unknown>,
      });
  }
  return {
    documents,
    collections: plan.collections.map((c) => ({ path: c.path, documents: c.documents })),
    unreadable: problems.filter((p) => p.kind === 'unreadable').map((p) => p.path),
  };
}
