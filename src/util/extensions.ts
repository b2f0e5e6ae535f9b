import { format } from 'date-fns';
import { sl } from 'date-fns/locale';
import { parseIsoDateTime } from './iso_date';

/** An hour-and-minute pair, the toolkit's time of day. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

function safely(produce: () => string): string {
  try {
    return produce();
  } catch {
    return '';
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Reads "H:mm" or "HH:mm"; ranges are not checked, so 25:70 carries into the next units. */
export function readTimeOfDay(text: string): TimeOfDay {
  const parts = text.split(':');
  if (parts.length < 2) throw new FormatError(`Not a time of day: ${text}`);
  return { hour: parseDecimal(parts[0]!, text), minute: parseDecimal(parts[1]!, text) };
}

function parseDecimal(part: string, whole: string): number {
  if (!/^[+-]?\d+$/.test(part)) throw new FormatError(`Not a time of day: ${whole}`);
  return Number.parseInt(part, 10);
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Minutes of the day; arithmetic on hours and minutes, so a summer-time change cannot shift it. */
function minutesOfDay(t: TimeOfDay): number {
  return t.hour * 60 + t.minute;
}

/** The duration text of the screens: "1 h 30 m", "1 h ", " 30 m", "-1 h 30 m", " ". */
export function durationText(milliseconds: number): string {
  const minutes = Math.trunc(milliseconds / 60_000);
  const hours = Math.trunc(milliseconds / 3_600_000);
  const sign = minutes < 0 ? '-' : '';
  const hoursPart = hours !== 0 ? `${Math.abs(hours)} h` : '';
  const rest = Math.abs(minutes) % 60;
  const minutesPart = rest !== 0 ? `${rest} m` : '';
  return `${sign}${hoursPart} ${minutesPart}`;
}

export const DateTimeCompare = {
  toDatabaseDate(date: Date): string {
    return safely(() => format(date, 'yyyy-MM-dd'));
  },
  toHourAndMinute(date: Date): string {
    return safely(() => format(date, 'HH:mm'));
  },
  toHourMinuteAndSecond(date: Date): string {
    return safely(() => format(date, 'HH:mm:ss'));
  },
  /** "dd. MM. yyyy"; an invalid date is the caller's error. */
  toStringDate(date: Date): string {
    return format(date, 'dd. MM. yyyy', { locale: sl });
  },
  /** Instant text with the local offset, "2024-03-05T14:07:09+01:00"; never a trailing Z. */
  toTimestamp(date: Date): string {
    return safely(() => format(date, "yyyy-MM-dd'T'HH:mm:ssXXX").replace(/Z$/, '+00:00'));
  },
  isSameDate(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
    );
  },
  applied(date: Date, time: TimeOfDay): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
  },
  /** Hour and minute replaced from a time-of-day text; the unchanged date when it cannot be read. */
  appliedStringTime(date: Date, text: string): Date {
    try {
      const t = readTimeOfDay(text);
      const result = new Date(date.getTime());
      result.setHours(t.hour, t.minute);
      return result;
    } catch {
      return date;
    }
  },
};

export const StringExtensions = {
  /** Whole minutes from `other` to `self`; 0 when `self` is absent or empty or a text is unreadable. */
  timeDifferenceInMinutes(self: string | null | undefined, other: string | null | undefined): number {
    if (self === null || self === undefined || self === '') return 0;
    try {
      return minutesOfDay(readTimeOfDay(self)) - minutesOfDay(readTimeOfDay(other as string));
    } catch {
      return 0;
    }
  },
  /** The difference as a duration text; "0 min" when equal. Unreadable texts throw. */
  timeDifference(self: string | null | undefined, other: string | null | undefined): string {
    if (self === null || self === undefined || self === '' || other === null || other === undefined)
      return '';
    const minutes = minutesOfDay(readTimeOfDay(self)) - minutesOfDay(readTimeOfDay(other));
    if (minutes === 0) return '0 min';
    return durationText(minutes * 60_000);
  },
  /** A date or instant text as "d. M. yyyy"; "/" when empty, "" when it is no date. */
  toStringDate(self: string): string {
    if (self === '') return '/';
    const date = parseIsoDateTime(self);
    if (date === undefined) return '';
    return format(date, 'd. M. yyyy', { locale: sl });
  },
  capitalize(self: string): string {
    return self.charAt(0).toUpperCase() + self.slice(1).toLowerCase();
  },
};

export const TimeOfDayExtension = {
  toHoursAndMinutes(time: TimeOfDay): string {
    return `${pad2(time.hour)}:${pad2(time.minute)}`;
  },
};

export const DurationExtension = {
  toHoursAndMinutes(milliseconds: number): string {
    return durationText(milliseconds);
  },
};

/** "##0.##": no grouping, a point, at most two decimals, no trailing zeros. */
export function toEUStringWithOptionalDecimal(value: number): string {
  if (!Number.isFinite(value)) return '';
  const negative = value < 0;
  const abs = Math.abs(value);
  let whole = Math.floor(abs);
  // Round half away from zero on the hundredths; a tiny epsilon absorbs binary noise (0.125 * 100).
  let hundredths = Math.floor((abs - whole) * 100 + 0.5 + 1e-9);
  if (hundredths >= 100) {
    whole += 1;
    hundredths -= 100;
  }
  const fraction = hundredths === 0 ? '' : `.${pad2(hundredths).replace(/0$/, '')}`;
  const text = `${whole}${fraction}`;
  return negative && text !== '0' ? `-${text}` : text;
}
