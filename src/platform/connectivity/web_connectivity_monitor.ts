import type { Cancel } from '../../util/broadcast';
import { type ConnectivityMonitor, ConnectivityResult } from './connectivity_monitor';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const TYPES: Record<string, ConnectivityResult> = {
  wifi: ConnectivityResult.wifi,
  ethernet: ConnectivityResult.ethernet,
  cellular: ConnectivityResult.mobile,
  bluetooth: ConnectivityResult.bluetooth,
  wimax: ConnectivityResult.other,
  other: ConnectivityResult.other,
  mixed: ConnectivityResult.other,
  none: ConnectivityResult.none,
};

/** `navigator.onLine` and, where the browser has it, the Network Information API's type. */
export class WebConnectivityMonitor implements ConnectivityMonitor {
  constructor(
    private readonly win: Window = window,
    private readonly nav: Navigator & { connection?: NetworkInformationLike } = navigator,
  ) {}

  async current(): Promise<ConnectivityResult> {
    return this.read();
  }

  onChange(listener: (result: ConnectivityResult) => void): Cancel {
    const notify = () => listener(this.read());
    this.win.addEventListener('online', notify);
    this.win.addEventListener('offline', notify);
    this.nav.connection?.addEventListener('change', notify);
    return () => {
      this.win.removeEventListener('online', notify);
      this.win.removeEventListener('offline', notify);
      this.nav.connection?.removeEventListener('change', notify);
    };
  }

  private read(): ConnectivityResult {
    if (!this.nav.onLine) return ConnectivityResult.none;
    const type = this.nav.connection?.type;
    // Desktop browsers often know only that they are online.
    return (type && TYPES[type]) || ConnectivityResult.other;
  }
}
