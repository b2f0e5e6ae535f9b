import {
  type Condition,
  DOCUMENT_ID,
  type Fields,
  type StoreDocument,
  type StoreQuery,
  StoreTimestamp,
} from './document_store';

// The cloud store's rules, evaluated in code: a condition matches only a field of the same
// type as its value (a missing field never matches), and results are ordered by the range
// field and then by path, or by path alone.

type Kind = 'null' | 'boolean' | 'number' | 'timestamp' | 'string' | 'array' | 'map' | 'other';

function kindOf(v: unknown): Kind {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string') return 'string';
  if (v instanceof StoreTimestamp) return 'timestamp';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'object') return 'map';
  return 'other';
}

const KIND_ORDER: Record<Kind, number> = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  array: 5,
  map: 6,
  other: 7,
};

/** Orders two field values the way the cloud store does (type first, then value). */
export function compareValues(a: unknown, b: unknown): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return KIND_ORDER[ka] - KIND_ORDER[kb];
  switch (ka) {
    case 'boolean':
      return Number(a) - Number(b);
    case 'number':
      return (a as number) - (b as number);
    case 'timestamp': {
      const x = a as StoreTimestamp;
      const y = b as StoreTimestamp;
      return x.seconds - y.seconds || x.nanoseconds - y.nanoseconds;
    }
    case 'string':
      return compareText(a as string, b as string);
    case 'array': {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    case 'map': {
      const x = Object.entries(a as Fields).sort(([p], [q]) => compareText(p, q));
      const y = Object.entries(b as Fields).sort(([p], [q]) => compareText(p, q));
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareText(x[i]![0], y[i]![0]) || compareValues(x[i]![1], y[i]![1]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default:
      return 0;
  }
}

/** UTF-8 byte order, as the cloud store compares texts (not UTF-16 code units). */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const len = Math.min(a.length, b.length);
  for (let i = 0; i < len; i++) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) return ca - cb;
    if (ca > 0xffff) i++;
  }
  return a.length - b.length;
}

function conditionMatches(fields: Fields, c: Condition): boolean {
  if (!Object.hasOwn(fields, c.field)) return false;
  const v = fields[c.field];
  if (kindOf(v) !== kindOf(c.value)) return false;
  const order = compareValues(v, c.value);
  switch (c.op) {
    case '==':
      return order === 0;
    case '>=':
      return order >= 0;
    case '<=':
      return order <= 0;
  }
}

export function matches(query: StoreQuery, doc: StoreDocument): boolean {
  if ('collectionPath' in query) {
    if (parentPathOf(doc.path) !== query.collectionPath) return false;
  } else if (collectionIdOfDoc(doc.path) !== query.collectionGroup) {
    return false;
  }
  return query.where.every((c) =>
    c.field === DOCUMENT_ID ? conditionMatches({ [DOCUMENT_ID]: doc.id }, c) : conditionMatches(doc.data, c),
  );
}

/** The path of the one document a collection query names by an id equality, if it names one. */
export function documentPathOf(query: StoreQuery): string | undefined {
  if (!('collectionPath' in query)) return undefined;
  const c = query.where.find((w) => w.field === DOCUMENT_ID && w.op === '==');
  return typeof c?.value === 'string' ? `${query.collectionPath}/${c.value}` : undefined;
}

export function parentPathOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

function collectionIdOfDoc(docPath: string): string {
  const parent = parentPathOf(docPath);
  return parent.slice(parent.lastIndexOf('/') + 1);
}

/**
 * Document paths compare segment by segment, as the cloud store orders its keys: in one pass,
 * with the separator below every other character (a segment that ends first comes first).
 */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const len = Math.min(a.length, b.length);
  for (let i = 0; i < len; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    if (ca === SLASH) return -1;
    if (cb === SLASH) return 1;
    return compareText(a.slice(i), b.slice(i));
  }
  return a.length - b.length;
}

const SLASH = 0x2f;

/** The comparator of a query's result order. */
export function resultOrder(query: StoreQuery): (a: StoreDocument, b: StoreDocument) => number {
  const range = query.where.find((c) => c.op !== '==');
  if (range === undefined) return (a, b) => comparePaths(a.path, b.path);
  return (a, b) => compareValues(a.data[range.field], b.data[range.field]) || comparePaths(a.path, b.path);
}

