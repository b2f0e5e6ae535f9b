import type { Cancel } from '../../util/broadcast';

/** The kind of the active connection; only none versus anything else matters to the terminal. */
export enum ConnectivityResult {
  wifi = 'wifi',
  ethernet = 'ethernet',
  mobile = 'mobile',
  bluetooth = 'bluetooth',
  vpn = 'vpn',
  other = 'other',
  none = 'none',
}

export interface ConnectivityMonitor {
  /** The current result. May throw; callers let it through. */
  current(): Promise<ConnectivityResult>;
  /** Every change, in order, until cancelled. */
  onChange(listener: (result: ConnectivityResult) => void, onError?: (error: unknown) => void): Cancel;
}
