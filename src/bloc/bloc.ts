import { CrashReportService } from '../services/crash_report_service';
import type { Cancel } from '../util/broadcast';

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E> = (event: E) => void | Promise<void>;

/**
 * An event-driven state holder. Each event starts its handler at once, with no queue: a handler
 * that waits does not hold back later events. Handlers emit new states built from `this.state`
 * at the moment they emit. Every emission notifies the listeners synchronously, even an
 * unchanged one; after `close()` emissions are ignored. A handler that throws reaches the crash
 * reporter and the holder goes on.
 */
export abstract class Bloc<Event extends object, State> {
  private current: State;
  private readonly handlers = new Map<EventClass<Event>, Handler<Event>>();
  private readonly listeners = new Set<(state: State) => void>();
  private closed = false;

  protected constructor(initial: State) {
    this.current = initial;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the one handler of an event class. */
  protected on<E extends Event>(
    eventClass: EventClass<E>,
    handler: (event: E) => void | Promise<void>,
  ): void {
    if (this.handlers.has(eventClass))
      throw new Error(`A handler for ${eventClass.name} is already registered`);
    this.handlers.set(eventClass, handler as Handler<Event>);
  }

  add(event: Event): void {
    if (this.closed) return;
    const handler = this.handlers.get(event.constructor as EventClass<Event>);
    if (!handler) {
      this.onError(new Error(`No handler for ${event.constructor.name}`));
      return;
    }
    try {
      const running = handler(event);
      if (running instanceof Promise) running.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    }
  }

  protected emit(state: State): void {
    if (this.closed) return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /** Called synchronously for every emission until cancelled. */
  listen(listener: (state: State) => void): Cancel {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }

  protected onError(error: unknown): void {
    CrashReportService.report(error, { context: `${this.constructor.name} handler` });
  }
}
