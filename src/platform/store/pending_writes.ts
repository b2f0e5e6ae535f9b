import type { Cancel } from '../../util/broadcast';
import { autoId, type Fields } from './document_store';

/** Where the list is kept: `localStorage` in the browser. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const PENDING_WRITES_KEY = 'terminal.pendingWrites';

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
  private list: PendingWrite[];
  private memory = false;
  private readonly listeners = new Set<() => void>();
  private readonly run = autoId();
  private counter = 0;
  private stored = true;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly clock: () => number = Date.now,
  ) {
    this.list = this.read();
  }

  get entries(): readonly PendingWrite[] {
    return this.list;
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
    this.mutate((list) => [...list, entry]);
    return key;
  }

  /** Fills in whose write it is from the stored document, where the fields did not say. */
  describe(key: string, document: Fields): void {
    this.mutate((list) => list.map((e) => (e.key === key ? { ...identity(document), ...e } : e)));
  }

  /** The server acknowledged it, or the caller already heard that it failed. */
  settle(key: string): void {
    this.mutate((list) => list.filter((e) => e.key !== key));
  }

  /** The caller was told the write failed: whatever the server answers later, nobody is misled. */
  failed(key: string): void {
    this.mutate((list) => list.map((e) => (e.key === key ? { ...e, failed: true as const } : e)));
  }

  reject(key: string, reason: string): void {
    const rejected = { at: this.clock(), reason };
    this.mutate((list) => list.map((e) => (e.key === key && !e.rejected ? { ...e, rejected } : e)));
  }

  /** The office has seen a rejected write; pending ones cannot be cleared. */
  clear(key: string): void {
    this.mutate((list) => list.filter((e) => e.key !== key || !e.rejected));
  }

  /** Pending entries written by an earlier run (or another tab): nobody here holds their answer. */
  earlier(): readonly PendingWrite[] {
    return this.list.filter((e) => e.run !== this.run && !e.rejected);
  }

  /** Reads the list again, after another tab changed it. */
  reload(): void {
    if (this.stored) this.list = this.read();
    this.notify();
  }

  subscribe(listener: () => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Each change starts from the stored list, so that the changes of another tab stay. */
  private mutate(change: (list: readonly PendingWrite[]) => PendingWrite[]): void {
    this.list = change(this.stored ? this.read() : this.list);
    try {
      this.storage.setItem(PENDING_WRITES_KEY, JSON.stringify(this.list));
      this.stored = true;
    } catch (error) {
      // Full or refused storage: the list still holds in memory and shows on screen.
      this.stored = false;
      console.log(`[ERROR] pendingWrites : ${String(error)}`);
    }
    this.notify();
  }

  private read(): PendingWrite[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.storage.getItem(PENDING_WRITES_KEY) ?? '[]');
    } catch (error) {
      console.log(`[ERROR] pendingWrites : ${String(error)}`);
      return [];
    }
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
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
    typeof e.run === 'string'
  );
}
