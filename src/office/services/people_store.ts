import { EmployeeInformation } from '../../models/employee_information';
import type { JsonMap } from '../../models/json_reader';
import { accountChangeKind } from '../../models/office_change';
import { RVUser } from '../../models/rv_user';
import { UnknownCard } from '../../models/unknown_card';
import type { UserGroup } from '../../models/user_group';
import { WorkSchedule } from '../../models/work_schedule';
import type { DocumentStore, Fields, StoreWrite } from '../../platform/store/document_store';
import { Collections, RecordQueries, readEach } from '../../services/records';
import type { Cancel } from '../../util/broadcast';
import { type AuditedActor, officeChangeEntry, storedAs } from './office_change_entry';

/** Every account that is not deleted, active or not, with the HR records and the groups. */
export interface People {
  readonly users: readonly RVUser[];
  readonly infos: ReadonlyMap<string, EmployeeInformation>;
  readonly groups: readonly UserGroup[];
  /** Documents the readers refused (left out, as the terminal leaves them out). */
  readonly unreadable: number;
  /** The paths of the account documents among them. */
  readonly unreadableUsers: readonly string[];
}

/**
 * A user document as the office writes it: the account's writer, without "id" (the document's
 * id is the account's) and with "deleted", on which the terminal's query selects.
 */
export function userDocument(user: RVUser, deleted = false): Fields {
  const { id: _id, ...fields } = user.toJson();
  return { ...fields, deleted };
}

/** The HR record's document: its writer (which never writes "id"). */
export function employeeInformationDocument(info: EmployeeInformation): Fields {
  return info.toJson();
}

function readOrUndefined<T>(
  stored: Fields | undefined,
  id: string,
  read: (map: JsonMap) => T,
): T | undefined {
  if (stored === undefined) return undefined;
  try {
    return read({ ...stored, id });
  } catch {
    return undefined;
  }
}

/** A stored week schedule with where it lives. */
export interface StoredSchedule {
  readonly path: string;
  readonly id: string;
  readonly record: WorkSchedule;
}

/** The office's reads and writes of people and cards: the paths, the conditions and the writers. */
export class PeopleStore {
  constructor(private readonly store: DocumentStore) {}

  /** The recent unknown cards not yet dealt with, newest first. */
  followUnknownCards(
    onCards: (cards: readonly UnknownCard[]) => void,
    onError: (error: unknown) => void,
  ): Cancel {
    return this.store.listen(
      RecordQueries.notDeleted('unknownCards'),
      (s) => {
        const { records } = readEach(s.docs, UnknownCard.fromJson);
        onCards(records.sort((a, b) => b.fields.createdTime.getTime() - a.fields.createdTime.getTime()));
      },
      onError,
    );
  }

  /** The account (not deleted) that holds this card, other than `exceptUserId`. Throws `StoreError`. */
  async cardHolder(cardIdentifier: string, exceptUserId?: string): Promise<RVUser | undefined> {
    const docs = await this.store.query(RecordQueries.usersWithCard(cardIdentifier));
    const { records } = readEach(docs, RVUser.fromJson);
    return records.find((u) => u.id !== exceptUserId);
  }

  /**
   * Whether any account (not deleted) other than `exceptUserId` has this e-mail, compared trimmed
   * and without regard to case. E-mails are stored lower-case, so one query usually answers; an
   * account stored before that, in mixed case, is found among `known` (the accounts the office
   * follows) or else by reading the accounts. Throws `StoreError`.
   */
  async emailTaken(email: string, exceptUserId?: string, known?: readonly RVUser[]): Promise<boolean> {
    const wanted = email.trim().toLowerCase();
    const exact = await this.store.query(RecordQueries.usersWithEmail(wanted));
    if (exact.some((d) => d.id !== exceptUserId)) return true;
    if (known) return known.some((u) => u.id !== exceptUserId && u.email.trim().toLowerCase() === wanted);
    const all = await this.store.query(RecordQueries.notDeleted('users'));
    return all.some(
      (d) =>
        d.id !== exceptUserId &&
        typeof d.data.email === 'string' &&
        d.data.email.trim().toLowerCase() === wanted,
    );
  }

  /** Every week schedule that is not deleted, groups' copies and employees' own. Throws `StoreError`. */
  async schedules(): Promise<StoredSchedule[]> {
    const docs = await this.store.query(RecordQueries.notDeleted('workSchedules'));
    // The unreadable are left out, as the terminal leaves them out.
    return readEach(docs, WorkSchedule.fromJson).read;
  }

  /**
   * Writes an existing account's change with the rest of its writes, all or nothing, only if the
   * account is stored as `opened` still and its HR record as `openedInfo` (none: still none), both
   * as the office reads them: another tab's save meanwhile is never written over. A change of the
   * card, the status or "deleted" is written with its audit entry. Gives both as stored now when
   * it was refused. Throws `StoreError`.
   */
  async commitIfUnchanged(
    opened: RVUser,
    openedInfo: EmployeeInformation | undefined,
    userFields: Fields,
    rest: readonly StoreWrite[],
    by: AuditedActor,
  ): Promise<
    | { readonly written: true }
    | { readonly written: false; readonly current: RVUser; readonly currentInfo?: EmployeeInformation }
  > {
    let current: Fields = {};
    let currentInfo: Fields | undefined;
    const infoHolds = (stored: Fields | undefined) => {
      currentInfo = stored?.deleted === true ? undefined : stored;
      if (currentInfo === undefined || openedInfo === undefined) return currentInfo === openedInfo;
      return storedAs(currentInfo, opened.id, openedInfo, EmployeeInformation.fromJson);
    };
    const result = await this.store.updateWith(
      Collections.users,
      opened.id,
      (stored) => {
        current = stored;
        return storedAs(stored, opened.id, opened, RVUser.fromJson) ? userFields : undefined;
      },
      {
        alsoCheck: [{ collectionPath: Collections.employeeInformation, id: opened.id, holds: infoHolds }],
        alsoWrite: (before, written) => {
          const kind = accountChangeKind(before, { ...before, ...written });
          const entry = kind && officeChangeEntry(Collections.users, opened.id, kind, by, before, written);
          return entry ? [entry, ...rest] : rest;
        },
      },
    );
    if (result === 'written') return { written: true };
    const info = readOrUndefined(currentInfo, opened.id, EmployeeInformation.fromJson);
    return {
      written: false,
      current: RVUser.fromJson({ ...current, id: opened.id }),
      ...(info === undefined ? {} : { currentInfo: info }),
    };
  }

  /**
   * Creates a new account with the rest of its writes, all or nothing; one that starts with a
   * card has the card's audit entry. Throws `StoreError` (`already-exists` for a stored id).
   */
  async create(id: string, userFields: Fields, rest: readonly StoreWrite[], by: AuditedActor): Promise<void> {
    const kind = accountChangeKind(undefined, userFields);
    const entry = kind && officeChangeEntry(Collections.users, id, kind, by, null, userFields);
    await this.store.commit([
      { kind: 'create', collectionPath: Collections.users, id, fields: userFields },
      ...(entry ? [entry] : []),
      ...rest,
    ]);
  }

  /** Writes all or nothing. Throws `StoreError`. */
  commit(writes: readonly StoreWrite[]): Promise<void> {
    return this.store.commit(writes);
  }
}
