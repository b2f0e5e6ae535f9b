import { StoreTimestamp } from '../platform/store/store_timestamp';
import { type JsonMap, readRecord, UnreadableRecordError } from './json_reader';

/** The keys of a registration that an office correction may write. */
export const CORRECTED_KEYS = [
  'workStart',
  'workEnd',
  'lunchBreakStart',
  'lunchBreakEnd',
  'coffeeBreaks',
  'personalLeaves',
  'workLeaves',
  'updatedTime',
  'updatedUserId',
] as const;

/** One office correction of a registration, as its audit entry stores it. */
export class RegistrationChange {
  constructor(
    readonly id: string,
    readonly registrationPath: string,
    readonly employeeId: string,
    readonly date: string,
    /** The registration's stored fields before; undefined when the office created it. */
    readonly before: JsonMap | undefined,
    readonly after: JsonMap,
    readonly reason: string,
    readonly changedBy: string,
    readonly changedByEmail: string,
    /** Absent only while the cloud has not yet set its time. */
    readonly changedTime: Date | undefined,
  ) {}

  static fromJson(map: unknown): RegistrationChange {
    return readRecord('RegistrationChange', map, (r) => {
      const t = r.any('changedTime');
      if (t !== undefined && !(t instanceof StoreTimestamp))
        throw new UnreadableRecordError('RegistrationChange', 'changedTime', 'must be a timestamp');
      const reason = r.text('reason');
      if (reason.trim() === '')
        throw new UnreadableRecordError('RegistrationChange', 'reason', 'must not be empty');
      return new RegistrationChange(
        r.text('id'),
        r.text('registrationPath'),
        r.text('employeeId'),
        r.text('date'),
        r.optionalMap('before'),
        r.map('after'),
        reason,
        r.text('changedBy'),
        r.text('changedByEmail'),
        t instanceof StoreTimestamp ? t.toDate() : undefined,
      );
    });
  }

  /** The keys whose value the correction changed, in the registration's key order of `after`. */
  changedKeys(): string[] {
    const keys = new Set([...Object.keys(this.before ?? {}), ...Object.keys(this.after)]);
    return [...keys].filter(
      (k) =>
        !['updatedTime', 'updatedUserId'].includes(k) &&
        JSON.stringify(this.before?.[k]) !== JSON.stringify(this.after[k]),
    );
  }
}
