import { errorText } from '../../util/logger';
import type { AppCloser, KioskFacility, OrientationLock, SystemBars, WakeLock } from './kiosk_facility';

/** True when the browser was started full screen (`chromium --kiosk`, an installed app). */
function launchedFullScreen(doc: Document): boolean {
  return doc.defaultView?.matchMedia?.('(display-mode: fullscreen)').matches ?? false;
}

/**
 * One log line for a platform call that did not work. A plain browser tab cannot make these calls
 * (no full screen without a touch, no orientation lock, its own bars): there it is a note; in a
 * kiosk launch or in full screen, where they should work, an error.
 */
function softFailure(doc: Document, tag: string, error: unknown): void {
  const level = doc.fullscreenElement || launchedFullScreen(doc) ? 'ERROR' : 'NOTE';
  console.log(`[${level}] ${tag} : ${errorText(error)}`);
}

/**
 * Kiosk mode on the Fullscreen API. A browser started in kiosk mode (`chromium --kiosk`) is full
 * screen from the start; leaving kiosk mode then ends with closing the window.
 */
export class WebKioskFacility implements KioskFacility {
  private stopped = false;

  constructor(private readonly doc: Document = document) {}

  async isInKioskMode(): Promise<boolean> {
    if (this.doc.fullscreenElement) return true;
    return launchedFullScreen(this.doc) && !this.stopped;
  }

  /** A kiosk launch is full screen already: only a plain window asks for it. */
  async start(): Promise<void> {
    this.stopped = false;
    try {
      if (!this.doc.fullscreenElement && !launchedFullScreen(this.doc))
        await this.doc.documentElement.requestFullscreen();
    } catch (error) {
      softFailure(this.doc, 'startKioskMode', error);
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    try {
      if (this.doc.fullscreenElement) await this.doc.exitFullscreen();
    } catch (error) {
      softFailure(this.doc, 'stopKioskMode', error);
    }
  }
}

export class WebAppCloser implements AppCloser {
  constructor(private readonly win: Window = window) {}

  close(): void {
    this.win.close();
  }
}

/** The Screen Wake Lock API; the browser drops the lock when the page is hidden. */
export class WebWakeLock implements WakeLock {
  constructor(private readonly doc: Document = document) {}

  keepAwake(): () => void {
    const nav = this.doc.defaultView?.navigator as
      | (Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } })
      | undefined;
    let sentinel: { release(): Promise<void> } | undefined;
    let released = false;
    const take = () => {
      if (!nav?.wakeLock) {
        softFailure(this.doc, 'wakeLock', 'the Screen Wake Lock API is not available');
        return;
      }
      nav.wakeLock.request('screen').then(
        (s) => {
          if (released) void s.release();
          else sentinel = s;
        },
        (error) => softFailure(this.doc, 'wakeLock', error),
      );
    };
    const onVisibility = () => {
      if (this.doc.visibilityState === 'visible') take();
    };
    take();
    this.doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      released = true;
      this.doc.removeEventListener('visibilitychange', onVisibility);
      void sentinel?.release();
    };
  }
}

export class WebOrientationLock implements OrientationLock {
  constructor(
    private readonly scr: Screen = screen,
    private readonly doc: Document = document,
  ) {}

  async lockLandscape(): Promise<void> {
    try {
      const orientation = this.scr.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      if (!orientation?.lock) throw new Error('screen.orientation.lock is not available');
      await orientation.lock('landscape');
    } catch (error) {
      softFailure(this.doc, 'lockOrientation', error);
    }
  }
}

/** A browser has no system bars of its own; in a kiosk launch there are none to hide. */
export class WebSystemBars implements SystemBars {
  constructor(private readonly doc: Document = document) {}

  async leanBack(): Promise<void> {
    if (!this.doc.fullscreenElement && !launchedFullScreen(this.doc))
      softFailure(this.doc, 'systemBars', 'the browser keeps its own bars outside kiosk mode');
  }
}
