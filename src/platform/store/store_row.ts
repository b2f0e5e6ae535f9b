import { collectionIdOf, type Fields } from './document_store';
import { decodeValue } from './field_codec';
import { type IndexKey, indexKeysOf, parentPathOf } from './query_evaluation';

/**
 * One stored document; `rev` orders versions, so a change seen twice is applied once. `keys`
 * are its index keys (see `indexKeysOf`).
 */
export interface Row {
  readonly path: string;
  readonly parent: string;
  readonly group: string;
  readonly rev: number;
  readonly data: Fields;
  readonly keys: IndexKey[];
}

/** The index keys of a document: those of its fields that are indexed. */
export function indexKeysFor(path: string, data: Fields, indexed: ReadonlySet<string>): IndexKey[] {
  const picked: Fields = {};
  for (const field of indexed) if (Object.hasOwn(data, field)) picked[field] = decodeValue(data[field]);
  return indexKeysOf(path, picked, indexed);
}

/** A document as the embedded store keeps it. */
export function storeRow(path: string, data: Fields, rev: number, indexed: ReadonlySet<string>): Row {
  const parent = parentPathOf(path);
  return { path, parent, group: collectionIdOf(parent), rev, data, keys: indexKeysFor(path, data, indexed) };
}
