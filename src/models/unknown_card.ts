import { DateTimeConverter, instantTextOrUndefined } from './converters';
import { type JsonMap, JsonWriter, readRecord } from './json_reader';

export interface UnknownCardFields {
  readonly id: string;
  /** The card's identifier text ("[4, 18, 52]"). */
  readonly cardIdentifier: string;
  readonly createdTime: Date;
  readonly deleted: boolean;
  /** Set by the office when it assigned the card. */
  readonly updatedTime?: Date;
  readonly updatedUserId?: string;
}

/** One tap of a card that no account holds, as the terminal recorded it. */
export class UnknownCard {
  readonly fields: UnknownCardFields;

  constructor(fields: UnknownCardFields) {
    this.fields = Object.freeze({ ...fields });
  }

  get id(): string {
    return this.fields.id;
  }

  static fromJson(map: unknown): UnknownCard {
    return readRecord(
      'UnknownCard',
      map,
      (r) =>
        new UnknownCard({
          id: r.text('id'),
          cardIdentifier: r.text('cardIdentifier'),
          createdTime: r.instant('createdTime'),
          deleted: r.deleted(),
          updatedTime: r.optionalInstant('updatedTime'),
          updatedUserId: r.optionalText('updatedUserId'),
        }),
    );
  }

  /** "id" is the document's; the terminal's new entry has exactly the first three keys. */
  toJson(): JsonMap {
    const f = this.fields;
    return new JsonWriter()
      .put('cardIdentifier', f.cardIdentifier)
      .put('createdTime', DateTimeConverter.toJson(f.createdTime))
      .put('deleted', f.deleted)
      .putIfSet('updatedTime', instantTextOrUndefined(f.updatedTime))
      .putIfSet('updatedUserId', f.updatedUserId)
      .build();
  }
}
