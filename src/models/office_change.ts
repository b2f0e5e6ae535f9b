import { StoreTimestamp } from '../platform/store/store_timestamp';
import { type JsonMap, readRecord, UnreadableRecordError } from './json_reader';

/** The kinds of office change an entry records; the cloud rules take these only. */
export const OFFICE_CHANGE_KINDS = [
  'absenceDecision',
  'cardAssign',
  'cardChange',
  'cardRemove',
  'employeeDeactivate',
  'employeeActivate',
  'employeeDelete',
  'workFreeDayCreate',
  'workFreeDayChange',
  'workFreeDayDelete',
  'weekScheduleCreate',
  'weekScheduleChange',
  'weekScheduleDelete',
  'restore',
] as const;
export type OfficeChangeKind = (typeof OFFICE_CHANGE_KINDS)[number];

const hasCard = (fields: JsonMap | undefined) => {
  const card = fields?.cardIdentifier;
  return typeof card === 'string' && card !== '';
};

/**
 * The kind of an account's change that leaves an entry, or undefined for one that does not (a
 * name, a phone). One write is one entry: a delete or a change of status names the entry even
 * when the card changed with it, and its before and after show both.
 */
export function accountChangeKind(before: JsonMap | undefined, after: JsonMap): OfficeChangeKind | undefined {
  if (after.deleted === true && before?.deleted !== true) return 'employeeDelete';
  if (before !== undefined && before.status !== after.status)
    return after.status === 'active' ? 'employeeActivate' : 'employeeDeactivate';
  if (before?.cardIdentifier === after.cardIdentifier || (!hasCard(before) && !hasCard(after)))
    return undefined;
  if (!hasCard(before)) return 'cardAssign';
  return hasCard(after) ? 'cardChange' : 'cardRemove';
}

/** One office change of a record payroll reads, as its audit entry stores it. */
export class OfficeChange {
  constructor(
    readonly id: string,
    /** The changed document's path, "hrm/collections/<collection>/<id>" or "users/<id>". */
    readonly documentPath: string,
    readonly kind: OfficeChangeKind,
    /** The employee concerned; empty for a company-wide record (a work-free day). */
    readonly employeeId: string,
    /** The document's stored fields before; undefined when the change created it. */
    readonly before: JsonMap | undefined,
    readonly after: JsonMap,
    readonly changedBy: string,
    readonly changedByEmail: string,
    /** Absent only while the cloud has not yet set its time. */
    readonly changedTime: Date | undefined,
  ) {}

  static fromJson(map: unknown): OfficeChange {
    return readRecord('OfficeChange', map, (r) => {
      const t = r.any('changedTime');
      if (t !== undefined && !(t instanceof StoreTimestamp))
        throw new UnreadableRecordError('OfficeChange', 'changedTime', 'must be a timestamp');
      const kind = r.text('kind');
      if (!(OFFICE_CHANGE_KINDS as readonly string[]).includes(kind))
        throw new UnreadableRecordError('OfficeChange', 'kind', 'is not a known kind');
      return new OfficeChange(
        r.text('id'),
        r.text('documentPath'),
        kind as OfficeChangeKind,
        r.text('employeeId'),
        r.optionalMap('before'),
        r.map('after'),
        r.text('changedBy'),
        r.text('changedByEmail'),
        t instanceof StoreTimestamp ? t.toDate() : undefined,
      );
    });
  }
}
