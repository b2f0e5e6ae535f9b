import { Broadcast, type Cancel } from '../../util/broadcast';
import { type ConnectivityMonitor, ConnectivityResult } from './connectivity_monitor';

/** A connectivity switch for the embedded default and the tests. */
export class SimulatedConnectivityMonitor implements ConnectivityMonitor {
  private readonly changes = new Broadcast<ConnectivityResult>();

  constructor(private result: ConnectivityResult = ConnectivityResult.wifi) {}

  async current(): Promise<ConnectivityResult> {
    return this.result;
  }

  onChange(listener: (result: ConnectivityResult) => void): Cancel {
    return this.changes.listen(listener);
  }

  set(result: ConnectivityResult): void {
    this.result = result;
    this.changes.add(result);
  }
}
