import { StoreTimestamp } from '../platform/store/store_timestamp';
import { dateTimeFromStringNN } from '../util/functions';
import { parseIsoDateTime } from '../util/iso_date';

/** A document's field map, as the store hands it over and as writers produce it. */
export type JsonMap = Record<string, unknown>;

/** The one error of every record reader: the record and the key that could not be read. */
export class UnreadableRecordError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}: "${key}" ${detail}`);
    this.name = 'UnreadableRecordError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Runs a reader so that it either returns a whole record or throws `UnreadableRecordError`,
 * whatever the input holds.
 */
export function readRecord<T>(record: string, value: unknown, read: (r: FieldReader) => T): T {
  try {
    if (!isJsonMap(value)) throw new UnreadableRecordError(record, '(document)', 'is not a map');
    return read(new FieldReader(record, value));
  } catch (error) {
    if (error instanceof UnreadableRecordError) throw error;
    throw new UnreadableRecordError(record, '(document)', `could not be read: ${String(error)}`);
  }
}

/** Typed access to one map's keys; each method throws `UnreadableRecordError` naming the key. */
export class FieldReader {
  constructor(
    readonly record: string,
    private readonly fieldsOf: JsonMap,
  ) {}

  private raw(key: string): unknown {
    return Object.hasOwn(this.fieldsOf, key) ? this.fieldsOf[key] : undefined;
  }

  private fail(key: string, detail: string): never {
    throw new UnreadableRecordError(this.record, key, detail);
  }

  /** The value, or undefined for an absent or null key. */
  any(key: string): unknown {
    const v = this.raw(key);
    return v === null ? undefined : v;
  }

  text(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') this.fail(key, 'must be text');
    return v;
  }

  optionalText(key: string): string | undefined {
    const v = this.any(key);
    if (v !== undefined && typeof v !== 'string') this.fail(key, 'must be text or absent');
    return v;
  }

  bool(key: string): boolean {
    const v = this.raw(key);
    if (typeof v !== 'boolean') this.fail(key, 'must be a boolean');
    return v;
  }

  optionalBool(key: string): boolean | undefined {
    const v = this.any(key);
    if (v !== undefined && typeof v !== 'boolean') this.fail(key, 'must be a boolean or absent');
    return v;
  }

  /** The soft-delete mark: absent or null reads as false. */
  deleted(key = 'deleted'): boolean {
    return this.optionalBool(key) ?? false;
  }

  number(key: string): number {
    const v = this.raw(key);
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'must be a number');
    return v;
  }

  optionalNumber(key: string): number | undefined {
    const v = this.any(key);
    if (v !== undefined && (typeof v !== 'number' || !Number.isFinite(v)))
      this.fail(key, 'must be a number or absent');
    return v;
  }

  optionalInteger(key: string): number | undefined {
    const v = this.optionalNumber(key);
    if (v !== undefined && !Number.isInteger(v)) this.fail(key, 'must be an integer or absent');
    return v;
  }

  /** Instant text through the nullable converter step. */
  optionalInstant(key: string): Date | undefined {
    const v = this.optionalText(key);
    return v === undefined ? undefined : this.instantOf(key, v);
  }

  instant(key: string): Date {
    return this.instantOf(key, this.text(key));
  }

  private instantOf(key: string, text: string): Date {
    const date = parseIsoDateTime(text);
    if (date === undefined) this.fail(key, 'must be an ISO 8601 date-time');
    return date;
  }

  /** Calendar-date text, local midnight when it has no time. */
  calendarDate(key: string): Date {
    const v = this.text(key);
    try {
      return dateTimeFromStringNN(v);
    } catch {
      return this.fail(key, 'must be a calendar date');
    }
  }

  timestamp(key: string): Date {
    const v = this.raw(key);
    if (!(v instanceof StoreTimestamp)) this.fail(key, 'must be a store timestamp');
    return v.toDate();
  }

  optionalTimestamp(key: string): Date | undefined {
    const v = this.any(key);
    if (v === undefined) return undefined;
    if (!(v instanceof StoreTimestamp)) this.fail(key, 'must be a store timestamp or absent');
    return v.toDate();
  }

  enumValue<E extends string>(key: string, values: readonly E[]): E {
    const v = this.raw(key);
    if (typeof v !== 'string' || !(values as readonly string[]).includes(v))
      this.fail(key, 'has an unknown value');
    return v as E;
  }

  optionalEnumValue<E extends string>(key: string, values: readonly E[]): E | undefined {
    return this.any(key) === undefined ? undefined : this.enumValue(key, values);
  }

  optionalTextList(key: string): readonly string[] | undefined {
    const v = this.any(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v) || !v.every((e) => typeof e === 'string'))
      this.fail(key, 'must be a list of texts');
    return Object.freeze([...v]);
  }

  list<T>(key: string, element: (value: unknown) => T): readonly T[] {
    const v = this.raw(key);
    if (!Array.isArray(v)) this.fail(key, 'must be a list');
    return Object.freeze(v.map(element));
  }

  optionalList<T>(key: string, element: (value: unknown) => T): readonly T[] | undefined {
    return this.any(key) === undefined ? undefined : this.list(key, element);
  }

  optionalMap(key: string): JsonMap | undefined {
    const v = this.any(key);
    if (v === undefined) return undefined;
    if (!isJsonMap(v)) this.fail(key, 'must be a map');
    return v;
  }

  map(key: string): JsonMap {
    const v = this.raw(key);
    if (!isJsonMap(v)) this.fail(key, 'must be a map');
    return v;
  }
}

/** Builds a field map in key order, leaving out the optional keys that are not set. */
export class JsonWriter {
  private readonly out: JsonMap = {};

  /** Written always, null when not set. */
  put(key: string, value: unknown): this {
    this.out[key] = value === undefined ? null : value;
    return this;
  }

  /** Written only when set. */
  putIfSet(key: string, value: unknown): this {
    if (value !== undefined && value !== null) this.out[key] = value;
    return this;
  }

  build(): JsonMap {
    return this.out;
  }
}
