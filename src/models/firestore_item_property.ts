import { instantTextOrUndefined } from './converters';
import type { FieldReader, JsonWriter } from './json_reader';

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

/** The base of the records that carry the common fields; it assigns them in one place. */
export abstract class FirestoreItem implements FirestoreItemProperty {
  readonly id: string;
  readonly name?: string;
  readonly code?: string;
  readonly deleted: boolean;
  readonly updatedUserId?: string;
  readonly updatedTime?: Date;
  readonly createdUserId?: string;
  readonly createdTime?: Date;

  protected constructor(f: Partial<FirestoreItemProperty> & { readonly id: string }) {
    this.id = f.id;
    this.name = f.name;
    this.code = f.code;
    this.deleted = f.deleted ?? false;
    this.updatedUserId = f.updatedUserId;
    this.updatedTime = f.updatedTime;
    this.createdUserId = f.createdUserId;
    this.createdTime = f.createdTime;
  }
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

/** Keeps the current value where a copy argument is absent or null. */
export function keep<T>(given: T | null | undefined, current: T): T {
  return given === undefined || given === null ? current : given;
}
