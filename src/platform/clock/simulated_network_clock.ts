import { type NetworkClock, NetworkTimeUnavailable } from './network_clock';

export type NetworkTimeMode = 'normal' | 'fail' | 'hang';

/** Wraps the real network clock so the embedded default can make it fail or never answer. */
export class SimulatedNetworkClock implements NetworkClock {
  mode: NetworkTimeMode = 'normal';

  constructor(private readonly inner: NetworkClock) {}

  now(): Promise<Date> {
    switch (this.mode) {
      case 'normal':
        return this.inner.now();
      case 'fail':
        return Promise.reject(new NetworkTimeUnavailable('Network time switched off'));
      case 'hang':
        return new Promise<Date>(() => {});
    }
  }
}
