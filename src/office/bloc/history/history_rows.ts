import { format } from 'date-fns';
import type { JsonMap } from '../../../models/json_reader';
import type { OfficeChange, OfficeChangeKind } from '../../../models/office_change';
import { StoreTimestamp } from '../../../platform/store/store_timestamp';

/** How the history names each kind of change. */
export const KIND_TEXT: Readonly<Record<OfficeChangeKind, string>> = {
  absenceDecision: 'Odločitev o odsotnosti',
  cardAssign: 'Dodeljena kartica',
  cardChange: 'Zamenjana kartica',
  cardRemove: 'Odvzeta kartica',
  employeeDeactivate: 'Zaposleni deaktiviran',
  employeeActivate: 'Zaposleni aktiviran',
  employeeDelete: 'Zaposleni izbrisan',
  workFreeDayCreate: 'Dodan prost dan',
  workFreeDayChange: 'Spremenjen prost dan',
  workFreeDayDelete: 'Odstranjen prost dan',
  weekScheduleCreate: 'Dodan urnik',
  weekScheduleChange: 'Spremenjen urnik',
  weekScheduleDelete: 'Odstranjen urnik',
  restore: 'Obnova iz varnostne kopije',
};

const FIELD_TEXT: Readonly<Record<string, string>> = {
  approved: 'Odobreno',
  reviewed: 'Pregledano',
  cardIdentifier: 'Kartica',
  status: 'Status',
  deleted: 'Izbrisan',
  name: 'Ime',
  email: 'E-pošta',
  date: 'Datum',
  note: 'Opomba',
  isWorkFree: 'Dela prost',
  title: 'Naziv',
  validFrom: 'Velja od',
  validTo: 'Velja do',
  daysSchedules: 'Dnevi',
};

const DAY_TEXT: Readonly<Record<string, string>> = {
  monday: 'pon',
  tuesday: 'tor',
  wednesday: 'sre',
  thursday: 'čet',
  friday: 'pet',
  saturday: 'sob',
  sunday: 'ned',
};

// A week as "pon 07:00–15:00, tor 07:00–15:00"; anything unexpected as stored.
function daysText(value: unknown[]): string {
  const days = value.map((d) => {
    const day = d as { day?: unknown; start?: unknown; end?: unknown };
    return typeof day.day === 'string'
      ? `${DAY_TEXT[day.day] ?? day.day} ${day.start ?? ''}–${day.end ?? ''}`
      : '';
  });
  return days.includes('') ? JSON.stringify(value) : days.join(', ');
}

const STATUS_TEXT: Readonly<Record<string, string>> = { active: 'aktiven', inactive: 'neaktiven' };

// Signatures of the write itself: its entry already says who and when.
const SIGNATURE_KEYS = new Set(['updatedTime', 'updatedUserId', 'createdTime', 'createdUserId']);

function valueText(key: string, value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  if (typeof value === 'boolean') return value ? 'da' : 'ne';
  if (key === 'status' && typeof value === 'string') return STATUS_TEXT[value] ?? value;
  if (value instanceof StoreTimestamp)
    return format(
      value.toDate(),
      key === 'validFrom' || key === 'validTo' ? 'd. M. yyyy' : 'd. M. yyyy HH:mm',
    );
  if (key === 'daysSchedules' && Array.isArray(value)) return value.length === 0 ? '—' : daysText(value);
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * What a change did, one line per changed key, "Kartica: [1, 2] → —": the known keys first in
 * their order, then the others by name; the write's own signature left out.
 */
export function changeLines(before: JsonMap | undefined, after: JsonMap): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after)]);
  const known = Object.keys(FIELD_TEXT).filter((k) => keys.has(k));
  const rest = [...keys].filter((k) => !(k in FIELD_TEXT) && !SIGNATURE_KEYS.has(k)).sort();
  const lines: string[] = [];
  for (const key of [...known, ...rest]) {
    const was = before?.[key];
    const now = after[key];
    if (before !== undefined && same(was, now)) continue;
    if (before === undefined && (now === undefined || now === null)) continue;
    const label = FIELD_TEXT[key] ?? key;
    lines.push(
      before === undefined
        ? `${label}: ${valueText(key, now)}`
        : `${label}: ${valueText(key, was)} → ${valueText(key, now)}`,
    );
  }
  return lines;
}

/** One line of the history as the section shows it. */
export interface HistoryRow {
  readonly id: string;
  readonly kind: OfficeChangeKind;
  readonly kindText: string;
  /** The employee's name, the id where no account is known, "—" for a company-wide change. */
  readonly employee: string;
  readonly author: string;
  /** "d. M. yyyy HH:mm:ss"; empty while the store has not set the time. */
  readonly time: string;
  readonly changes: readonly string[];
}

export function historyRow(change: OfficeChange, names: ReadonlyMap<string, string>): HistoryRow {
  return {
    id: change.id,
    kind: change.kind,
    kindText: KIND_TEXT[change.kind],
    employee: change.employeeId === '' ? '—' : (names.get(change.employeeId) ?? change.employeeId),
    author: change.changedByEmail,
    time: change.changedTime ? format(change.changedTime, 'd. M. yyyy HH:mm:ss') : '',
    changes: changeLines(change.before, change.after),
  };
}
