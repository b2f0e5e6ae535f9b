/** The document store's timestamp: whole seconds since the Unix epoch and nanoseconds. */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`Invalid store timestamp (${seconds}, ${nanoseconds})`);
    }
  }

  /** Built from the instant's microseconds (a JavaScript date has whole milliseconds). */
  static fromDate(date: Date): StoreTimestamp {
    const micros = date.getTime() * 1000;
    const seconds = Math.floor(micros / 1e6);
    return new StoreTimestamp(seconds, (micros - seconds * 1e6) * 1000);
  }

  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6));
  }

  isEqual(other: StoreTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/**
 * A field value that the store replaces by its own time at the write: the server's time in the
 * cloud, the local clock in the embedded store. Only as a top-level field of a written document.
 */
export class ServerTime {
  static readonly value = new ServerTime();
  private constructor() {}
}

/** The store's time of the write, for a field of a written document. */
export const SERVER_TIME: ServerTime = ServerTime.value;
