import { instantTextOrUndefined } from './converters';
import type { FirestoreItemProperty } from './firestore_item_property';
import { type JsonMap, JsonWriter, readRecord } from './json_reader';

export interface UserGroupFields extends Partial<FirestoreItemProperty> {
  readonly id: string;
  readonly numberOfUsers?: number;
  readonly color?: string;
}

/**
 * A user group. Unlike the other common-base records its reader ignores "code" and its writer
 * writes every key it knows, unset ones as null.
 */
export class UserGroup implements FirestoreItemProperty {
  readonly id: string;
  readonly name?: string;
  readonly code?: string;
  readonly deleted: boolean;
  readonly updatedUserId?: string;
  readonly updatedTime?: Date;
  readonly createdUserId?: string;
  readonly createdTime?: Date;
  readonly numberOfUsers?: number;
  readonly color?: string;

  constructor(f: UserGroupFields) {
    this.id = f.id;
    this.name = f.name;
    this.deleted = f.deleted ?? false;
    this.updatedUserId = f.updatedUserId;
    this.updatedTime = f.updatedTime;
    this.createdUserId = f.createdUserId;
    this.createdTime = f.createdTime;
    this.numberOfUsers = f.numberOfUsers;
    this.color = f.color;
  }

  static fromJson(map: unknown): UserGroup {
    return readRecord('UserGroup', map, (r) => {
      const id = r.text('id');
      const name = r.optionalText('name');
      const deleted = r.deleted();
      const numberOfUsers = r.optionalNumber('numberOfUsers');
      const color = r.optionalText('color');
      const updatedTime = r.optionalInstant('updatedTime');
      const createdTime = r.optionalInstant('createdTime');
      const updatedUserId = r.optionalText('updatedUserId');
      const createdUserId = r.optionalText('createdUserId');
      return new UserGroup({
        id,
        name,
        deleted,
        numberOfUsers,
        color,
        updatedTime,
        createdTime,
        updatedUserId,
        createdUserId,
      });
    });
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .put('name', this.name)
      .put('deleted', this.deleted)
      .put('updatedUserId', this.updatedUserId)
      .put('updatedTime', instantTextOrUndefined(this.updatedTime))
      .put('createdUserId', this.createdUserId)
      .put('createdTime', instantTextOrUndefined(this.createdTime))
      .put('numberOfUsers', this.numberOfUsers)
      .put('color', this.color)
      .build();
  }
}
