import { calendarDay, strictTimeOfDay } from '../util/day_text';
import { WEEK_DAYS, type WeekDays } from './enums';

/** Messages by field key; an empty map means the form may be written. */
export type FieldErrors = Readonly<Record<string, string>>;

export const FormMessages = {
  required: 'To polje je obvezno.',
  time: 'Čas vpišite v obliki UU:MM, na primer 07:30.',
  startAndEnd: 'Vpišite začetek in konec.',
  endBeforeStart: 'Konec mora biti za začetkom.',
  breakOutside: 'Odmor mora biti znotraj delovnega časa.',
  breakOverlap: 'Odmor se prekriva z drugim odmorom.',
  date: 'Izberite veljaven datum.',
  validToBeforeFrom: 'Datum »Velja do« ne sme biti pred datumom »Velja od«.',
  target: 'Izberite skupino ali zaposlenega.',
  noWorkDay: 'Vpišite delovni čas vsaj za en dan.',
  duplicateDay: 'Ta dan je že vpisan.',
  duplicateGroup: 'Skupina s tem imenom že obstaja.',
  expired: 'Datum poteka ne sme biti v preteklosti.',
  author: 'Izberite avtorja.',
  color: 'Barvo vpišite v obliki #RRGGBB, na primer #1E88E5.',
} as const;

/** The longest text each of the office's fields takes, in characters. */
export const MAX_LENGTH = {
  name: 100,
  email: 254,
  phone: 50,
  title: 100,
  announcementTitle: 120,
  announcementText: 4_000,
  reason: 500,
  note: 1_000,
} as const;

/** The message of a text over `max` characters, with the limit in it; undefined when it fits. */
export function tooLong(text: string, max: number): string | undefined {
  return text.trim().length > max ? `Besedilo je predolgo: največ ${max} znakov.` : undefined;
}

