import { StoreTimestamp } from '../platform/store/store_timestamp';
import { DateTimeCompare } from '../util/extensions';
import { dateTimeFromStringNN } from '../util/functions';

/** Instants as instant text with the local offset ("2024-03-05T14:07:09+01:00"). */
export const DateTimeConverter = Object.freeze({
  toJson(instant: Date): string {
    return DateTimeCompare.toTimestamp(instant);
  },
  fromJson(text: string): Date {
    return dateTimeFromStringNN(text);
  },
});

/** Instants as the store's timestamp. */
export const TimeStampConverter = Object.freeze({
  toJson(instant: Date): StoreTimestamp {
    return StoreTimestamp.fromDate(instant);
  },
  fromJson(timestamp: StoreTimestamp): Date {
    return timestamp.toDate();
  },
});

/** The nullable converter step of the writers: absent stays absent. */
export function instantTextOrUndefined(instant: Date | undefined): string | undefined {
  return instant === undefined ? undefined : DateTimeConverter.toJson(instant);
}

export function timestampOrUndefined(instant: Date | undefined): StoreTimestamp | undefined {
  return instant === undefined ? undefined : TimeStampConverter.toJson(instant);
}
