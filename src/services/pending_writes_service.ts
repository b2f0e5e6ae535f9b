import { collectionIdOf, type Fields } from '../platform/store/document_store';
import type { PendingWrite, PendingWrites } from '../platform/store/pending_writes';
import type { Cancel } from '../util/broadcast';
import { SingletonSlot } from '../util/singleton';

/** A write the server refused after the terminal had counted it as done. */
export interface RejectedWrite {
  readonly key: string;
  readonly employeeId?: string;
  /** What the employee did, as the terminal's screens name it. */
  readonly action: string;
  /** When, as "d. M. yyyy HH:mm". */
  readonly time: string;
}

export interface WriteSyncState {
  /** Writes still waiting for the server's answer. */
  readonly pending: number;
  /** The employees whose writes are among them. */
  readonly pendingEmployees: ReadonlySet<string>;
  readonly rejected: readonly RejectedWrite[];
  /** The cloud client keeps its cache in memory only: writes count only once the server has them. */
  readonly memoryOnly: boolean;
}

/** What the idle screen shows of this terminal's cloud writes, and the office's clearing of refusals. */
export class PendingWritesService {
  static readonly slot = new SingletonSlot<PendingWritesService>('PendingWritesService');

  static get instance(): PendingWritesService {
    return PendingWritesService.slot.get();
  }

  private current: WriteSyncState;

  constructor(private readonly writes: PendingWrites) {
    PendingWritesService.slot.claim(this);
    this.current = stateOf(writes);
    writes.subscribe(() => {
      this.current = stateOf(writes);
    });
  }

  /** The same object until something changes, as `useSyncExternalStore` needs. */
  get state(): WriteSyncState {
    return this.current;
  }

  subscribe(listener: () => void): Cancel {
    return this.writes.subscribe(listener);
  }

  /** The office has seen the refused write (behind the kiosk passcode). */
  clear(key: string): void {
    this.writes.clear(key);
  }
}

function stateOf(writes: PendingWrites): WriteSyncState {
  const rejected = writes.entries.filter((e) => e.rejected);
  return {
    pending: writes.entries.length - rejected.length,
    pendingEmployees: new Set(
      writes.entries.flatMap((e) => (!e.rejected && !e.failed && e.employeeId ? [e.employeeId] : [])),
    ),
    rejected: rejected.map((e) => ({ key: e.key, employeeId: e.employeeId, ...describeWrite(e) })),
    memoryOnly: writes.memoryOnly,
  };
}

const INTERVAL_LISTS: Readonly<Record<string, readonly [string, string]>> = {
  coffeeBreaks: ['Začetek pavze', 'Konec pavze'],
  personalLeaves: ['Začetek osebnega odhoda', 'Konec osebnega odhoda'],
  workLeaves: ['Začetek službenega odhoda', 'Konec službenega odhoda'],
};

/**
 * The action and its time. A registration's own time (network time, as the employee saw it)
 * wins over the moment of the write, which the tablet's clock gave.
 */
export function describeWrite(entry: PendingWrite): { action: string; time: string } {
  const written = new Date(entry.at);
  const day =
    dateText(entry.date) ?? `${written.getDate()}. ${written.getMonth() + 1}. ${written.getFullYear()}`;
  const at = (action: string, hourMinute: unknown) => ({
    action,
    time: `${day} ${typeof hourMinute === 'string' ? hourMinute : hourMinuteOf(written)}`,
  });
  const f = entry.fields;
  const collection = collectionIdOf(entry.path.split('/').slice(0, -1).join('/'));
  if (collection === 'work-absences') return at('Zahteva za odsotnost', undefined);
  if (collection !== 'work-registrations') return at('Zapis', undefined);
  if (entry.kind === 'add') return at('Začetek dela', f.workStart);
  if (f.workEnd !== undefined) return at('Konec dela', f.workEnd);
  if (f.lunchBreakStart !== undefined) return at('Začetek malice', f.lunchBreakStart);
  if (f.lunchBreakEnd !== undefined) return at('Konec malice', f.lunchBreakEnd);
  for (const [key, [start, end]] of Object.entries(INTERVAL_LISTS)) {
    const list = f[key];
    if (!Array.isArray(list)) continue;
    const last = list.at(-1) as Fields | undefined;
    return last?.end !== undefined ? at(end, last.end) : at(start, last?.start);
  }
  return at('Sprememba registracije', undefined);
}

function dateText(date: string | undefined): string | undefined {
  const m = date === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return m ? `${Number(m[3])}. ${Number(m[2])}. ${m[1]}` : undefined;
}

function hourMinuteOf(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
