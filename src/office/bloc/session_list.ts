import type { JsonMap } from '../../models/json_reader';
import type { StoreQuery } from '../../platform/store/document_store';
import type { Cancel } from '../../util/broadcast';
import type { OfficeStore, ReadDoc } from './office_writes';
import type { PeopleSource } from './plans/people_maps';
import { followRead } from './sliced_follow';

/**
 * A list the signed-in office reads once and keeps live, shaped once per change (`shape`) so a
 * section shows it at once instead of reading and working it out on each open.
 */
export class SessionList<R, V> {
  private current: V | undefined;
  private failure: unknown;
  private readonly listeners = new Set<{ onValue: (v: V) => void; onError: (e: unknown) => void }>();
  private cancel: Cancel | undefined;
  private closed = false;
  private waiting: Cancel | undefined;

  /** Reads once `after` has read the people (every section needs them first); without it, once asked. */
  constructor(
    private readonly store: OfficeStore,
    private readonly query: StoreQuery,
    private readonly reader: (map: JsonMap) => R,
    private readonly shape: (docs: ReadDoc<R>[]) => V,
    after?: PeopleSource,
  ) {
    // Without the people the list is still read, for a failure of its own to show.
    const go = () => queueMicrotask(() => this.start());
    this.waiting = after?.subscribe(go, go);
  }

  /** Starts reading; later calls do nothing. */
  start(): void {
    this.waiting?.();
    this.waiting = undefined;
    if (this.cancel !== undefined || this.closed) return;
    this.cancel = followRead(
      this.store,
      this.query,
      this.reader,
      (docs) => {
        this.failure = undefined;
        const value = this.shape(docs);
        this.current = value;
        for (const l of [...this.listeners]) l.onValue(value);
      },
      (error) => {
        this.failure = error;
        for (const l of [...this.listeners]) l.onError(error);
      },
    );
  }

  /** The list once read, undefined until then. */
  get value(): V | undefined {
    return this.current;
  }

  /**
   * Calls `onValue` at once when read (or `onError` when the read failed), then on every change.
   * Starts the read unless it waits for the people.
   */
  subscribe(onValue: (value: V) => void, onError: (error: unknown) => void): Cancel {
    if (this.waiting === undefined) this.start();
    const entry = { onValue, onError };
    this.listeners.add(entry);
    if (this.current !== undefined) onValue(this.current);
    else if (this.failure !== undefined) onError(this.failure);
    return () => {
      this.listeners.delete(entry);
    };
  }

  close(): void {
    this.closed = true;
    this.waiting?.();
    this.cancel?.();
    this.listeners.clear();
  }
}
