/**
 * A cloud write resolves only when the server acknowledges it, and never while offline. The
 * terminal cannot wait for that: once `bound` has passed without an answer, the write counts as
 * done as soon as `confirmQueued` shows that it waits in the persistent cache (which delivers it
 * when the connection returns). A rejection after that point reaches `onLateFailure`.
 */
export function boundedWrite<T>(
  acknowledged: Promise<T>,
  options: {
    readonly boundMs: number;
    readonly queuedResult: T;
    readonly confirmQueued: () => Promise<void>;
    readonly onLateFailure: (error: unknown) => void;
  },
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      options.confirmQueued().then(
        () => {
          if (settled) return;
          settled = true;
          resolve(options.queuedResult);
        },
        (error) => {
          if (settled) return;
          settled = true;
          reject(error);
        },
      );
    }, options.boundMs);
    acknowledged.then(
      (value) => {
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        if (settled) options.onLateFailure(error);
        else {
          settled = true;
          reject(error);
        }
      },
    );
  });
}
