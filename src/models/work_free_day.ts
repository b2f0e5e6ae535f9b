import { DateTimeCompare } from '../util/extensions';
import {
  type FirestoreItemProperty,
  firestoreItem,
  readCommonFields,
  writeCommonFields,
} from './firestore_item_property';
import { type JsonMap, JsonWriter, readRecord } from './json_reader';

export interface WorkFreeDayFields extends Partial<FirestoreItemProperty> {
  readonly id: string;
  readonly date: Date;
  readonly note?: string;
  readonly isWorkFree: boolean;
}

/** A day of the company calendar marked free (a public holiday) or not. */
export class WorkFreeDay extends firestoreItem<WorkFreeDayFields>() {
  static fromJson(map: unknown): WorkFreeDay {
    return readRecord('WorkFreeDay', map, (r) => {
      const own = {
        date: r.calendarDate('date'),
        note: r.optionalText('note'),
        isWorkFree: r.bool('isWorkFree'),
      };
      return new WorkFreeDay(Object.assign(readCommonFields(r), own));
    });
  }

  toJson(): JsonMap {
    return writeCommonFields(new JsonWriter(), this)
      .put('date', DateTimeCompare.toDatabaseDate(this.date))
      .putIfSet('note', this.note)
      .put('isWorkFree', this.isWorkFree)
      .build();
  }

  equals(other: unknown): boolean {
    return other instanceof WorkFreeDay && other.id === this.id;
  }

  get key(): string {
    return this.id;
  }
}
