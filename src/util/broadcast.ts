/** Cancels a subscription or a timer; calling it twice is harmless. */
export type Cancel = () => void;

/** A stream that can be listened to; each listening returns its cancel. */
export interface Subscribable<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Cancel;
}

/**
 * A broadcast channel without history: a value reaches the listeners present when it is sent
 * and is lost when there are none.
 */
export class Broadcast<T> implements Subscribable<T> {
  private readonly listeners = new Set<{ onData: (v: T) => void; onError?: (e: unknown) => void }>();

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Cancel {
    const entry = { onData, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    for (const l of [...this.listeners]) l.onData(value);
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
