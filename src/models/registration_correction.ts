import { strictTimeOfDay } from '../util/day_text';
import { DateTimeCompare } from '../util/extensions';
import { HrmWorkRegistration } from './hrm_work_registration';
import { type FieldErrors, MAX_LENGTH, tooLong } from './office_forms';
import { ScheduleInterval } from './schedule_interval';

/** One interval as the office's form holds it: "HH:mm" texts, empty when not set. */
export interface IntervalForm {
  readonly start: string;
  readonly end: string;
}

/** A day's registration as the office edits it. */
export interface CorrectionForm {
  readonly workStart: string;
  readonly workEnd: string;
  readonly lunchBreakStart: string;
  readonly lunchBreakEnd: string;
  readonly coffeeBreaks: readonly IntervalForm[];
  readonly personalLeaves: readonly IntervalForm[];
  readonly workLeaves: readonly IntervalForm[];
  readonly reason: string;
}

const intervalsOf = (list: readonly ScheduleInterval[] | undefined): IntervalForm[] =>
  (list ?? []).map((i) => ({ start: i.start ?? '', end: i.end ?? '' }));

/** The form filled from a stored registration, or empty for a day without one. */
export function correctionFormOf(r: HrmWorkRegistration | undefined): CorrectionForm {
  return {
    workStart: r?.workStart ?? '',
    workEnd: r?.workEnd ?? '',
    lunchBreakStart: r?.lunchBreakStart ?? '',
    lunchBreakEnd: r?.lunchBreakEnd ?? '',
    coffeeBreaks: intervalsOf(r?.coffeeBreaks),
    personalLeaves: intervalsOf(r?.personalLeaves),
    workLeaves: intervalsOf(r?.workLeaves),
    reason: '',
  };
}

function minutes(text: string): number {
  const t = strictTimeOfDay(text)!;
  return t.hour * 60 + t.minute;
}

interface Named {
  /** The interval's field in the form: "lunchBreak", "coffeeBreaks.0", ... */
  readonly key: string;
  readonly label: string;
  readonly start: string;
  readonly end: string;
}

/** The intervals of the form with the names the messages use. */
function namedIntervals(form: CorrectionForm): Named[] {
  const out: Named[] = [];
  if (form.lunchBreakStart !== '' || form.lunchBreakEnd !== '')
    out.push({ key: 'lunchBreak', label: 'Malica', start: form.lunchBreakStart, end: form.lunchBreakEnd });
  const add = (list: readonly IntervalForm[], field: string, label: string) =>
    list.forEach((i, n) => {
      out.push({
        key: `${field}.${n}`,
        label: list.length > 1 ? `${label} ${n + 1}` : label,
        start: i.start,
        end: i.end,
      });
    });
  add(form.coffeeBreaks, 'coffeeBreaks', 'Pavza');
  add(form.personalLeaves, 'personalLeaves', 'Osebna odsotnost');
  add(form.workLeaves, 'workLeaves', 'Službena odsotnost');
  return out;
}

/**
 * What is wrong with a correction, as messages for the office by the field they concern (in the
 * order they are shown); empty when it can be stored.
 * Times are "H:mm" or "HH:mm" of one day; every interval lies inside the working day, ends after
 * it starts, and overlaps no other. An interval may stay open (no end) only while the day's work
 * has not ended. A time that is stored cannot be emptied: the stored form has no way to say so.
 */
