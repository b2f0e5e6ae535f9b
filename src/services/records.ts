import type { JsonMap } from '../models/json_reader';
import type { Condition, StoreDocument, StoreQuery } from '../platform/store/document_store';

/**
 * The records' collection paths, for the terminal and the office alike. A path built from a record
 * (an employee's own work schedules) is a function here too, so no other file spells a path.
 */
export const Collections = {
  users: 'users',
  announcements: 'announcements',
  employeeInformation: 'hrm/collections/employee-information',
  userGroups: 'hrm/collections/user-groups',
  workAbsences: 'hrm/collections/work-absences',
  workFreeDays: 'hrm/collections/workFreeDays',
  workRegistrations: 'hrm/collections/work-registrations',
  /** One entry per office correction of a registration. */
  workRegistrationChanges: 'hrm/collections/work-registration-changes',
  /** One entry per office change that payroll reads (an absence decision, ...), outside registrations. */
  officeChanges: 'hrm/collections/office-changes',
  /** One entry per tap of a card no account holds, for the office to assign. */
  unknownCards: 'hrm/collections/unknown-cards',
  /** One document, "company": the company's name. */
  companySettings: 'hrm/collections/company-settings',
  /** Per employee (id = the account's id): the salted hash of the PIN that stands in for the card. */
  employeePins: 'hrm/collections/employee-pins',
  /** One entry per pause of an employee's PIN after wrong ones, for the office to see. */
  pinPauses: 'hrm/collections/pin-pauses',
  /** One entry per registration made after a PIN instead of a card. */
  pinRegistrations: 'hrm/collections/pin-registrations',
  /** The work schedules of groups. */
  groupWorkSchedules: 'hrm/collections/work-schedules',
  /** A collection group: every "work-schedules" collection anywhere in the store. */
  workSchedulesGroup: 'work-schedules',
  /** An employee's own work schedules, a "work-schedules" collection under the account. */
  userWorkSchedules: (userId: string): string => `users/${userId}/work-schedules`,
} as const;

/** The field map of a document with "id" set to the document's id, whatever the document stores. */
export function fieldsWithId(doc: StoreDocument): JsonMap {
  return { ...doc.data, id: doc.id };
}

/** Every list the records keep selects on "deleted" with this one condition. */
export const NOT_DELETED: Condition = { field: 'deleted', op: '==', value: false };

/** The lists read whole but for the deleted documents (the work schedules are a collection group). */
export type NotDeletedList =
  | 'users'
  | 'employeeInformation'
  | 'userGroups'
  | 'workSchedules'
  | 'workFreeDays'
  | 'announcements'
  | 'workAbsences'
  | 'unknownCards';

const ACTIVE: Condition = { field: 'status', op: '==', value: 'active' };

/**
 * The named queries of both wings. Those on registrations keep the order of the composite index
 * (deleted, employeeId, date), so the cloud store serves them from it.
 */
