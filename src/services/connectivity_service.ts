import type { ConnectivityMonitor, ConnectivityResult } from '../platform/connectivity/connectivity_monitor';
import { Broadcast, type Subscribable } from '../util/broadcast';
import { SingletonSlot } from '../util/singleton';

/** Whether the tablet has a network connection, and of which kind. */
export class ConnectivityService {
  static readonly slot = new SingletonSlot<ConnectivityService>('ConnectivityService');

  static get instance(): ConnectivityService {
    return ConnectivityService.slot.get();
  }

  private readonly changes = new Broadcast<ConnectivityResult>();

  constructor(private readonly monitor: ConnectivityMonitor) {
    ConnectivityService.slot.claim(this);
  }

  /** Passes every notified change on, unchanged and in order, for the life of the process. */
  init(): void {
    this.monitor.onChange(
      (result) => this.changes.add(result),
      (error) => this.changes.addError(error),
    );
  }

  /** Changes only; no history. */
  get connectivityChanged(): Subscribable<ConnectivityResult> {
    return this.changes;
  }

  currentConnectivity(): Promise<ConnectivityResult> {
    return this.monitor.current();
  }
}