export function correctionProblems(
  form: CorrectionForm,
  stored: HrmWorkRegistration | undefined,
): FieldErrors {
  const problems: Record<string, string> = {};
  if (form.reason.trim() === '') problems.reason = 'Vpišite razlog popravka.';
  const longReason = tooLong(form.reason, MAX_LENGTH.reason);
  if (longReason) problems['reason.length'] = `Razlog popravka: ${longReason}`;
  const times: [string, string, string][] = [
    ['workStart', 'Začetek dela', form.workStart],
    ['workEnd', 'Konec dela', form.workEnd],
    ['lunchBreakStart', 'Začetek malice', form.lunchBreakStart],
    ['lunchBreakEnd', 'Konec malice', form.lunchBreakEnd],
  ];
  const intervals = namedIntervals(form);
  for (const i of intervals.slice(form.lunchBreakStart !== '' || form.lunchBreakEnd !== '' ? 1 : 0)) {
    times.push(
      [`${i.key}.start`, `${i.label} (začetek)`, i.start],
      [`${i.key}.end`, `${i.label} (konec)`, i.end],
    );
  }
  let readable = true;
  for (const [key, label, text] of times) {
    if (text !== '' && strictTimeOfDay(text) === undefined) {
      problems[key] = `${label}: »${text}« ni čas (vpišite UU:MM, na primer 07:30).`;
      readable = false;
    }
  }
  const cleared: [string, string, string | undefined, string][] = [
    ['workStart', 'začetka dela', stored?.workStart, form.workStart],
    ['workEnd', 'konca dela', stored?.workEnd, form.workEnd],
    ['lunchBreakStart', 'začetka malice', stored?.lunchBreakStart, form.lunchBreakStart],
    ['lunchBreakEnd', 'konca malice', stored?.lunchBreakEnd, form.lunchBreakEnd],
  ];
  for (const [key, label, before, now] of cleared) {
    if (before !== undefined && now === '')
      problems[`${key}.cleared`] = `Shranjenega ${label} ni mogoče izbrisati; popravite ga.`;
  }
  if (!readable) return problems;

  if (form.workStart === '') {
    problems.workStart =
      form.workEnd !== '' || intervals.length > 0 ? 'Vpišite začetek dela.' : 'Vpišite vsaj začetek dela.';
    return problems;
  }
  const dayStart = minutes(form.workStart);
  const dayEnd = form.workEnd === '' ? undefined : minutes(form.workEnd);
  if (dayEnd !== undefined && dayEnd <= dayStart) problems.workEnd = 'Konec dela mora biti za začetkom dela.';
  const closed: { key: string; label: string; start: number; end: number }[] = [];
  for (const i of intervals) {
    if (i.start === '') {
      problems[`${i.key}.start`] = `${i.label}: vpišite začetek.`;
      continue;
    }
    const start = minutes(i.start);
    if (start < dayStart || (dayEnd !== undefined && start >= dayEnd)) {
      problems[i.key] = `${i.label} mora biti znotraj delovnega časa.`;
      continue;
    }
    if (i.end === '') {
      if (dayEnd !== undefined) problems[`${i.key}.end`] = `${i.label}: vpišite konec (delo je končano).`;
      else closed.push({ key: i.key, label: i.label, start, end: 24 * 60 });
      continue;
    }
    const end = minutes(i.end);
    if (end <= start) problems[`${i.key}.end`] = `${i.label}: konec mora biti za začetkom.`;
    else if (dayEnd !== undefined && end > dayEnd)
      problems[i.key] = `${i.label} mora biti znotraj delovnega časa.`;
    else closed.push({ key: i.key, label: i.label, start, end });
  }
  const sorted = [...closed].sort((a, b) => a.start - b.start);
  for (let k = 1; k < sorted.length; k++) {
    const a = sorted[k - 1]!;
    const b = sorted[k]!;
    if (b.start < a.end) problems[`${b.key}.overlap`] = `${a.label} in ${b.label} se prekrivata.`;
  }
  return problems;
}

const optional = (text: string) => (text === '' ? undefined : text);
const listOf = (list: readonly IntervalForm[]) =>
  list.map((i) => new ScheduleInterval({ start: optional(i.start), end: optional(i.end) }));

/**
 * The registration after the correction: the stored one with the form's times (its other fields
 * kept), or a new one for the employee's day. Lists that the stored document does not hold and
 * the form leaves empty stay absent, so the stored form does not change where nothing did.
 */
export function correctedRegistration(
  form: CorrectionForm,
  base: HrmWorkRegistration | { readonly employeeId: string; readonly date: Date },
  by: { readonly userId: string; readonly now: Date },
): HrmWorkRegistration {
  const stored = base instanceof HrmWorkRegistration ? base : undefined;
  const list = (kind: 'coffeeBreaks' | 'personalLeaves' | 'workLeaves') =>
    stored?.[kind] === undefined && form[kind].length === 0 ? undefined : listOf(form[kind]);
  const fields = {
    ...(stored ?? {
      id: '',
      employeeId: base.employeeId,
      date: base.date,
      deleted: false,
      createdTime: by.now,
      createdUserId: by.userId,
    }),
    workStart: optional(form.workStart),
    workEnd: optional(form.workEnd),
    lunchBreakStart: optional(form.lunchBreakStart),
    lunchBreakEnd: optional(form.lunchBreakEnd),
    coffeeBreaks: list('coffeeBreaks'),
    personalLeaves: list('personalLeaves'),
    workLeaves: list('workLeaves'),
    // Every correction, a created day too, carries the office's signature: the cloud rules tie
    // its audit entry to this "updatedTime".
    updatedTime: by.now,
    updatedUserId: by.userId,
  };
  return new HrmWorkRegistration(fields);
}

/** The calendar-date text of a registration, as the audit entry carries it. */
export function registrationDateText(r: HrmWorkRegistration): string {
  return DateTimeCompare.toDatabaseDate(r.date);
}
