import type { Cancel } from './broadcast';

/**
 * Where state holders get their timers from, so that tests drive them and `close()` can prove it
 * left none behind.
 */
export interface Scheduler {
  /**
   * Runs `task` once after `firstMs`, then every `everyMs` when that is given. The cancel stops
   * whichever of the two is pending.
   */
  at(firstMs: number, everyMs: number | undefined, task: () => void): Cancel;
}

/** The scheduler on the page's own timers (fake timers in tests replace them). */
export const timerScheduler: Scheduler = {
  at(firstMs, everyMs, task) {
    let interval: ReturnType<typeof setInterval> | undefined;
    const timeout = setTimeout(
      () => {
        if (everyMs !== undefined) interval = setInterval(task, everyMs);
        task();
      },
      Math.max(0, firstMs),
    );
    return () => {
      clearTimeout(timeout);
      if (interval !== undefined) clearInterval(interval);
    };
  },
};

/**
 * The one list of a holder's cancels: every subscription and timer goes in, `drain()` (from
 * `close()`) calls them all once. A cancel added after draining runs at once.
 */
export class Cancels {
  private list: Cancel[] = [];
  private drained = false;

  add(cancel: Cancel): Cancel {
    if (this.drained) {
      cancel();
      return cancel;
    }
    this.list.push(cancel);
    return cancel;
  }

  /** Cancels one entry early and forgets it. */
  run(cancel: Cancel): void {
    const i = this.list.indexOf(cancel);
    if (i >= 0) this.list.splice(i, 1);
    cancel();
  }

  drain(): void {
    this.drained = true;
    const list = this.list;
    this.list = [];
    for (const cancel of list) cancel();
  }

  get size(): number {
    return this.list.length;
  }
}
