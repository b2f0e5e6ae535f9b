import { differenceInCalendarDays } from 'date-fns';
import { DateTimeCompare } from '../util/extensions';
import {
  type FirestoreItemProperty,
  firestoreItem,
  readCommonFields,
  writeCommonFields,
} from './firestore_item_property';
import { type JsonMap, JsonWriter, readRecord, UnreadableRecordError } from './json_reader';

/** How many calendar days an absence may lie from its request's day, and its longest span. */
export const ABSENCE_REACH_DAYS = 366;

/**
 * Whether a requested period can be stored: its start not after its end, neither more than
 * `ABSENCE_REACH_DAYS` from the request's day, at most that many days from start to end.
 */
export function isAbsencePeriod(start: Date, end: Date, requestDay: Date): boolean {
  return (
    start.getTime() <= end.getTime() &&
    differenceInCalendarDays(requestDay, start) <= ABSENCE_REACH_DAYS &&
    differenceInCalendarDays(end, requestDay) <= ABSENCE_REACH_DAYS &&
    differenceInCalendarDays(end, start) <= ABSENCE_REACH_DAYS
  );
}

export enum WorkAbsenceType {
  personalLeave = 'personalLeave',
  overtimeHoursUse = 'overtimeHoursUse',
  sickLeave = 'sickLeave',
  other = 'other',
}

export const WORK_ABSENCE_TYPES: readonly WorkAbsenceType[] = Object.values(WorkAbsenceType);

export const WorkAbsenceTypeLabel: Readonly<Record<WorkAbsenceType, string>> = {
  [WorkAbsenceType.personalLeave]: 'Dopust',
  [WorkAbsenceType.overtimeHoursUse]: 'Koriščenje ur',
  [WorkAbsenceType.sickLeave]: 'Bolniška',
  [WorkAbsenceType.other]: 'Drugo',
};

export interface AbsenceStatus {
  readonly text: string;
  /** ARGB */
  readonly color: number;
}

export const ABSENCE_PENDING: AbsenceStatus = { text: 'V čakanju', color: 0xffffa800 };
export const ABSENCE_APPROVED: AbsenceStatus = { text: 'Odobreno', color: 0xff00b546 };
export const ABSENCE_REJECTED: AbsenceStatus = { text: 'Zavrnjeno', color: 0xffff380d };

export const PERIOD_REVERSED_TEXT = 'Konec odsotnosti mora biti za začetkom.';
export const PERIOD_WITHOUT_HOURS_TEXT =
  'Odsotnost brez ure začetka in konca ne šteje nič: označite »Cel dan«.';
export const PERIOD_UNREADABLE_TEXT = 'Obdobja odsotnosti ni mogoče prebrati.';

/**
 * Why a request's period counts for nothing, or undefined when it counts. A whole-day request may
 * start and end on one day; one of hours must end after it starts, and one from midnight to
 * midnight (days picked without hours) covers no hours of any day.
 */
export function emptyPeriodText(
  allDay: boolean,
  from: Date | undefined,
  to: Date | undefined,
): string | undefined {
  if (from === undefined || to === undefined) return PERIOD_UNREADABLE_TEXT;
  if (allDay) {
    const fromDay = new Date(from.getFullYear(), from.getMonth(), from.getDate());
    const toDay = new Date(to.getFullYear(), to.getMonth(), to.getDate());
    return toDay < fromDay ? PERIOD_REVERSED_TEXT : undefined;
  }
  if (to.getTime() <= from.getTime()) return PERIOD_REVERSED_TEXT;
  const midnight = (d: Date) => d.getHours() === 0 && d.getMinutes() === 0;
  return midnight(from) && midnight(to) ? PERIOD_WITHOUT_HOURS_TEXT : undefined;
}

export interface WorkAbsenceFields extends Partial<FirestoreItemProperty> {
  readonly id: string;
  readonly type: WorkAbsenceType;
  readonly employeeId: string;
  readonly reviewed?: boolean;
  readonly approved?: boolean;
  readonly conflictsResolved?: boolean;
  readonly allDay: boolean;
  readonly note?: string;
  /** Instant texts of the first and the last moment. */
  readonly start: string;
  readonly end: string;
  /** The day the request was submitted. */
  readonly date: Date;
  readonly personalLeaveDays?: ReadonlyMap<string, number>;
  readonly usedOvertimeHours?: number;
}

/** An absence request and its decision; absences are equal when their ids are. */
export class WorkAbsence extends firestoreItem<WorkAbsenceFields>() {
  static fromJson(map: unknown): WorkAbsence {
    return readRecord('WorkAbsence', map, (r) => {
      const own = {
        type: r.enumValue('type', WORK_ABSENCE_TYPES),
        employeeId: r.text('employeeId'),
        reviewed: r.optionalBool('reviewed'),
        approved: r.optionalBool('approved'),
        conflictsResolved: r.optionalBool('conflictsResolved'),
        allDay: r.bool('allDay'),
        note: r.optionalText('note'),
        start: r.text('start'),
        end: r.text('end'),
        date: r.calendarDate('date'),
        personalLeaveDays: readNumberMap(r.optionalMap('personalLeaveDays')),
        usedOvertimeHours: r.optionalNumber('usedOvertimeHours'),
      };
      return new WorkAbsence(Object.assign(readCommonFields(r), own));
    });
  }

  toJson(): JsonMap {
    return writeCommonFields(new JsonWriter(), this)
      .put('type', this.type)
      .put('employeeId', this.employeeId)
      .putIfSet('reviewed', this.reviewed)
      .putIfSet('approved', this.approved)
      .putIfSet('conflictsResolved', this.conflictsResolved)
      .put('allDay', this.allDay)
      .putIfSet('note', this.note)
      .put('start', this.start)
      .put('end', this.end)
      .put('date', DateTimeCompare.toDatabaseDate(this.date))
      .putIfSet(
        'personalLeaveDays',
        this.personalLeaveDays === undefined ? undefined : Object.fromEntries(this.personalLeaveDays),
      )
      .putIfSet('usedOvertimeHours', this.usedOvertimeHours)
      .build();
  }

  /** By submission date, earlier first; anything that is not an absence compares equal. */
  compareTo(other: unknown): number {
    if (!(other instanceof WorkAbsence)) return 0;
    return this.date.getTime() - other.date.getTime();
  }

  get status(): AbsenceStatus {
    if (this.approved === undefined) return ABSENCE_PENDING;
    return this.approved ? ABSENCE_APPROVED : ABSENCE_REJECTED;
  }

  equals(other: unknown): boolean {
    return other instanceof WorkAbsence && other.id === this.id;
  }

  get key(): string {
    return this.id;
  }
}

function readNumberMap(map: JsonMap | undefined): ReadonlyMap<string, number> | undefined {
  if (map === undefined) return undefined;
  const out = new Map<string, number>();
  for (const [k, v] of Object.entries(map)) {
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw new UnreadableRecordError('WorkAbsence', 'personalLeaveDays', 'must map texts to numbers');
    }
    out.set(k, v);
  }
  return out;
}
