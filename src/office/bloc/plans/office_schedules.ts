import { WorkSchedule } from '../../../models/work_schedule';
import type { StoreQuery } from '../../../platform/store/document_store';
import { RecordQueries } from '../../../services/records';
import type { Cancel } from '../../../util/broadcast';
import { groupBy } from '../../../util/group_by';
import type { OfficeStore, ReadDoc } from '../office_writes';
import { followRead } from '../sliced_follow';
import type { PeopleSource } from './people_maps';
import type { SchedulePlan } from './plans_state';

/** The company's week schedules as the office shows them, worked out once per change. */
export interface ScheduleBook {
  readonly docs: readonly ReadDoc<WorkSchedule>[];
  readonly plans: readonly SchedulePlan[];
  /** Every schedule document of an employee, groups' copies and their own. */
  readonly byUser: ReadonlyMap<string, readonly ReadDoc<WorkSchedule>[]>;
}

/** Groups of the schedules the way the office shows them; a group's members share one plan. */
export function plansOf(schedules: readonly ReadDoc<WorkSchedule>[]): SchedulePlan[] {
  // Each plan's documents gathered in place: a group of thousands is one pass, not a copy per member.
  const plans = new Map<string, SchedulePlan & { docs: ReadDoc<WorkSchedule>[] }>();
  for (const doc of schedules) {
    const s = doc.record;
    const key = s.userGroupId !== undefined ? `group:${s.userGroupId}:${s.scheduleId}` : `user:${doc.path}`;
    const found = plans.get(key);
    if (found) {
      found.docs.push(doc);
      continue;
    }
    plans.set(key, {
      key,
      targetKind: s.userGroupId !== undefined ? 'group' : 'user',
      targetId: s.userGroupId ?? s.userId,
      scheduleId: s.scheduleId,
      title: s.title,
      validFrom: s.validFrom,
      ...(s.validTo === undefined ? {} : { validTo: s.validTo }),
      daysSchedules: s.daysSchedules,
      docs: [doc],
    });
  }
  return [...plans.values()];
}

export function scheduleBook(docs: readonly ReadDoc<WorkSchedule>[]): ScheduleBook {
  return { docs, plans: plansOf(docs), byUser: groupBy(docs, (d) => d.record.userId) };
}

const SCHEDULES: StoreQuery = RecordQueries.notDeleted('workSchedules');

/**
 * The company's week schedules, read once for the signed-in office and kept live. A plan of a
 * group is a document per member anywhere in the list, and a new plan is checked against each
 * member's others, so the plans need the list whole: it is read once, not on each open of a
 * section.
 */
export class OfficeSchedules {
  private current: ScheduleBook | undefined;
  private failure: unknown;
  private readonly listeners = new Set<{
    onBook: (b: ScheduleBook) => void;
    onError: (e: unknown) => void;
  }>();
  private cancel: Cancel | undefined;
  private closed = false;

  private waiting: Cancel | undefined;

  /** Reads once `after` has read the people (every section needs them first); without it, once asked. */
  constructor(
    private readonly store: OfficeStore,
    after?: PeopleSource,
  ) {
    // Without the people the schedules are still read, for a failure of their own to show.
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
      SCHEDULES,
      WorkSchedule.fromJson,
      (docs) => {
        this.failure = undefined;
        const book = scheduleBook(docs);
        this.current = book;
        for (const l of [...this.listeners]) l.onBook(book);
      },
      (error) => {
        this.failure = error;
        for (const l of [...this.listeners]) l.onError(error);
      },
    );
  }

  /** The schedules once read, undefined until then. */
  get book(): ScheduleBook | undefined {
    return this.current;
  }

  /**
   * Calls `onBook` at once when read (or `onError` when the read failed), then on every change.
   * Starts the read unless it waits for the people.
   */
  subscribe(onBook: (book: ScheduleBook) => void, onError: (error: unknown) => void): Cancel {
    if (this.waiting === undefined) this.start();
    const entry = { onBook, onError };
    this.listeners.add(entry);
    if (this.current !== undefined) onBook(this.current);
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
