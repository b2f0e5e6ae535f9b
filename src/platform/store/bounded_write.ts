/**
 * A cloud write resolves only when the server acknowledges it, and never while offline. The
 * terminal cannot wait for that: once `boundMs` has passed without an answer, `isHeld` decides.
 * When it answers true (the write waits in a local cache that survives a restart and delivers it
 * when the connection returns), the write counts as done and a later rejection reaches
 * `onLateFailure`. Otherwise the write fails with `notHeld()`, and a later answer is only ignored.
 */
export function boundedWrite<T>(
  acknowledged: Promise<T>,
  options: {
    readonly boundMs: number;
    readonly queuedResult: T;
    readonly isHeld: () => Promise<boolean>;
    readonly notHeld: () => unknown;
    readonly onLateFailure: (error: unknown) => void;
  },
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let outcome: 'acknowledged' | 'held' | 'failed' | undefined;
    const timer = setTimeout(() => {
      options.isHeld().then(
        (held) => {
          if (outcome !== undefined) return;
          outcome = held ? 'held' : 'failed';
          if (held) resolve(options.queuedResult);
          else reject(options.notHeld());
        },
        () => {
          if (outcome !== undefined) return;
          outcome = 'failed';
          reject(options.notHeld());
        },
      );
    }, options.boundMs);
    acknowledged.then(
      (value) => {
        clearTimeout(timer);
        if (outcome !== undefined) return;
        outcome = 'acknowledged';
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        if (outcome === 'held') options.onLateFailure(error);
        else if (outcome === undefined) {
          outcome = 'failed';
          reject(error);
        }
      },
    );
  });
}
