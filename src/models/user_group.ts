import { instantTextOrUndefined } from './converters';
import { type FirestoreItemProperty, firestoreItem } from './firestore_item_property';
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
export class UserGroup extends firestoreItem<UserGroupFields>() {
  constructor(f: UserGroupFields) {
    // A group's code is never set.
    super({ ...f, code: undefined });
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
