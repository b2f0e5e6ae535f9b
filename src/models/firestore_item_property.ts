import { instantTextOrUndefined } from './converters';
import type { FieldReader, JsonWriter } from './json_reader';
import { type RecordClass, record } from './record';

/** The common fields of most stored records, in their order. */
export interface FirestoreItemProperty {
  readonly id: string;
  readonly name?: string;
  readonly code?: string;
  readonly deleted: boolean;
  readonly updatedUserId?: string;
  readonly updatedTime?: Date;
  readonly createdUserId?: string;
  readonly createdTime?: Date;
}

/** What a record with the common fields is built from: only the id is required. */
export type FirestoreItemFields = Partial<FirestoreItemProperty> & { readonly id: string };

abstract class FirestoreItemBase extends record<FirestoreItemFields>() {
  constructor(f: FirestoreItemFields) {
    super({ ...f, deleted: f.deleted ?? false });
  }
}

/**
 * The base of the records that carry the common fields, listed once in `F`:
 * `class WorkFreeDay extends firestoreItem<WorkFreeDayFields>() { … }`; "deleted" defaults to false.
 */
export function firestoreItem<F extends FirestoreItemFields>(): RecordClass<F, F & FirestoreItemProperty> {
  return FirestoreItemBase as unknown as RecordClass<F, F & FirestoreItemProperty>;
}

export function readCommonFields(r: FieldReader): FirestoreItemProperty {
  return {
    id: r.text('id'),
    name: r.optionalText('name'),
    code: r.optionalText('code'),
    deleted: r.deleted(),
    updatedUserId: r.optionalText('updatedUserId'),
    updatedTime: r.optionalInstant('updatedTime'),
    createdUserId: r.optionalText('createdUserId'),
    createdTime: r.optionalInstant('createdTime'),
  };
}

/** Writes the common keys; "id" is never written, the store's document id is the id. */
export function writeCommonFields(w: JsonWriter, item: FirestoreItemProperty): JsonWriter {
  return w
    .putIfSet('name', item.name)
    .putIfSet('code', item.code)
    .put('deleted', item.deleted)
    .putIfSet('updatedUserId', item.updatedUserId)
    .putIfSet('updatedTime', instantTextOrUndefined(item.updatedTime))
    .putIfSet('createdUserId', item.createdUserId)
    .putIfSet('createdTime', instantTextOrUndefined(item.createdTime));
}
