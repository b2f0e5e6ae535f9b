/** Thrown when the network time cannot be had. */
export class NetworkTimeUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkTimeUnavailable';
  }
}

/** The network time: the tablet's clock plays no part in it. */
export interface NetworkClock {
  /** The current network time. Throws `NetworkTimeUnavailable`; may take as long as its bound. */
  now(): Promise<Date>;
}
