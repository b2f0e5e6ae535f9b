import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { Cancel } from '../../util/broadcast';
import { type ConnectivityMonitor, ConnectivityResult } from './connectivity_monitor';

/** Not connected is none whatever the type; the plugin reports Ethernet as unknown. */
export function resultOf(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return ConnectivityResult.none;
  switch (status.connectionType) {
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

export class CapacitorConnectivityMonitor implements ConnectivityMonitor {
  constructor(private readonly network: NetworkPlugin) {}

  async current(): Promise<ConnectivityResult> {
    return resultOf(await this.network.getStatus());
  }

  onChange(listener: (result: ConnectivityResult) => void, onError?: (error: unknown) => void): Cancel {
    let cancelled = false;
    const handle = this.network.addListener('networkStatusChange', (status) => {
      if (!cancelled) listener(resultOf(status));
    });
    handle.catch((error: unknown) => onError?.(error));
    return () => {
      cancelled = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
