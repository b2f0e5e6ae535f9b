import { type Fields, ServerTime, StoreTimestamp } from './document_store';

/** The stored and seed-file form of a store timestamp. */
export interface EncodedTimestamp {
  readonly __timestamp__: { readonly seconds: number; readonly nanoseconds: number };
}

/**
 * Field values in plain JSON: store timestamps become { "__timestamp__": { seconds, nanoseconds } },
 * the store's time of the write the local clock now.
 */
export function encodeValue(value: unknown): unknown {
  // The embedded store's time of a write is the local clock at the moment it is encoded.
  if (value instanceof ServerTime) return encodeValue(StoreTimestamp.fromDate(new Date()));
  if (value instanceof StoreTimestamp)
    return { __timestamp__: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v)]));
  }
  return value;
}

export function decodeValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.some(isObject) ? value.map(decodeValue) : value;
  const ts = (value as Partial<EncodedTimestamp>).__timestamp__;
  if (ts !== undefined && Object.keys(value).length === 1 && typeof ts === 'object' && ts !== null) {
    return new StoreTimestamp(Number(ts.seconds), Number(ts.nanoseconds));
  }
  // A map of plain values (most documents) is handed on as it is, not copied.
  let nested = false;
  for (const key in value) {
    if (isObject((value as Fields)[key])) {
      nested = true;
      break;
    }
  }
  if (!nested) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decodeValue(v)]));
}

function isObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null;
}

export function encodeFields(fields: Fields): Fields {
  return encodeValue(fields) as Fields;
}

export function decodeFields(fields: Fields): Fields {
  return decodeValue(fields) as Fields;
}
