import type { NetworkClock } from '../platform/clock/network_clock';
import { SingletonSlot } from '../util/singleton';

/** The time of every registration. */
export class NetworkTimeService {
  static readonly slot = new SingletonSlot<NetworkTimeService>('NetworkTimeService');

  static get instance(): NetworkTimeService {
    return NetworkTimeService.slot.get();
  }

  constructor(private readonly clock: NetworkClock) {
    NetworkTimeService.slot.claim(this);
  }

  /** The network time, or a rejection when it cannot be had. */
  now(): Promise<Date> {
    return this.clock.now();
  }
}
