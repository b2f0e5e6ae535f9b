/** Every this many wrong attempts in a row, attempts are refused for a pause. */
export const ATTEMPT_TRIES = 3;
/** The first pause; each further one in a row is twice the one before, up to the longest. */
export const ATTEMPT_PAUSE_MS = 30_000;
export const ATTEMPT_LONGEST_PAUSE_MS = 15 * 60_000;

export type AttemptCheck = 'right' | 'wrong' | 'paused';

/** The n-th pause in a row (from 1): 30 s, 1 min, 2 min, 4 min, 8 min, then 15 min each. */
export function attemptPauseMs(pause: number): number {
  return Math.min(ATTEMPT_LONGEST_PAUSE_MS, ATTEMPT_PAUSE_MS * 2 ** Math.max(0, pause - 1));
}

/** What is kept: wrong attempts since the last right one, and when the pause ends (network time). */
interface LockRecord {
  readonly wrong: number;
  readonly pausedUntil: number;
}

export interface AttemptLockOptions {
  /** Where the record is kept: `localStorage` in the browser, shared by the tabs. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /**
   * The time a pause is measured in, ms since the epoch: the network time, so that a tablet
   * clock moved either way neither ends nor stretches a pause.
   */
  readonly now?: () => Promise<number>;
  /** Runs the check alone among the tabs (the Web Locks API where there is one). */
  readonly exclusive?: <T>(task: () => Promise<T>) => Promise<T>;
  /** The log line's tag when the record cannot be kept. */
  readonly logTag?: string;
}

/**
 * A secret's guard against guessing: every third wrong attempt in a row starts a pause in which
 * every attempt, the right one too, is refused unchecked. The count is kept under `key`, shared by
 * the tabs and across reloads.
 */
export class AttemptLock {
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  private readonly now: () => Promise<number>;
  private readonly exclusive: <T>(task: () => Promise<T>) => Promise<T>;
  private readonly logTag: string;
  private pauseLeft = 0;

  constructor(
    private readonly key: string,
    options: AttemptLockOptions = {},
  ) {
    this.logTag = options.logTag ?? key;
    this.storage = options.storage ?? browserStorage();
    this.now = options.now ?? (async () => Date.now());
    this.exclusive = options.exclusive ?? ((task) => webLock(key, task));
  }

  /** Runs `attempt` unless a pause runs; a right one clears the count. */
  check(attempt: () => Promise<boolean>): Promise<AttemptCheck> {
    return this.exclusive(async () => {
      const now = await this.now();
      const record = this.read();
      if (now < record.pausedUntil) {
        // A pause is never longer than its length: one measured on another clock (the tablet's,
        // while network time was unavailable) cannot lock the office out for longer.
        const longest = attemptPauseMs(Math.floor(record.wrong / ATTEMPT_TRIES));
        this.pauseLeft = Math.min(record.pausedUntil - now, longest);
        if (record.pausedUntil - now > longest) this.write({ ...record, pausedUntil: now + longest });
        return 'paused';
      }
      if (await attempt()) {
        this.write({ wrong: 0, pausedUntil: 0 });
        this.pauseLeft = 0;
        return 'right';
      }
      const wrong = record.wrong + 1;
      const pause = wrong % ATTEMPT_TRIES === 0 ? attemptPauseMs(wrong / ATTEMPT_TRIES) : 0;
      this.write({ wrong, pausedUntil: pause > 0 ? now + pause : record.pausedUntil });
      this.pauseLeft = pause;
      return 'wrong';
    });
  }

  /** How long the pause still ran at the last check, in ms; 0 when there was none. */
  get pauseLeftMs(): number {
    return this.pauseLeft;
  }

  private read(): LockRecord {
    try {
      const value = JSON.parse(this.storage.getItem(this.key) ?? 'null') as Partial<LockRecord> | null;
      const wrong = Number.isSafeInteger(value?.wrong) && value!.wrong! > 0 ? value!.wrong! : 0;
      const pausedUntil = Number.isFinite(value?.pausedUntil) ? value!.pausedUntil! : 0;
      return { wrong, pausedUntil };
    } catch {
      return { wrong: 0, pausedUntil: 0 };
    }
  }

  private write(record: LockRecord): void {
    try {
      this.storage.setItem(this.key, JSON.stringify(record));
    } catch (error) {
      console.log(`[ERROR] ${this.logTag} : ${String(error)}`);
    }
  }
}

/** `localStorage` where the page may use it, else a map of this page's own. */
export function browserStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  try {
    if (globalThis.localStorage) return globalThis.localStorage;
  } catch {
    // Refused (some private modes): the count lives in this page only.
  }
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

/** Runs `task` alone among the tabs holding the lock `key` (the Web Locks API where there is one). */
export function webLock<T>(key: string, task: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  return locks ? (locks.request(key, task) as Promise<T>) : task();
}