export const RecordQueries = {
  notDeleted(list: NotDeletedList): StoreQuery {
    if (list === 'workSchedules')
      return { collectionGroup: Collections.workSchedulesGroup, where: [NOT_DELETED] };
    return { collectionPath: Collections[list], where: [NOT_DELETED] };
  },

  /** Every work-free day, the deleted too: the office's calendar gives a day back its document. */
  everyWorkFreeDay(): StoreQuery {
    return { collectionPath: Collections.workFreeDays, where: [] };
  },

  /** The accounts a card or a list of employees may show: active and not deleted. */
  activeUsers(): StoreQuery {
    return { collectionPath: Collections.users, where: [NOT_DELETED, ACTIVE] };
  },

  /** The accounts no longer active, not deleted: the export still lists those with a month. */
  inactiveUsers(): StoreQuery {
    return {
      collectionPath: Collections.users,
      where: [NOT_DELETED, { field: 'status', op: '==', value: 'inactive' }],
    };
  },

  /** The active, not deleted accounts holding a card identifier. */
  activeUsersWithCard(cardIdentifier: string): StoreQuery {
    return {
      collectionPath: Collections.users,
      where: [NOT_DELETED, ACTIVE, { field: 'cardIdentifier', op: '==', value: cardIdentifier }],
    };
  },

  /** The not deleted accounts, active or not, holding a card identifier. */
  usersWithCard(cardIdentifier: string): StoreQuery {
    return {
      collectionPath: Collections.users,
      where: [NOT_DELETED, { field: 'cardIdentifier', op: '==', value: cardIdentifier }],
    };
  },

  /** The not deleted accounts, active or not, with an e-mail. */
  usersWithEmail(email: string): StoreQuery {
    return {
      collectionPath: Collections.users,
      where: [NOT_DELETED, { field: 'email', op: '==', value: email }],
    };
  },

  /** An employee's registrations from `first` to `last`, both date texts ("yyyy-MM-dd") included. */
  employeeRegistrations(employeeId: string, first: string, last: string): StoreQuery {
    return {
      collectionPath: Collections.workRegistrations,
      where: [
        NOT_DELETED,
        { field: 'employeeId', op: '==', value: employeeId },
        { field: 'date', op: '>=', value: first },
        { field: 'date', op: '<=', value: last },
      ],
    };
  },

  /** Every employee's registrations from `first` to `last`, both included: one range on "date". */
  companyRegistrations(first: string, last: string): StoreQuery {
    return {
      collectionPath: Collections.workRegistrations,
      where: [
        NOT_DELETED,
        { field: 'date', op: '>=', value: first },
        { field: 'date', op: '<=', value: last },
      ],
    };
  },

  /** An employee's absences, the not deleted ones unless `deleted`. */
  employeeAbsences(employeeId: string, deleted = false): StoreQuery {
    return {
      collectionPath: Collections.workAbsences,
      where: [
        { field: 'deleted', op: '==', value: deleted },
        { field: 'employeeId', op: '==', value: employeeId },
      ],
    };
  },

  /**
   * The absences that have not ended before the day `today` (a date text): their "end" instant
   * text is on or after it, as a text that starts with the date sorts after it, whatever its offset.
   */
  absencesNotEndedBefore(today: string): StoreQuery {
    return {
      collectionPath: Collections.workAbsences,
      where: [NOT_DELETED, { field: 'end', op: '>=', value: today }],
    };
  },

  /** Public, not deleted announcements that do not expire before the day `today` (a date text). */
  publicAnnouncements(today: string): StoreQuery {
    return {
      collectionPath: Collections.announcements,
      where: [
        NOT_DELETED,
        { field: 'isPublic', op: '==', value: true },
        { field: 'expirationDate', op: '>=', value: today },
      ],
    };
  },

  /** The PIN hash of one employee (at most one document). */
  employeePin(userId: string): StoreQuery {
    return {
      collectionPath: Collections.employeePins,
      where: [{ field: 'userId', op: '==', value: userId }],
    };
  },

  /** The office's corrections of one registration. */
  registrationChanges(registrationId: string): StoreQuery {
    return {
      collectionPath: Collections.workRegistrationChanges,
      where: [{ field: 'registrationPath', op: '==', value: registrationPath(registrationId) }],
    };
  },
} as const;

/** The path of a registration document, as its audit entries name it. */
export function registrationPath(registrationId: string): string {
  return `${Collections.workRegistrations}/${registrationId}`;
}

/** A document read by its record's reader, with what the store holds of it. */
export interface ReadDoc<T> extends StoreDocument {
  readonly record: T;
}

/** A document its reader refused, with the reader's error. */
export interface Unreadable {
  readonly doc: StoreDocument;
  readonly error: unknown;
}

export interface ReadResult<T> {
  /** The readable documents' records, in the documents' order. */
  readonly records: T[];
  /** The same, each with its document. */
  readonly read: ReadDoc<T>[];
  readonly unreadable: Unreadable[];
}

/**
 * Reads each document with its record's reader; those it refuses are reported, not read, so that
 * one document another tool wrote badly does not hide the rest. What to do with them (a log line,
 * a count, a list of paths) is the caller's.
 */
export function readEach<T>(docs: Iterable<StoreDocument>, reader: (map: JsonMap) => T): ReadResult<T> {
  const records: T[] = [];
  const read: ReadDoc<T>[] = [];
  const unreadable: Unreadable[] = [];
  for (const doc of docs) {
    try {
      const record = reader(fieldsWithId(doc));
      records.push(record);
      read.push({ id: doc.id, path: doc.path, data: doc.data, record });
    } catch (error) {
      unreadable.push({ doc, error });
    }
  }
  return { records, read, unreadable };
}
