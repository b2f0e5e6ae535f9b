import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { Cancel } from '../../util/broadcast';
import { type ConnectivityMonitor, ConnectivityResult } from './connectivity_monitor';
import type { Reachability } from './reachability';

function kindOf(type: ConnectionStatus['connectionType']): ConnectivityResult {
  switch (type) {
    case 'wifi':
      return ConnectivityResult.wifi;
    case 'cellular':
      return ConnectivityResult.mobile;
    case 'none':
      return ConnectivityResult.none;
    case 'unknown':
      return ConnectivityResult.other;
  }
}

/**
 * The plugin says connected only for a network the platform validated; one it did not validate
 * (a Wi-Fi that blocks the platform's check) counts when the terminal's own requests are answered
 * through it. No network at all is none whatever was answered before. The plugin reports
 * Ethernet as unknown.
 */
export function resultOf(status: ConnectionStatus, answered = false): ConnectivityResult {
  if (status.connected || answered) return kindOf(status.connectionType);
  return ConnectivityResult.none;
}

export class CapacitorConnectivityMonitor implements ConnectivityMonitor {
  private status: ConnectionStatus | undefined;
  private given: ConnectivityResult | undefined;

  constructor(
    private readonly network: NetworkPlugin,
    private readonly reachability?: Reachability,
  ) {}

  async current(): Promise<ConnectivityResult> {
    this.status = await this.network.getStatus();
    return this.result();
  }

  onChange(listener: (result: ConnectivityResult) => void, onError?: (error: unknown) => void): Cancel {
    let cancelled = false;
    const handle = this.network.addListener('networkStatusChange', (status) => {
      this.status = status;
      if (!cancelled) listener(this.result());
    });
    handle.catch((error: unknown) => onError?.(error));
    // An answer (or its end) through a network the platform did not validate changes the result.
    const stopReach = this.reachability?.subscribe(() => {
      if (cancelled || this.status === undefined) return;
      const before = this.given;
      const now = this.result();
      if (now !== before) listener(now);
    });
    return () => {
      cancelled = true;
      stopReach?.();
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }

  private result(): ConnectivityResult {
    this.given = resultOf(this.status!, this.reachability?.answered ?? false);
    return this.given;
  }
}
