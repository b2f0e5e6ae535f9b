import type { AppCloser, KioskFacility } from '../platform/kiosk/kiosk_facility';
import { SingletonSlot } from '../util/singleton';

/** After this many wrong passcodes in a row, entries are refused for the pause. */
export const KIOSK_PASSCODE_TRIES = 3;
export const KIOSK_PASSCODE_PAUSE_MS = 30_000;
export const KIOSK_PASSCODE_LENGTH = 4;

export type PasscodeCheck = 'right' | 'wrong' | 'paused';

/** Kiosk mode and the administrator's way out of it behind the four-digit passcode. */
export class KioskService {
  static readonly slot = new SingletonSlot<KioskService>('KioskService');

  static get instance(): KioskService {
    return KioskService.slot.get();
  }

  private wrong = 0;
  private pausedUntil = 0;

  /** `matches` checks a code against the passcode's salted hash; the service never holds the code. */
  constructor(
    private readonly facility: KioskFacility,
    private readonly closer: AppCloser,
    private readonly matches: (code: string) => Promise<boolean>,
    private readonly clock: () => number = () => Date.now(),
  ) {
    KioskService.slot.claim(this);
  }

  isInKioskMode(): Promise<boolean> {
    return this.facility.isInKioskMode();
  }

  start(): Promise<void> {
    return this.facility.start();
  }

  /** Checks a code; after three wrong ones in a row every entry is refused for the pause. */
  async checkPasscode(digits: string): Promise<PasscodeCheck> {
    if (this.clock() < this.pausedUntil) return 'paused';
    const right = digits.length === KIOSK_PASSCODE_LENGTH && (await this.matches(digits));
    if (right) {
      this.wrong = 0;
      return 'right';
    }
    this.wrong += 1;
    if (this.wrong >= KIOSK_PASSCODE_TRIES) {
      this.wrong = 0;
      this.pausedUntil = this.clock() + KIOSK_PASSCODE_PAUSE_MS;
    }
    return 'wrong';
  }

  /** Whether entries are refused now. */
  get isPaused(): boolean {
    return this.clock() < this.pausedUntil;
  }

  /** Leaves kiosk mode and closes the app. */
  async stopAndClose(): Promise<void> {
    await this.facility.stop();
    this.closer.close();
  }
}