/** A typed "H:mm" or "HH:mm" as the stored "HH:mm", or undefined when it is not a time of day. */
export function normaliseTime(text: string): string | undefined {
  const t = strictTimeOfDay(text.trim());
  return t && `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** A typed "yyyy-MM-dd" (spaces around allowed) as local midnight, or undefined when it names no calendar day. */
export function parseCalendarDate(text: string): Date | undefined {
  return calendarDay(text.trim());
}

export interface IntervalDraft {
  readonly start: string;
  readonly end: string;
}

export interface DayDraft extends IntervalDraft {
  readonly day: WeekDays;
  readonly breaks: readonly IntervalDraft[];
}

export interface ScheduleDraft {
  readonly title: string;
  /** "group" with a group id or "user" with a user id. */
  readonly targetKind: 'group' | 'user';
  readonly targetId: string;
  readonly validFrom: string;
  /** Empty: valid without an end. */
  readonly validTo: string;
  readonly days: readonly DayDraft[];
}

/** The seven days without work, Monday first. */
export function emptyWeek(): DayDraft[] {
  return WEEK_DAYS.map((day) => ({ day, start: '', end: '', breaks: [] }));
}

/** One interval's errors under `key.start` / `key.end`; the interval's minutes when it is whole. */
function checkInterval(
  interval: IntervalDraft,
  key: string,
  errors: Record<string, string>,
): { from: number; to: number } | undefined {
  const hasStart = interval.start.trim() !== '';
  const hasEnd = interval.end.trim() !== '';
  const start = normaliseTime(interval.start);
  const end = normaliseTime(interval.end);
  if (hasStart && start === undefined) errors[`${key}.start`] = FormMessages.time;
  if (hasEnd && end === undefined) errors[`${key}.end`] = FormMessages.time;
  if (hasStart !== hasEnd) errors[`${key}.${hasStart ? 'end' : 'start'}`] = FormMessages.startAndEnd;
  if (start === undefined || end === undefined) return undefined;
  if (minutesOf(end) <= minutesOf(start)) {
    errors[`${key}.end`] = FormMessages.endBeforeStart;
    return undefined;
  }
  return { from: minutesOf(start), to: minutesOf(end) };
}

/**
 * A day's work interval and breaks: times readable, each end after its start, every break inside
 * the work time and no two breaks overlapping (touching is allowed). Keys: `<day>.start`,
 * `<day>.end`, `<day>.breaks.<i>.start`, `<day>.breaks.<i>.end`.
 */
export function validateDay(day: DayDraft, errors: Record<string, string> = {}): Record<string, string> {
  const work = checkInterval(day, day.day, errors);
  // A work time with its own error says enough; its breaks are checked once it is right.
  const workTyped = day.start.trim() !== '' || day.end.trim() !== '';
  const breaks: { from: number; to: number; i: number }[] = [];
  day.breaks.forEach((b, i) => {
    const key = `${day.day}.breaks.${i}`;
    if (b.start.trim() === '' && b.end.trim() === '') return;
    const interval = checkInterval(b, key, errors);
    if (interval === undefined || (work === undefined && workTyped)) return;
    if (work === undefined || interval.from < work.from || interval.to > work.to) {
      errors[`${key}.start`] = FormMessages.breakOutside;
      return;
    }
    const overlapping = breaks.find((o) => interval.from < o.to && o.from < interval.to);
    if (overlapping) errors[`${key}.start`] = FormMessages.breakOverlap;
    else breaks.push({ ...interval, i });
  });
  return errors;
}

export function validateSchedule(draft: ScheduleDraft): FieldErrors {
  const errors: Record<string, string> = {};
  if (draft.title.trim() === '') errors.title = FormMessages.required;
  const longTitle = tooLong(draft.title, MAX_LENGTH.title);
  if (longTitle) errors.title = longTitle;
  if (draft.targetId.trim() === '') errors.target = FormMessages.target;
  const from = parseCalendarDate(draft.validFrom);
  if (from === undefined) errors.validFrom = FormMessages.date;
  if (draft.validTo.trim() !== '') {
    const to = parseCalendarDate(draft.validTo);
    if (to === undefined) errors.validTo = FormMessages.date;
    else if (from !== undefined && to < from) errors.validTo = FormMessages.validToBeforeFrom;
  }
  for (const day of draft.days) validateDay(day, errors);
  const anyWork = draft.days.some((d) => d.start.trim() !== '' || d.end.trim() !== '');
  if (!anyWork) errors.days = FormMessages.noWorkDay;
  return errors;
}

/** A group's name (required, unique among the others, case aside) and optional "#RRGGBB" colour. */
export function validateGroup(name: string, otherNames: readonly string[], color = ''): FieldErrors {
  const errors: Record<string, string> = {};
  const trimmed = name.trim();
  const lower = trimmed.toLocaleLowerCase('sl');
  if (trimmed === '') errors.name = FormMessages.required;
  else if (tooLong(trimmed, MAX_LENGTH.name)) errors.name = tooLong(trimmed, MAX_LENGTH.name)!;
  else if (otherNames.some((n) => n.trim().toLocaleLowerCase('sl') === lower))
    errors.name = FormMessages.duplicateGroup;
  if (color.trim() !== '' && !/^#[0-9a-fA-F]{6}$/.test(color.trim())) errors.color = FormMessages.color;
  return errors;
}

/** A work-free day: a readable date that no other (not deleted) day of the list has. */
export function validateWorkFreeDay(date: string, otherDates: readonly string[]): FieldErrors {
  const day = parseCalendarDate(date);
  if (day === undefined) return { date: FormMessages.date };
  if (otherDates.includes(date.trim())) return { date: FormMessages.duplicateDay };
  return {};
}

export interface AnnouncementDraft {
  readonly title: string;
  readonly description: string;
  readonly creatorId: string;
  readonly isPublic: boolean;
  /** "yyyy-MM-dd": the notice is shown through the end of this day. */
  readonly expirationDate: string;
}

/** `today` is the office's calendar day: an expiry before it would never be shown. */
export function validateAnnouncement(draft: AnnouncementDraft, today: Date): FieldErrors {
  const errors: Record<string, string> = {};
  if (draft.title.trim() === '') errors.title = FormMessages.required;
  if (draft.description.trim() === '') errors.description = FormMessages.required;
  const longTitle = tooLong(draft.title, MAX_LENGTH.announcementTitle);
  if (longTitle) errors.title = longTitle;
  const longText = tooLong(draft.description, MAX_LENGTH.announcementText);
  if (longText) errors.description = longText;
  if (draft.creatorId.trim() === '') errors.creatorId = FormMessages.author;
  const expiry = parseCalendarDate(draft.expirationDate);
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (expiry === undefined) errors.expirationDate = FormMessages.date;
  else if (expiry < startOfToday) errors.expirationDate = FormMessages.expired;
  return errors;
}

export const hasErrors = (errors: FieldErrors): boolean => Object.keys(errors).length > 0;
