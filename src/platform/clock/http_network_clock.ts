import type { Cancel } from '../../util/broadcast';
import { type NetworkClock, NetworkTimeUnavailable } from './network_clock';

export const RESYNC_INTERVAL_MS = 15 * 60_000;
export const SYNC_TIMEOUT_MS = 5_000;
/** The Date header has whole seconds; the true time lies on average half a second later. */
const HEADER_ROUNDING_MS = 500;

export interface HttpNetworkClockOptions {
  readonly url: string;
  readonly fetch?: typeof fetch;
  /** A monotonic clock in milliseconds; changing the tablet's clock does not move it. */
  readonly monotonic?: () => number;
  readonly timeoutMs?: number;
}

interface Sync {
  readonly serverMs: number;
  readonly monotonicMs: number;
}

/**
 * Network time from the `Date` header of a request: the offset is taken at the round trip's
 * midpoint and carried on by the monotonic clock between synchronisations.
 */
export class HttpNetworkClock implements NetworkClock {
  private last: Sync | undefined;
  private running: Promise<Sync> | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly monotonic: () => number;
  private readonly timeoutMs: number;

  constructor(private readonly options: HttpNetworkClockOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.monotonic = options.monotonic ?? (() => performance.now());
    this.timeoutMs = options.timeoutMs ?? SYNC_TIMEOUT_MS;
  }

  async now(): Promise<Date> {
    const sync = this.last ?? (await this.synchronise());
    return new Date(sync.serverMs + (this.monotonic() - sync.monotonicMs));
  }

  /** One synchronisation (shared by concurrent callers). Throws `NetworkTimeUnavailable`. */
  synchronise(): Promise<Sync> {
    this.running ??= this.request().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Synchronises every 15 minutes and when the connection returns; returns the stop. */
  keepSynchronised(onlineEvents?: EventTarget): Cancel {
    const again = () => {
      this.synchronise().catch(() => {
        // Keep the last offset; the next attempt comes with the next tick or connection.
      });
    };
    again();
    const timer = setInterval(again, RESYNC_INTERVAL_MS);
    onlineEvents?.addEventListener('online', again);
    return () => {
      clearInterval(timer);
      onlineEvents?.removeEventListener('online', again);
    };
  }

  private async request(): Promise<Sync> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const sent = this.monotonic();
      const response = await this.fetchFn(this.options.url, {
        method: 'HEAD',
        cache: 'no-store',
        signal: abort.signal,
      });
      const received = this.monotonic();
      const header = response.headers.get('date');
      const serverMs = header ? Date.parse(header) : Number.NaN;
      if (Number.isNaN(serverMs)) throw new NetworkTimeUnavailable(`No Date header from ${this.options.url}`);
      const sync = { serverMs: serverMs + HEADER_ROUNDING_MS, monotonicMs: (sent + received) / 2 };
      this.last = sync;
      return sync;
    } catch (error) {
      if (error instanceof NetworkTimeUnavailable) throw error;
      throw new NetworkTimeUnavailable(`Network time from ${this.options.url}: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
