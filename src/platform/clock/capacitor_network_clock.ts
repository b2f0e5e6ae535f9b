import type { Cancel } from '../../util/broadcast';
import { Cancels, type Scheduler, timerScheduler } from '../../util/scheduler';
import { RESYNC_INTERVAL_MS, SYNC_TIMEOUT_MS } from './http_network_clock';
import { type NetworkClock, NetworkTimeUnavailable } from './network_clock';

/**
 * Our own native plugin "NetworkTime": an SNTP client whose last answer is carried on by the
 * boot clock, which keeps counting in deep sleep and ignores changes of the tablet's clock.
 */
export interface NetworkTimePlugin {
  /** Asks the server once; resolves with the network time. Rejects when it gives no sound answer. */
  synchronise(options: { host: string; timeoutMs: number }): Promise<{ timeMs: number }>;
  /** The network time from the last answer; rejects with code "NOT_SYNCHRONISED" before the first. */
  now(): Promise<{ timeMs: number }>;
}

/**
 * The most an SNTP attempt may take here: the socket's own bound does not cover resolving the
 * server's name, which can hang while DNS is down.
 */
export const SNTP_BOUND_MARGIN_MS = 1_000;

/** What the SNTP clock falls back to: the HTTP Date-header clock. */
export interface FallbackClock extends NetworkClock {
  synchronise(): Promise<unknown>;
}

/** Network time by SNTP where UDP reaches the server, else by the HTTP clock. */
export class CapacitorNetworkClock implements NetworkClock {
  constructor(
    private readonly plugin: NetworkTimePlugin,
    private readonly host: string,
    private readonly fallback: FallbackClock,
    private readonly timeoutMs = SYNC_TIMEOUT_MS,
  ) {}

  async now(): Promise<Date> {
    try {
      return new Date((await this.plugin.now()).timeMs);
    } catch {
      // Never synchronised by SNTP yet: ask once, then the fallback.
    }
    try {
      return new Date((await this.sntp()).timeMs);
    } catch {
      return this.fallback.now();
    }
  }

  /** One synchronisation: SNTP, else the fallback. Throws `NetworkTimeUnavailable` when both fail. */
  async synchronise(): Promise<void> {
    try {
      await this.sntp();
    } catch (sntpError) {
      try {
        await this.fallback.synchronise();
      } catch (httpError) {
        throw new NetworkTimeUnavailable(`SNTP: ${String(sntpError)}; HTTP: ${String(httpError)}`);
      }
    }
  }

  /** Synchronises now, every 15 minutes and when the connection returns; returns the stop. */
  keepSynchronised(onlineEvents?: EventTarget, scheduler: Scheduler = timerScheduler): Cancel {
    const cancels = new Cancels();
    // A failed attempt keeps the last answer; the next tick or connection tries again.
    const again = () => void this.synchronise().catch(() => {});
    again();
    cancels.add(scheduler.at(RESYNC_INTERVAL_MS, RESYNC_INTERVAL_MS, again));
    if (onlineEvents) {
      onlineEvents.addEventListener('online', again);
      cancels.add(() => onlineEvents.removeEventListener('online', again));
    }
    return () => cancels.drain();
  }

  private sntp(): Promise<{ timeMs: number }> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new NetworkTimeUnavailable(`No SNTP answer from ${this.host}`)),
        this.timeoutMs + SNTP_BOUND_MARGIN_MS,
      );
    });
    return Promise.race([
      this.plugin.synchronise({ host: this.host, timeoutMs: this.timeoutMs }),
      bound,
    ]).finally(() => clearTimeout(timer));
  }
}
