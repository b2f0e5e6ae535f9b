import type { AppCloser, KioskFacility } from '../platform/kiosk/kiosk_facility';
import { SingletonSlot } from '../util/singleton';
import {
  ATTEMPT_LONGEST_PAUSE_MS,
  ATTEMPT_PAUSE_MS,
  ATTEMPT_TRIES,
  type AttemptCheck,
  AttemptLock,
  type AttemptLockOptions,
  attemptPauseMs,
} from './attempt_lock';

/** Every this many wrong passcodes in a row, entries are refused for a pause. */
export const KIOSK_PASSCODE_TRIES = ATTEMPT_TRIES;
/** The first pause; each further one in a row is twice the one before, up to the longest. */
export const KIOSK_PASSCODE_PAUSE_MS = ATTEMPT_PAUSE_MS;
export const KIOSK_PASSCODE_LONGEST_PAUSE_MS = ATTEMPT_LONGEST_PAUSE_MS;
export const KIOSK_PASSCODE_LENGTH = 4;
/** The count of wrong codes and the pause, shared by the terminal's tabs and kept across reloads. */
export const PASSCODE_LOCK_KEY = 'terminal.passcodeLock';

export type PasscodeCheck = AttemptCheck;

/** The n-th pause in a row (from 1): 30 s, 1 min, 2 min, 4 min, 8 min, then 15 min each. */
export const passcodePauseMs = attemptPauseMs;

export type PasscodeLockOptions = Omit<AttemptLockOptions, 'logTag'>;

/** Kiosk mode and the administrator's way out of it behind the four-digit passcode. */
export class KioskService {
  static readonly slot = new SingletonSlot<KioskService>('KioskService');

  static get instance(): KioskService {
    return KioskService.slot.get();
  }

  private readonly lock: AttemptLock;

  /** `matches` checks a code against the passcode's salted hash; the service never holds the code. */
  constructor(
    private readonly facility: KioskFacility,
    private readonly closer: AppCloser,
    private readonly matches: (code: string) => Promise<boolean>,
    options: PasscodeLockOptions = {},
  ) {
    KioskService.slot.claim(this);
    this.lock = new AttemptLock(PASSCODE_LOCK_KEY, { ...options, logTag: 'passcodeLock' });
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
    return this.lock.check(
      async () => digits.length === KIOSK_PASSCODE_LENGTH && (await this.matches(digits)),
    );
  }

  /** Whether entries were refused at the last check. */
  get isPaused(): boolean {
    return this.lock.pauseLeftMs > 0;
  }

  /** How long the pause still ran at the last check, in ms; 0 when there was none. */
  get pauseLeftMs(): number {
    return this.lock.pauseLeftMs;
  }

  /** Leaves kiosk mode and closes the app. */
  async stopAndClose(): Promise<void> {
    await this.facility.stop();
    this.closer.close();
  }
}
