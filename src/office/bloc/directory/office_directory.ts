import { EmployeeInformation } from '../../../models/employee_information';
import { RVUser } from '../../../models/rv_user';
import { UserGroup } from '../../../models/user_group';
import { RecordQueries } from '../../../services/records';
import type { Cancel } from '../../../util/broadcast';
import type { People } from '../../services/people_store';
import type { OfficeStore } from '../office_writes';
import { followChanges } from '../sliced_follow';

interface Subscriber {
  readonly onPeople: (people: People) => void;
  readonly onError?: (error: unknown) => void;
}

interface Read<T> {
  readonly records: readonly T[];
  /** The paths of the documents the reader refused. */
  readonly unreadable: readonly string[];
}

/**
 * The company's people for the whole signed-in session: accounts not deleted, HR records and
 * groups, followed once (the first read a slice a task, then only the documents changed), so
 * that no section reads every account when it opens. Each change gives one new `People`; holders derive what they show from it.
 */
export class OfficeDirectory {
  private users: Read<RVUser> | undefined;
  private infos: ReadonlyMap<string, EmployeeInformation> | undefined;
  private infosUnreadable = 0;
  private groups: Read<UserGroup> | undefined;
  private current: People | undefined;
  private failed: { readonly error: unknown } | undefined;
  private readonly subscribers = new Set<Subscriber>();
  private readonly cancels: Cancel[];

  constructor(store: OfficeStore) {
    const fail = (error: unknown) => this.fail(error);
    this.cancels = [
      followChanges(
        store,
        RecordQueries.notDeleted('users'),
        RVUser.fromJson,
        (read, unreadable) => {
          this.users = { records: read.map((r) => r.record), unreadable };
          this.publish();
        },
        fail,
      ),
      followChanges(
        store,
        RecordQueries.notDeleted('employeeInformation'),
        EmployeeInformation.fromJson,
        (read, unreadable) => {
          this.infos = new Map(read.map((r) => [r.id, r.record]));
          this.infosUnreadable = unreadable.length;
          this.publish();
        },
        fail,
      ),
      followChanges(
        store,
        RecordQueries.notDeleted('userGroups'),
        UserGroup.fromJson,
        (read, unreadable) => {
          this.groups = { records: read.map((r) => r.record), unreadable };
          this.publish();
        },
        fail,
      ),
    ];
  }

  /** The people as read last; undefined until all three lists have been read once. */
  get people(): People | undefined {
    return this.current;
  }

  /** Why the people cannot be followed, once a read has failed. */
  get failure(): { readonly error: unknown } | undefined {
    return this.failed;
  }

  /** Calls `onPeople` at once when the people are read, then after every change. */
  subscribe(onPeople: (people: People) => void, onError?: (error: unknown) => void): Cancel {
    const subscriber: Subscriber = onError ? { onPeople, onError } : { onPeople };
    this.subscribers.add(subscriber);
    if (this.current) onPeople(this.current);
    if (this.failed) onError?.(this.failed.error);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  /** Lets go of the store's live queries and of every subscriber. */
  close(): void {
    for (const c of this.cancels) c();
    this.subscribers.clear();
  }

  private publish(): void {
    const { users, infos, groups } = this;
    if (!users || !infos || !groups) return;
    const people: People = {
      users: users.records,
      infos,
      groups: groups.records,
      unreadable: users.unreadable.length + this.infosUnreadable + groups.unreadable.length,
      unreadableUsers: users.unreadable,
    };
    this.current = people;
    for (const s of [...this.subscribers]) s.onPeople(people);
  }

  private fail(error: unknown): void {
    this.failed = { error };
    for (const s of [...this.subscribers]) s.onError?.(error);
  }
}
