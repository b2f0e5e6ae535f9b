import type { Cancel } from '../../util/broadcast';

/**
 * Whether the terminal's own requests (its network time) got answers the last time it asked. The
 * platform's validation flag alone can be wrong: a Wi-Fi that blocks the platform's connectivity
 * check is never validated, yet the terminal reaches everything it needs through it.
 */
export class Reachability {
  private last: boolean | undefined;
  private readonly listeners = new Set<() => void>();

  /** Whether the last attempt was answered; false before the first. */
  get answered(): boolean {
    return this.last === true;
  }

  report(reached: boolean): void {
    if (reached === this.last) return;
    this.last = reached;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
