import type { AppCloser, KioskFacility } from '../platform/kiosk/kiosk_facility';
import { SingletonSlot } from '../util/singleton';

/** Kiosk mode and the administrator's way out of it behind the four-digit passcode. */
export class KioskService {
  static readonly slot = new SingletonSlot<KioskService>('KioskService');

  static get instance(): KioskService {
    return KioskService.slot.get();
  }

  constructor(
    private readonly facility: KioskFacility,
    private readonly closer: AppCloser,
    private readonly passcode: string,
  ) {
    KioskService.slot.claim(this);
  }

  isInKioskMode(): Promise<boolean> {
    return this.facility.isInKioskMode();
  }

  start(): Promise<void> {
    return this.facility.start();
  }

  isPasscode(digits: string): boolean {
    return digits.length === this.passcode.length && digits === this.passcode;
  }

  /** Leaves kiosk mode and closes the app. */
  async stopAndClose(): Promise<void> {
    await this.facility.stop();
    this.closer.close();
  }
}
