import { FormatError, readTimeOfDay } from './extensions';
import { parseIsoDateTime } from './iso_date';

/** Parses an ISO 8601 text into a local date-time; anything else throws. */
export function dateTimeFromStringNN(value: unknown): Date {
  if (typeof value !== 'string') throw new FormatError(`Expected a date text, got ${typeof value}`);
  const date = parseIsoDateTime(value);
  if (date === undefined) throw new FormatError(`Not an ISO 8601 date: ${value}`);
  return date;
}

/** (to − from) in minutes for two time-of-day texts; may be negative; unreadable texts throw. */
export function getMinutesBetweenTimes(from: string, to: string): number {
  const a = readTimeOfDay(from);
  const b = readTimeOfDay(to);
  return b.hour * 60 + b.minute - (a.hour * 60 + a.minute);
}
