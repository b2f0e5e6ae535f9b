import { MAX_LENGTH } from '../../models/office_forms';
import type { Fields } from '../../platform/store/document_store';
import { strictTimeOfDay } from '../../util/day_text';
import { parseIsoDateTime } from '../../util/iso_date';

/**
 * The values a restored document may hold, as the office's forms and the terminal write them:
 * texts within the forms' limits, times of day 00:00-23:59 and instants that name a real time. A
 * reader takes more (it reads what other tools stored); a restore takes only these.
 */
type Check = (fields: Fields) => string[];

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

function longText(fields: Fields, key: string, max: number): string[] {
  const v = fields[key];
  return typeof v === 'string' && v.trim().length > max ? [`${key}: daljše od ${max} znakov`] : [];
}

function timeOfDay(where: string, v: unknown): string[] {
  return isSet(v) && (typeof v !== 'string' || !strictTimeOfDay(v)) ? [`${where}: "${clip(v)}" ni ura`] : [];
}

function intervals(fields: Fields, key: string): string[] {
  const list = fields[key];
  if (!Array.isArray(list)) return [];
  return list.flatMap((item, i) =>
    typeof item === 'object' && item !== null
      ? [
          ...timeOfDay(`${key}[${i}].start`, (item as Fields).start),
          ...timeOfDay(`${key}[${i}].end`, (item as Fields).end),
        ]
      : [],
  );
}

function instant(fields: Fields, key: string): string[] {
  const v = fields[key];
  return isSet(v) && (typeof v !== 'string' || !parseIsoDateTime(v)) ? [`${key}: "${clip(v)}" ni čas`] : [];
}

const clip = (v: unknown) => {
  const text = String(v);
  return text.length > 20 ? `${text.slice(0, 20)}…` : text;
};

const schedule: Check = (f) => [
  ...longText(f, 'title', MAX_LENGTH.title),
  ...(Array.isArray(f.daysSchedules) ? f.daysSchedules : []).flatMap((d: unknown, i: number) => {
    if (typeof d !== 'object' || d === null) return [];
    const dayFields = d as Fields;
    return [
      ...timeOfDay(`daysSchedules[${i}].start`, dayFields.start),
      ...timeOfDay(`daysSchedules[${i}].end`, dayFields.end),
      ...intervals(dayFields, 'breaks').map((p) => `daysSchedules[${i}].${p}`),
    ];
  }),
];

/** The checks by collection id (the last segment of a collection's path). */
const CHECKS: Readonly<Record<string, Check>> = {
  users: (f) => [
    ...longText(f, 'name', MAX_LENGTH.name),
    ...longText(f, 'email', MAX_LENGTH.email),
    ...longText(f, 'phone', MAX_LENGTH.phone),
    ...longText(f, 'title', MAX_LENGTH.title),
  ],
  'user-groups': (f) => longText(f, 'name', MAX_LENGTH.name),
  'work-schedules': schedule,
  announcements: (f) => [
    ...longText(f, 'title', MAX_LENGTH.announcementTitle),
    ...longText(f, 'description', MAX_LENGTH.announcementText),
  ],
  'work-registration-changes': (f) => longText(f, 'reason', MAX_LENGTH.reason),
  'work-absences': (f) => [
    ...longText(f, 'note', MAX_LENGTH.note),
    ...instant(f, 'start'),
    ...instant(f, 'end'),
  ],
  'employee-information': (f) =>
    (Array.isArray(f.personalLeaves) ? f.personalLeaves : []).flatMap((l: unknown, i: number) =>
      typeof l === 'object' && l !== null
        ? longText(l as Fields, 'note', MAX_LENGTH.note).map((p) => `personalLeaves[${i}].${p}`)
        : [],
    ),
  'work-registrations': (f) => [
    ...['workStart', 'workEnd', 'lunchBreakStart', 'lunchBreakEnd'].flatMap((k) => timeOfDay(k, f[k])),
    ...['personalLeaves', 'workLeaves', 'coffeeBreaks'].flatMap((k) => intervals(f, k)),
  ],
};

/** What is wrong with a document's values (decoded fields), by field; empty when nothing is. */
export function valueProblems(collectionId: string, fields: Fields): string[] {
  return Object.hasOwn(CHECKS, collectionId) ? CHECKS[collectionId]!(fields) : [];
}