// Index keys: [parent path, field, kind rank, value, document id], one per indexed field with a
// scalar value that an index can order (flags, numbers, timestamps, texts). IndexedDB compares arrays
// element by element, so one key range selects a field's values of one kind in the store's order;
// the id makes every key unique, so a range is read in pages that each go on from the last key,
// however many documents share one value.
export type IndexKey = [string, string, number, number | string | [number, number], string];
export type IndexBound = readonly unknown[];

/** After every document id in a key: an array orders after every text. */
const AFTER_EVERY_ID: readonly never[] = [];

export interface IndexPlan {
  readonly lower: IndexBound;
  readonly upper: IndexBound;
  readonly lowerOpen: boolean;
  readonly upperOpen: boolean;
}

/** UTF-16 text whose code-unit order is the code-point order of the original (surrogates last). */
function orderedText(s: string): string {
  if (!/[\ud800-\uffff]/.test(s)) return s;
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    out += String.fromCharCode(c >= 0xe000 ? c - 0x800 : c >= 0xd800 ? c + 0x2000 : c);
  }
  return out;
}

function indexValue(v: unknown): [number, IndexKey[3]] | undefined {
  switch (kindOf(v)) {
    case 'number':
      return Number.isNaN(v) ? undefined : [KIND_ORDER.number, v as number];
    case 'string':
      return [KIND_ORDER.string, orderedText(v as string)];
    case 'timestamp': {
      const t = v as StoreTimestamp;
      return [KIND_ORDER.timestamp, [t.seconds, t.nanoseconds]];
    }
    case 'boolean':
      return [KIND_ORDER.boolean, v ? 1 : 0];
    default:
      // Maps and arrays order differently; null selects too much to drive a query.
      return undefined;
  }
}

/** The index keys of one document's (decoded) fields: those of the indexed fields. */
export function indexKeysOf(docPath: string, fields: Fields, indexed: ReadonlySet<string>): IndexKey[] {
  const parent = parentPathOf(docPath);
  const id = docPath.slice(parent.length + 1);
  const keys: IndexKey[] = [];
  for (const field of indexed) {
    if (!Object.hasOwn(fields, field)) continue;
    const v = indexValue(fields[field]);
    if (v !== undefined) keys.push([parent, field, v[0], v[1], id]);
  }
  return keys;
}

/**
 * The key range that holds every document a query can match, or undefined when no condition can
 * use the index (the scope's documents are read then). An equality comes first (it is the most
 * selective: an employee, a status), one on a flag after the others; else the range field.
 */
export function indexPlan(query: StoreQuery, indexed: ReadonlySet<string>): IndexPlan | undefined {
  // A collection group is read through its own index of paths.
  if (!('collectionPath' in query)) return undefined;
  const scope = query.collectionPath;
  // A flag is the least selective equality: any other goes first.
  const equalities = query.where
    .filter((c) => c.op === '==' && indexed.has(c.field))
    .sort((a, b) => Number(typeof a.value === 'boolean') - Number(typeof b.value === 'boolean'));
  for (const c of equalities) {
    const v = indexValue(c.value);
    if (v === undefined) continue;
    return {
      lower: [scope, c.field, v[0], v[1]],
      upper: [scope, c.field, v[0], v[1], AFTER_EVERY_ID],
      lowerOpen: false,
      upperOpen: false,
    };
  }
  const range = query.where.find((c) => c.op !== '==');
  if (range === undefined || !indexed.has(range.field)) return undefined;
  let lower: unknown;
  let upper: unknown;
  let kind: number | undefined;
  for (const c of query.where) {
    if (c.op === '==' || c.field !== range.field) continue;
    const v = indexValue(c.value);
    if (v === undefined || (kind !== undefined && kind !== v[0])) return undefined;
    kind = v[0];
    // The tightest bound of each side.
    if (c.op === '>=') lower = lower === undefined || compareValues(c.value, lower) > 0 ? c.value : lower;
    else upper = upper === undefined || compareValues(c.value, upper) < 0 ? c.value : upper;
  }
  if (kind === undefined) return undefined;
  if (lower !== undefined && upper !== undefined && compareValues(lower, upper) > 0) {
    // An empty range: a key of three parts, which no document has.
    const none = [scope, range.field, kind];
    return { lower: none, upper: none, lowerOpen: false, upperOpen: false };
  }
  const key = (value: unknown) => [scope, range.field, kind, indexValue(value)![1]];
  return {
    lower: lower === undefined ? [scope, range.field, kind] : key(lower),
    upper: upper === undefined ? [scope, range.field, kind + 1] : [...key(upper), AFTER_EVERY_ID],
    lowerOpen: lower === undefined,
    upperOpen: upper === undefined,
  };
}
