import type { AppCloser, KioskFacility } from '../platform/kiosk/kiosk_facility';
import { SingletonSlot } from '../util/singleton';

/** Every this many wrong passcodes in a row, entries are refused for a pause. */
export const KIOSK_PASSCODE_TRIES = 3;
/** The first pause; each further one in a row is twice the one before, up to the longest. */
export const KIOSK_PASSCODE_PAUSE_MS = 30_000;
export const KIOSK_PASSCODE_LONGEST_PAUSE_MS = 15 * 60_000;
export const KIOSK_PASSCODE_LENGTH = 4;
/** The count of wrong codes and the pause, shared by the terminal's tabs and kept across reloads. */
export const PASSCODE_LOCK_KEY = 'terminal.passcodeLock';

export type PasscodeCheck = 'right' | 'wrong' | 'paused';

/** The n-th pause in a row (from 1): 30 s, 1 min, 2 min, 4 min, 8 min, then 15 min each. */
export function passcodePauseMs(pause: number): number {
  return Math.min(KIOSK_PASSCODE_LONGEST_PAUSE_MS, KIOSK_PASSCODE_PAUSE_MS * 2 ** Math.max(0, pause - 1));
}

/** What is kept: wrong codes since the last right one, and when the pause ends (network time). */
interface LockRecord {
  readonly wrong: number;
  readonly pausedUntil: number;
}

export interface PasscodeLockOptions {
  /** Where the record is kept: `localStorage` in the browser, shared by the tabs. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /**
   * The time a pause is measured in, ms since the epoch: the network time, so that a tablet
   * clock moved either way neither ends nor stretches a pause.
   */
  readonly now?: () => Promise<number>;
  /** Runs the check alone among the tabs (the Web Locks API where there is one). */
  readonly exclusive?: <T>(task: () => Promise<T>) => Promise<T>;
}

/** Kiosk mode and the administrator's way out of it behind the four-digit passcode. */
export class KioskService {
  static readonly slot = new SingletonSlot<KioskService>('KioskService');

  static get instance(): KioskService {
    return KioskService.slot.get();
  }

  private readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  private readonly now: () => Promise<number>;
  private readonly exclusive: <T>(task: () => Promise<T>) => Promise<T>;
  private pauseLeft = 0;

  /** `matches` checks a code against the passcode's salted hash; the service never holds the code. */
  constructor(
    private readonly facility: KioskFacility,
    private readonly closer: AppCloser,
    private readonly matches: (code: string) => Promise<boolean>,
    options: PasscodeLockOptions = {},
  ) {
    KioskService.slot.claim(this);
    this.storage = options.storage ?? browserStorage();
    this.now = options.now ?? (async () => Date.now());
    this.exclusive = options.exclusive ?? webLock;
  }

  isInKioskMode(): Promise<boolean> {
    return this.facility.isInKioskMode();
  }

  start(): Promise<void> {
    return this.facility.start();
  }

  /**
   * Checks a code; every third wrong one in a row starts a pause (`passcodePauseMs`) in which
   * every entry, the right one too, is refused. A right code clears the count.
   */
  checkPasscode(digits: string): Promise<PasscodeCheck> {
    return this.exclusive(async () => {
      const now = await this.now();
      const record = this.read();
      if (now < record.pausedUntil) {
        // A pause is never longer than its length: one measured on another clock (the tablet's,
        // while network time was unavailable) cannot lock the office out for longer.
        const longest = passcodePauseMs(Math.floor(record.wrong / KIOSK_PASSCODE_TRIES));
        this.pauseLeft = Math.min(record.pausedUntil - now, longest);
        if (record.pausedUntil - now > longest) this.write({ ...record, pausedUntil: now + longest });
        return 'paused';
      }
      const right = digits.length === KIOSK_PASSCODE_LENGTH && (await this.matches(digits));
      if (right) {
        this.write({ wrong: 0, pausedUntil: 0 });
        this.pauseLeft = 0;
        return 'right';
      }
      const wrong = record.wrong + 1;
      const pause = wrong % KIOSK_PASSCODE_TRIES === 0 ? passcodePauseMs(wrong / KIOSK_PASSCODE_TRIES) : 0;
      this.write({ wrong, pausedUntil: pause > 0 ? now + pause : record.pausedUntil });
      this.pauseLeft = pause;
      return 'wrong';
    });
  }

  /** Whether entries were refused at the last check. */
  get isPaused(): boolean {
    return this.pauseLeft > 0;
  }

  /** How long the pause still ran at the last check, in ms; 0 when there was none. */
  get pauseLeftMs(): number {
    return this.pauseLeft;
  }

  /** Leaves kiosk mode and closes the app. */
  async stopAndClose(): Promise<void> {
    await this.facility.stop();
    this.closer.close();
  }

  private read(): LockRecord {
    try {
      const value = JSON.parse(
        this.storage.getItem(PASSCODE_LOCK_KEY) ?? 'null',
      ) as Partial<LockRecord> | null;
      const wrong = Number.isSafeInteger(value?.wrong) && value!.wrong! > 0 ? value!.wrong! : 0;
      const pausedUntil = Number.isFinite(value?.pausedUntil) ? value!.pausedUntil! : 0;
      return { wrong, pausedUntil };
    } catch {
      return { wrong: 0, pausedUntil: 0 };
    }
  }

  private write(record: LockRecord): void {
    try {
      this.storage.setItem(PASSCODE_LOCK_KEY, JSON.stringify(record));
    } catch (error) {
      console.log(`[ERROR] passcodeLock : ${String(error)}`);
    }
  }
}

function browserStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  try {
    if (globalThis.localStorage) return globalThis.localStorage;
  } catch {
    // Refused (some private modes): the count lives in this page only.
  }
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

function webLock<T>(task: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  return locks ? (locks.request(PASSCODE_LOCK_KEY, task) as Promise<T>) : task();
}
