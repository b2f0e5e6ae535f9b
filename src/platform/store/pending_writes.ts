import type { Cancel } from '../../util/broadcast';
import { autoId, type Fields } from './document_store';

/** Where the list is kept: `localStorage` in the browser. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** A storage for this run only, where the browser refuses `localStorage` (and for tests). */
export function mapStorage(
  map = new Map<string, string>(),
): KeyValueStorage & { readonly map: Map<string, string> } {
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

/** The list of an earlier version: one JSON array under this key, read once and moved. */
export const PENDING_WRITES_KEY = 'terminal.pendingWrites';
/** Each entry is kept under this prefix followed by its key. */
export const PENDING_WRITE_PREFIX = 'terminal.pendingWrite.';

/** One write of this terminal that the server has not acknowledged. */
export interface PendingWrite {
  readonly key: string;
  /** The document's path. */
  readonly path: string;
  readonly kind: 'add' | 'update';
  /** The written fields in plain JSON (store timestamps encoded). */
  readonly fields: Fields;
  /** When it was written, in ms since the epoch (tablet clock). */
  readonly at: number;
  /** From the written fields or, for an update, from the cached document. */
  readonly employeeId?: string;
  readonly date?: string;
  /** The run of the terminal that wrote it; entries of an earlier run have lost their answer. */
  readonly run: string;
  /** Set when the caller was told the write failed; the client may still deliver it. */
  readonly failed?: true;
  /** Set when the server refused the write after it had counted as done. */
  readonly rejected?: { readonly at: number; readonly reason: string };
}

/**
 * The terminal's writes that the server has not acknowledged yet, kept in storage that survives a
 * reload, and whether the cloud client's local cache survives a restart. An entry leaves when
 * the server acknowledges its write (or when the caller was already told it failed); one refused
 * after it had counted as done stays, marked rejected, until the office clears it.
 */
export class PendingWrites {
  /** The entries by key, as this tab knows them; storage holds each under its own key. */
  private readonly byKey = new Map<string, PendingWrite>();
  /** Entries the storage refused to keep (full, private mode): they live in this tab only. */
  private readonly unstored = new Set<string>();
  private sorted: readonly PendingWrite[] | undefined;
  private memory = false;
  private readonly listeners = new Set<() => void>();
  private readonly run = autoId();
  private counter = 0;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly clock: () => number = Date.now,
  ) {
    this.moveEarlierList();
    this.readAll();
  }

  /** In the order they were written. */
  get entries(): readonly PendingWrite[] {
    this.sorted ??= [...this.byKey.values()].sort((a, b) => a.at - b.at || compareText(a.key, b.key));
    return this.sorted;
  }

  /** True once the cloud client keeps its cache in memory only: a queued write dies with the page. */
  get memoryOnly(): boolean {
    return this.memory;
  }

  markMemoryOnly(): void {
    if (this.memory) return;
    this.memory = true;
    this.notify();
  }

  /** Records a write just issued; returns its key. */
  begin(path: string, kind: 'add' | 'update', fields: Fields): string {
    const key = `${this.run}-${++this.counter}`;
    const entry: PendingWrite = {
      key,
      path,
      kind,
      fields,
      at: this.clock(),
      run: this.run,
      ...identity(fields),
    };
    this.change(key, () => entry);
    return key;
  }

  /** Fills in whose write it is from the stored document, where the fields did not say. */
  describe(key: string, document: Fields): void {
    this.change(key, (e) => (e ? { ...identity(document), ...e } : e));
  }

  /** The server acknowledged it, or the caller already heard that it failed. */
  settle(key: string): void {
    this.change(key, () => undefined);
  }

  /** The caller was told the write failed: whatever the server answers later, nobody is misled. */
  failed(key: string): void {
    this.change(key, (e) => (e ? { ...e, failed: true as const } : e));
  }

  reject(key: string, reason: string): void {
    const rejected = { at: this.clock(), reason };
    this.change(key, (e) => (e && !e.rejected ? { ...e, rejected } : e));
  }

  /** The office has seen a rejected write; pending ones cannot be cleared. */
  clear(key: string): void {
    this.change(key, (e) => (e?.rejected ? undefined : e));
  }

  /** Pending entries written by an earlier run (or another tab): nobody here holds their answer. */
  earlier(): readonly PendingWrite[] {
    return this.entries.filter((e) => e.run !== this.run && !e.rejected);
  }

  /**
   * Reads again after another tab changed the storage: the one entry under `storageKey` (the
   * storage event's key), or everything when it is absent (a cleared storage gives null).
   */
  reload(storageKey?: string | null): void {
    if (storageKey === PENDING_WRITES_KEY) this.moveEarlierList();
    if (storageKey?.startsWith(PENDING_WRITE_PREFIX)) {
      this.readOne(storageKey.slice(PENDING_WRITE_PREFIX.length));
    } else {
      this.readAll();
    }
    this.notify();
  }

  subscribe(listener: () => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Each change touches only its own entry's storage key, starting from what is stored now: the
   * tabs of the terminal write other keys, so no tab's change can overwrite another's.
   */
  private change(key: string, update: (entry: PendingWrite | undefined) => PendingWrite | undefined): void {
    const storageKey = PENDING_WRITE_PREFIX + key;
    const current = this.unstored.has(key)
      ? this.byKey.get(key)
      : this.parse(this.storage.getItem(storageKey));
    const next = update(current);
    if (next === current && current !== undefined) return;
    this.sorted = undefined;
    if (next === undefined) {
      this.byKey.delete(key);
      this.unstored.delete(key);
      this.storage.removeItem(storageKey);
    } else {
      this.byKey.set(key, next);
      try {
        this.storage.setItem(storageKey, JSON.stringify(next));
        this.unstored.delete(key);
      } catch (error) {
        // Full or refused storage: the entry still holds in memory and shows on screen.
        this.unstored.add(key);
        console.log(`[ERROR] pendingWrites : ${String(error)}`);
      }
    }
    this.notify();
  }

  private readAll(): void {
    const kept = new Map<string, PendingWrite>();
    for (const key of this.unstored) {
      const e = this.byKey.get(key);
      if (e) kept.set(key, e);
    }
    this.byKey.clear();
    for (const storageKey of this.storageKeys()) {
      const entry = this.parse(this.storage.getItem(storageKey));
      if (entry && storageKey === PENDING_WRITE_PREFIX + entry.key) this.byKey.set(entry.key, entry);
    }
    for (const [key, e] of kept) this.byKey.set(key, e);
    this.sorted = undefined;
  }

  private readOne(key: string): void {
    if (this.unstored.has(key)) return;
    const entry = this.parse(this.storage.getItem(PENDING_WRITE_PREFIX + key));
    if (entry?.key === key) this.byKey.set(key, entry);
    else this.byKey.delete(key);
    this.sorted = undefined;
  }

  private storageKeys(): string[] {
    const keys: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k?.startsWith(PENDING_WRITE_PREFIX)) keys.push(k);
      }
    } catch (error) {
      console.log(`[ERROR] pendingWrites : ${String(error)}`);
    }
    return keys;
  }

  /** An earlier version kept the list under one key: each entry moves to its own. */
  private moveEarlierList(): void {
    const text = this.storage.getItem(PENDING_WRITES_KEY);
    if (text === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      console.log(`[ERROR] pendingWrites : ${String(error)}`);
      parsed = [];
    }
    const entries = Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    let moved = 0;
    try {
      for (const e of entries) {
        this.storage.setItem(PENDING_WRITE_PREFIX + e.key, JSON.stringify(e));
        moved++;
      }
      this.storage.removeItem(PENDING_WRITES_KEY);
    } catch (error) {
      // Full storage: the rest stays in the earlier list, is moved at a later start, and meanwhile
      // shows from memory.
      console.log(`[ERROR] pendingWrites : ${String(error)}`);
      for (const e of entries.slice(moved)) {
        this.byKey.set(e.key, e);
        this.unstored.add(e.key);
      }
    }
  }

  private parse(text: string | null): PendingWrite | undefined {
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isEntry(value) ? value : undefined;
    } catch (error) {
      console.log(`[ERROR] pendingWrites : ${String(error)}`);
      return undefined;
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function identity(fields: Fields): { employeeId?: string; date?: string } {
  return {
    ...(typeof fields.employeeId === 'string' ? { employeeId: fields.employeeId } : {}),
    ...(typeof fields.date === 'string' ? { date: fields.date } : {}),
  };
}

function isEntry(value: unknown): value is PendingWrite {
  const e = value as Partial<PendingWrite> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.key === 'string' &&
    typeof e.path === 'string' &&
    (e.kind === 'add' || e.kind === 'update') &&
    typeof e.fields === 'object' &&
    e.fields !== null &&
    typeof e.at === 'number' &&
    typeof e.run === 'string' &&
    (e.failed === undefined || e.failed === true) &&
    (e.rejected === undefined ||
      (typeof e.rejected === 'object' &&
        e.rejected !== null &&
        typeof e.rejected.at === 'number' &&
        typeof e.rejected.reason === 'string'))
  );
}
