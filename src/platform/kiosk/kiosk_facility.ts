/** Kiosk mode: full screen without browser controls. Methods never throw; they fail softly. */
export interface KioskFacility {
  isInKioskMode(): Promise<boolean>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** Closing the app (the platform's request to close the application). */
export interface AppCloser {
  close(): void;
}

/** Keeps the screen from dimming. */
export interface WakeLock {
  /** Takes the lock and takes it again whenever the page becomes visible; returns the release. */
  keepAwake(): () => void;
}

/** Landscape only, where the device allows it. */
export interface OrientationLock {
  lockLandscape(): Promise<void>;
}

/** Hides the system bars (lean-back); a tap shows them again. */
export interface SystemBars {
  leanBack(): Promise<void>;
}
