import { instantTextOrUndefined } from '../models/converters';
import { matchesPasswordHash } from '../util/password_hash';
import { SingletonSlot } from '../util/singleton';
import { browserStorage, webLock } from './attempt_lock';
import { Collections, type FirebaseDatabaseService } from './firebase_database_service';

/** A PIN is 4 to 6 digits. */
export const PIN_PATTERN = /^\d{4,6}$/;
/** This many wrong PINs in a row for one employee pause that employee's PIN. */
export const PIN_TRIES = 3;
export const PIN_PAUSE_MS = 5 * 60_000;
/** Work factor of the stored hashes (the kiosk passcode's). */
export const PIN_HASH_ITERATIONS = 100_000;
/** The audit entry's note on a registration made after a PIN. */
export const PIN_AUDIT_NOTE = 'z osebno kodo';
/** Per employee: wrong PINs in a row and when the pause ends (network time); shared by the tabs. */
export const PIN_LOCKS_KEY = 'terminal.pinLocks';

export type PinCheck =
  | { readonly kind: 'right' }
  | { readonly kind: 'wrong' }
  | { readonly kind: 'paused'; readonly leftMs: number };

interface PinLock {
  readonly wrong: number;
  readonly pausedUntil: number;
}

export interface PinServiceOptions {
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Network time, ms since the epoch: a moved tablet clock neither ends nor stretches a pause. */
  readonly now?: () => Promise<number>;
  /** Runs a check alone among the tabs (the Web Locks API where there is one). */
  readonly exclusive?: <T>(task: () => Promise<T>) => Promise<T>;
}

/**
 * The PIN that stands in for a forgotten card: checked against the employee's salted hash, never
 * held in the clear; three wrong ones pause that employee's PIN for five minutes.
 */
export class PinService {
  static readonly slot = new SingletonSlot<PinService>('PinService');

  static get instance(): PinService {
    return PinService.slot.get();
  }

  private readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  private readonly now: () => Promise<number>;
  private readonly exclusive: <T>(task: () => Promise<T>) => Promise<T>;

  /** `terminalId` names this terminal (its account) in the entries it writes. */
  constructor(
    private readonly database: FirebaseDatabaseService,
    private readonly terminalId: () => string,
    options: PinServiceOptions = {},
  ) {
    PinService.slot.claim(this);
    this.storage = options.storage ?? browserStorage();
    this.now = options.now ?? (async () => Date.now());
    this.exclusive = options.exclusive ?? ((task) => webLock(PIN_LOCKS_KEY, task));
  }

  /**
   * Checks a PIN for an employee; an employee no account holds (`undefined`) gets 'wrong' and no
   * count. While paused every PIN, the right one too, is refused. Throws when the hash cannot be
   * read; that counts as no attempt.
   */
  check(userId: string | undefined, pin: string): Promise<PinCheck> {
    return this.exclusive(async () => {
      const now = await this.now();
      if (userId === undefined) return { kind: 'wrong' };
      const locks = this.read();
      const lock = locks[userId] ?? { wrong: 0, pausedUntil: 0 };
      if (now < lock.pausedUntil) {
        // Never longer than a pause: one measured on another clock must not lock out for longer.
        const leftMs = Math.min(lock.pausedUntil - now, PIN_PAUSE_MS);
        if (lock.pausedUntil - now > PIN_PAUSE_MS)
          this.write({ ...locks, [userId]: { wrong: 0, pausedUntil: now + leftMs } });
        return { kind: 'paused', leftMs };
      }
      const hash = PIN_PATTERN.test(pin) ? await this.database.employeePinHash(userId) : undefined;
      if (hash !== undefined && (await matchesPasswordHash(pin, hash))) {
        const { [userId]: _, ...rest } = locks;
        this.write(rest);
        return { kind: 'right' };
      }
      const wrong = lock.wrong + 1;
      if (wrong < PIN_TRIES) {
        this.write({ ...locks, [userId]: { wrong, pausedUntil: 0 } });
        return { kind: 'wrong' };
      }
      const pausedUntil = now + PIN_PAUSE_MS;
      this.write({ ...locks, [userId]: { wrong: 0, pausedUntil } });
      void this.database.addItem(
        {
          userId,
          pausedUntil: instantTextOrUndefined(new Date(pausedUntil)) ?? null,
          terminalId: this.terminalId(),
          createdTime: instantTextOrUndefined(new Date(now)) ?? null,
        },
        Collections.pinPauses,
      );
      return { kind: 'paused', leftMs: PIN_PAUSE_MS };
    });
  }

  /** The audit entry of a registration made in a visit opened by PIN: which terminal, when. */
  async recordRegistration(userId: string, registrationId: string, action: string): Promise<void> {
    const now = await this.now();
    await this.database.addItem(
      {
        registrationId,
        employeeId: userId,
        action,
        note: PIN_AUDIT_NOTE,
        terminalId: this.terminalId(),
        createdTime: instantTextOrUndefined(new Date(now)) ?? null,
      },
      Collections.pinRegistrations,
    );
  }

  private read(): Record<string, PinLock> {
    try {
      const value = JSON.parse(this.storage.getItem(PIN_LOCKS_KEY) ?? '{}') as unknown;
      if (typeof value !== 'object' || value === null) return {};
      const locks: Record<string, PinLock> = {};
      for (const [id, lock] of Object.entries(value as Record<string, Partial<PinLock>>)) {
        const wrong = Number.isSafeInteger(lock?.wrong) && lock.wrong! > 0 ? lock.wrong! : 0;
        const pausedUntil = Number.isFinite(lock?.pausedUntil) ? lock.pausedUntil! : 0;
        locks[id] = { wrong, pausedUntil };
      }
      return locks;
    } catch {
      return {};
    }
  }

  private write(locks: Record<string, PinLock>): void {
    try {
      this.storage.setItem(PIN_LOCKS_KEY, JSON.stringify(locks));
    } catch (error) {
      console.log(`[ERROR] pinLocks : ${String(error)}`);
    }
  }
}
