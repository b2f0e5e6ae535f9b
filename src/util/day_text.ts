import { isValid, parse } from 'date-fns';
import type { TimeOfDay } from './extensions';

/**
 * A typed "H:mm" or "HH:mm" of one day, 00:00 to 23:59; undefined for anything else. What people
 * type is read by this; stored documents by `readTimeOfDay`, which carries 25:70 into the next
 * day as stored times always were.
 */
export function strictTimeOfDay(text: string): TimeOfDay | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour > 23 || minute > 59 ? undefined : { hour, minute };
}

/** A "yyyy-MM-dd" text naming a real calendar day, as its local midnight; undefined otherwise. */
export function calendarDay(text: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const day = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(day) ? day : undefined;
}
