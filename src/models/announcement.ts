import { DateTimeConverter } from './converters';
import { type JsonMap, JsonWriter, readRecord } from './json_reader';
import { record } from './record';

export interface AnnouncementFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly deleted?: boolean;
  readonly createdDate: Date;
  readonly expirationDate: Date;
  readonly creatorId: string;
  readonly employeeIds?: readonly string[];
  readonly isPublic: boolean;
}

/** A notice of the company's board; announcements are equal when their ids are. */
export class Announcement extends record<
  AnnouncementFields,
  AnnouncementFields & { readonly deleted: boolean }
>() {
  constructor(f: AnnouncementFields) {
    super({ ...f, deleted: f.deleted ?? false });
  }

  static fromJson(map: unknown): Announcement {
    return readRecord(
      'Announcement',
      map,
      (r) =>
        new Announcement({
          id: r.text('id'),
          title: r.text('title'),
          description: r.text('description'),
          deleted: r.deleted(),
          createdDate: r.instant('createdDate'),
          expirationDate: r.instant('expirationDate'),
          creatorId: r.text('creatorId'),
          employeeIds: r.optionalTextList('employeeIds'),
          isPublic: r.bool('isPublic'),
        }),
    );
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .put('title', this.title)
      .put('description', this.description)
      .put('deleted', this.deleted)
      .put('createdDate', DateTimeConverter.toJson(this.createdDate))
      .put('expirationDate', DateTimeConverter.toJson(this.expirationDate))
      .put('creatorId', this.creatorId)
      .putIfSet('employeeIds', this.employeeIds)
      .put('isPublic', this.isPublic)
      .build();
  }

  equals(other: unknown): boolean {
    return other instanceof Announcement && other.id === this.id;
  }

  get key(): string {
    return this.id;
  }
}
