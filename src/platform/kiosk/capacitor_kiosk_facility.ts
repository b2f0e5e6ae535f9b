import type { AppPlugin } from '@capacitor/app';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { errorText } from '../../util/logger';
import type { AppCloser, KioskFacility, OrientationLock, SystemBars, WakeLock } from './kiosk_facility';

/** Our own native plugin "TerminalKiosk": lock task as device owner and the system bars. */
export interface TerminalKioskPlugin {
  /** Whether the activity runs in lock task (locked or pinned). */
  isInKioskMode(): Promise<{ kiosk: boolean }>;
  /** As device owner: permits our package for lock task, then starts it (else screen pinning). */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Hides the status and navigation bars; a swipe shows them for a moment. */
  leanBack(): Promise<void>;
}

function softFailure(tag: string, error: unknown): void {
  console.log(`[ERROR] ${tag} : ${errorText(error)}`);
}

/** Lock task; while it lasts the back button only closes the top screen and never leaves the app. */
export class CapacitorKioskFacility implements KioskFacility {
  private backButton: Promise<{ remove(): Promise<void> }> | undefined;

  constructor(
    private readonly kiosk: TerminalKioskPlugin,
    private readonly app: Pick<AppPlugin, 'addListener'>,
    private readonly history: Pick<History, 'back'> = window.history,
  ) {}

  async isInKioskMode(): Promise<boolean> {
    try {
      return (await this.kiosk.isInKioskMode()).kiosk;
    } catch (error) {
      softFailure('isInKioskMode', error);
      return false;
    }
  }

  async start(): Promise<void> {
    // A listener turns off the plugin's own handling, which would leave the app on the first screen.
    this.backButton ??= this.app.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) this.history.back();
    });
    try {
      await this.kiosk.start();
    } catch (error) {
      softFailure('startKioskMode', error);
    }
  }

  async stop(): Promise<void> {
    const backButton = this.backButton;
    this.backButton = undefined;
    try {
      await (await backButton)?.remove();
      await this.kiosk.stop();
    } catch (error) {
      softFailure('stopKioskMode', error);
    }
  }
}

export class CapacitorSystemBars implements SystemBars {
  constructor(private readonly kiosk: TerminalKioskPlugin) {}

  async leanBack(): Promise<void> {
    try {
      await this.kiosk.leanBack();
    } catch (error) {
      softFailure('systemBars', error);
    }
  }
}

/** The screen stays on while the app is in front (the window's keep-screen-on flag). */
export class CapacitorWakeLock implements WakeLock {
  constructor(private readonly keepAwakePlugin: KeepAwakePlugin) {}

  keepAwake(): () => void {
    this.keepAwakePlugin.keepAwake().catch((error: unknown) => softFailure('wakeLock', error));
    return () => {
      this.keepAwakePlugin.allowSleep().catch((error: unknown) => softFailure('wakeLock', error));
    };
  }
}

export class CapacitorAppCloser implements AppCloser {
  constructor(private readonly app: Pick<AppPlugin, 'exitApp'>) {}

  close(): void {
    this.app.exitApp().catch((error: unknown) => softFailure('closeApp', error));
  }
}

/** The manifest fixes the activity to both landscape directions; nothing is left to do at run time. */
export class CapacitorOrientationLock implements OrientationLock {
  async lockLandscape(): Promise<void> {}
}
