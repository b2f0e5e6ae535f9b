import { Announcement } from '../../../models/announcement';
import { RecordQueries } from '../../../services/records';
import type { Cancel } from '../../../util/broadcast';
import type { OfficeStore, ReadDoc } from '../office_writes';
import type { PeopleSource } from '../plans/people_maps';
import { followRead } from '../sliced_follow';

const newestFirst = (a: ReadDoc<Announcement>, b: ReadDoc<Announcement>) =>
  b.record.createdDate.getTime() - a.record.createdDate.getTime();

/**
 * The company's announcements as the office lists them (not deleted, newest first), read once for
 * the signed-in office and kept live: Obvestila shows its page of them at once instead of reading
 * and sorting every one on each open. The terminal's board has its own read.
 */
export class OfficeAnnouncements {
  private current: readonly ReadDoc<Announcement>[] | undefined;
  private failure: unknown;
  private readonly listeners = new Set<{
    onList: (l: readonly ReadDoc<Announcement>[]) => void;
    onError: (e: unknown) => void;
  }>();
  private cancel: Cancel | undefined;
  private closed = false;
  private waiting: Cancel | undefined;

  /** Reads once `after` has read the people (or failed to); without it, once asked. */
  constructor(
    private readonly store: OfficeStore,
    after?: PeopleSource,
  ) {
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
      RecordQueries.notDeleted('announcements'),
      Announcement.fromJson,
      (docs) => {
        this.failure = undefined;
        // Sorted once per change, not on each open.
        const list = docs.sort(newestFirst);
        this.current = list;
        for (const l of [...this.listeners]) l.onList(list);
      },
      (error) => {
        this.failure = error;
        for (const l of [...this.listeners]) l.onError(error);
      },
    );
  }

  /** The announcements once read, undefined until then. */
  get list(): readonly ReadDoc<Announcement>[] | undefined {
    return this.current;
  }

  /**
   * Calls `onList` at once when read (or `onError` when the read failed), then on every change.
   * Starts the read unless it waits for the people.
   */
  subscribe(
    onList: (list: readonly ReadDoc<Announcement>[]) => void,
    onError: (error: unknown) => void,
  ): Cancel {
    if (this.waiting === undefined) this.start();
    const entry = { onList, onError };
    this.listeners.add(entry);
    if (this.current !== undefined) onList(this.current);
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
