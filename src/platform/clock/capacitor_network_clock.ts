import type { Cancel } from '../../util/broadcast';
import { Cancels, type Scheduler, timerScheduler } from '../../util/scheduler';
import { RESYNC_INTERVAL_MS, SYNC_TIMEOUT_MS } from './http_network_clock';
import { type NetworkClock, NetworkTimeUnavailable } from './network_clock';

/**
 * Our own native plugin "NetworkTime": an SNTP client whose last answer is carried on by the
 * boot clock, which keeps counting in deep sleep and ignores changes of the tablet's clock.
 */
export interface NetworkTimePlugin {
  /**
   * Asks the server once; resolves with the network time and keeps it. Rejects when it gives no
   * sound answer: none at all, one before `notBeforeMs`, or one that differs from `referenceMs`
   * (the HTTP clock's time at the call) by more than a minute (code "DISAGREES"); such an answer
   * is not kept.
   */
  synchronise(options: {
    host: string;
    timeoutMs: number;
    notBeforeMs?: number;
    referenceMs?: number;
  }): Promise<{ timeMs: number }>;
  /** The network time from the last answer kept; rejects with code "NOT_SYNCHRONISED" before the first. */
  now(): Promise<{ timeMs: number }>;
}

/**
 * The most an SNTP attempt may take here: the socket's own bound does not cover resolving the
 * server's name, which can hang while DNS is down.
 */
export const SNTP_BOUND_MARGIN_MS = 1_000;
/** After a failed SNTP attempt the next comes after this pause, doubled after each further failure. */
export const SNTP_RETRY_FIRST_MS = 30_000;

/** What the SNTP clock falls back to and checks its answers against: the HTTP Date-header clock. */
export interface FallbackClock extends NetworkClock {
  synchronise(): Promise<unknown>;
}

export interface CapacitorNetworkClockOptions {
  readonly timeoutMs?: number;
  /** No sane answer lies before this (the build's time). */
  readonly notBeforeMs?: number;
  /** SNTP and the HTTP clock disagree by more than a minute: SNTP is not used until they agree. */
  readonly onDisagreement?: (error: Error) => void;
  /** Every synchronisation's outcome: whether either network clock answered. */
  readonly onReach?: (reached: boolean) => void;
}

/**
 * Network time by SNTP where UDP reaches the server and the answer agrees with the HTTP clock,
 * else by the HTTP clock at once; SNTP is tried again in the background.
 */
export class CapacitorNetworkClock implements NetworkClock {
  /** False after a disagreement: the HTTP clock is used until SNTP agrees again. */
  private sntpTrusted = true;
  private readonly timeoutMs: number;

  constructor(
    private readonly plugin: NetworkTimePlugin,
    private readonly host: string,
    private readonly fallback: FallbackClock,
    private readonly options: CapacitorNetworkClockOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? SYNC_TIMEOUT_MS;
  }

  /** Never waits for an SNTP attempt: without a kept SNTP answer it is the HTTP clock's time. */
  async now(): Promise<Date> {
    if (this.sntpTrusted) {
      try {
        return new Date((await this.plugin.now()).timeMs);
      } catch {
        // No SNTP answer kept (yet): the HTTP clock.
      }
    }
    return this.fallback.now();
  }

  /**
   * One synchronisation: the HTTP clock first (the reference), then SNTP checked against it.
   * Resolves whether SNTP answered soundly; throws `NetworkTimeUnavailable` when both fail.
   */
  async synchronise(): Promise<boolean> {
    let referenceMs: number | undefined;
    let httpError: unknown;
    try {
      await this.fallback.synchronise();
      referenceMs = (await this.fallback.now()).getTime();
    } catch (error) {
      httpError = error;
    }
    try {
      await this.sntp(referenceMs);
      this.sntpTrusted = true;
      this.options.onReach?.(true);
      return true;
    } catch (sntpError) {
      if ((sntpError as { code?: unknown } | null)?.code === 'DISAGREES') {
        this.sntpTrusted = false;
        this.options.onDisagreement?.(
          new NetworkTimeUnavailable(`SNTP from ${this.host} not used: ${(sntpError as Error).message}`),
        );
      }
      this.options.onReach?.(httpError === undefined);
      if (httpError !== undefined) {
        throw new NetworkTimeUnavailable(`SNTP: ${String(sntpError)}; HTTP: ${String(httpError)}`);
      }
      return false;
    }
  }

  /**
   * Synchronises now, every 15 minutes and when the connection returns; after a failed SNTP
   * attempt again after 30 s, doubling up to 15 minutes. Returns the stop.
   */
  keepSynchronised(onlineEvents?: EventTarget, scheduler: Scheduler = timerScheduler): Cancel {
    const cancels = new Cancels();
    let next: Cancel | undefined;
    let pause = SNTP_RETRY_FIRST_MS;
    let stopped = false;
    const plan = (ms: number) => {
      next?.();
      if (!stopped) next = scheduler.at(ms, undefined, again);
    };
    const again = () => {
      void this.synchronise()
        .catch(() => false)
        .then((sound) => {
          if (sound) {
            pause = SNTP_RETRY_FIRST_MS;
            plan(RESYNC_INTERVAL_MS);
          } else {
            plan(pause);
            pause = Math.min(pause * 2, RESYNC_INTERVAL_MS);
          }
        });
    };
    again();
    if (onlineEvents) {
      onlineEvents.addEventListener('online', again);
      cancels.add(() => onlineEvents.removeEventListener('online', again));
    }
    return () => {
      stopped = true;
      next?.();
      cancels.drain();
    };
  }

  private sntp(referenceMs: number | undefined): Promise<{ timeMs: number }> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new NetworkTimeUnavailable(`No SNTP answer from ${this.host}`)),
        this.timeoutMs + SNTP_BOUND_MARGIN_MS,
      );
    });
    const options = {
      host: this.host,
      timeoutMs: this.timeoutMs,
      ...(this.options.notBeforeMs === undefined ? {} : { notBeforeMs: this.options.notBeforeMs }),
      ...(referenceMs === undefined ? {} : { referenceMs }),
    };
    return Promise.race([this.plugin.synchronise(options), bound]).finally(() => clearTimeout(timer));
  }
}
