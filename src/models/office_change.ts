import { StoreTimestamp } from '../platform/store/store_timestamp';
import { type JsonMap, readRecord, UnreadableRecordError } from './json_reader';

/** The kinds of office change an entry records; the cloud rules take these only. */
export const OFFICE_CHANGE_KINDS = ['absenceDecision', 'restore'] as const;
export type OfficeChangeKind = (typeof OFFICE_CHANGE_KINDS)[number];

/** One office change of a record payroll reads, as its audit entry stores it. */
export class OfficeChange {
  constructor(
    readonly id: string,
    /** The changed document's path, "hrm/collections/<collection>/<id>" or "users/<id>". */
    readonly documentPath: string,
    readonly kind: OfficeChangeKind,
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
