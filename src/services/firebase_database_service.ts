import { HrmWorkRegistration } from '../models/hrm_work_registration';
import type { JsonMap } from '../models/json_reader';
import { UserGroup } from '../models/user_group';
import { WorkFreeDay } from '../models/work_free_day';
import { WorkSchedule } from '../models/work_schedule';
import type {
  DocumentStore,
  Fields,
  QuerySnapshot,
  StoreDocument,
  StoreQuery,
  UpdateWithResult,
} from '../platform/store/document_store';
import { StoreError } from '../platform/store/document_store';
import type { Subscribable } from '../util/broadcast';
import { Either } from '../util/either';
import { DateTimeCompare } from '../util/extensions';
import { BackendFailure, type Failure, TimeOutFailure } from '../util/failure';
import { errorText, Logger } from '../util/logger';
import { SingletonSlot } from '../util/singleton';
import { StateError } from '../util/state_error';
import { Collections, fieldsWithId, RecordQueries, readEach, type Unreadable } from './records';

// The paths and the reader helper live in the records layer; named here too for older callers.
export { Collections, fieldsWithId } from './records';

/** The terminal's only door to the document store: every path and every condition it uses. */
export class FirebaseDatabaseService {
  static readonly slot = new SingletonSlot<FirebaseDatabaseService>('FirebaseDatabaseService');

  static get instance(): FirebaseDatabaseService {
    return FirebaseDatabaseService.slot.get();
  }

  private readonly store!: DocumentStore;
  private readonly clock!: () => Date;
  private readonly logger = Logger.detached();

  /** A second construction returns the first instance. */
  constructor(store?: DocumentStore, clock: () => Date = () => new Date()) {
    const existing = FirebaseDatabaseService.slot.peek();
    if (existing) {
      // biome-ignore lint/correctness/noConstructorReturn: the service's rule is to hand back the one instance
      return existing;
    }
    if (store === undefined)
      throw new StateError('FirebaseDatabaseService needs its store when first created');
    this.store = store;
    this.clock = clock;
    FirebaseDatabaseService.slot.claim(this);
  }

  /** Every work-free day not deleted; an unreadable document is skipped with a log line. */
  async getItems<T>(reader: (map: JsonMap) => T): Promise<Either<Failure, T[]>> {
    let docs: readonly StoreDocument[];
    try {
      docs = await this.store.query(RecordQueries.notDeleted('workFreeDays'));
    } catch (error) {
      this.logger.error('getItems', errorText(error));
      return Either.error(TimeOutFailure.instance);
    }
    return Either.value(
      this.readEach(docs, reader, (u) => this.logger.error('getItems', errorText(u.error))),
    );
  }

  /** One employee's absences; an unreadable document is skipped with a console line. */
  async getUserSpecificItems<T>(
    employeeId: string,
    reader: (map: JsonMap) => T,
    deletedIsEqualTo: boolean,
  ): Promise<Either<Failure, T[]>> {
    let docs: readonly StoreDocument[];
    try {
      docs = await this.store.query(RecordQueries.employeeAbsences(employeeId, deletedIsEqualTo));
    } catch (error) {
      console.log(errorText(error));
      return Either.error(BackendFailure.instance);
    }
    return Either.value(this.readEach(docs, reader, (u) => console.log(errorText(u.error))));
  }

  /**
   * The first active, not deleted user account (in the users query's order) whose card identifier
   * is `cardIdentifier`, undefined for none: a card tapped while the users are still loading is
   * looked up alone.
   */
  async getActiveUserWithCard(cardIdentifier: string): Promise<Either<Failure, JsonMap | undefined>> {
    try {
      const [doc] = await this.store.query(RecordQueries.activeUsersWithCard(cardIdentifier));
      return Either.value(doc === undefined ? undefined : fieldsWithId(doc));
    } catch (error) {
      this.logger.error('getActiveUserWithCard', errorText(error));
      return Either.error(BackendFailure.instance);
    }
  }

  /**
   * One employee's registrations of a month. An unreadable document is skipped with a log line, so
   * that one document another tool wrote badly does not hide the rest of the month.
   */
  async getEmployeeMonthlyWorkRegistrations(
    employeeId: string,
    month: number,
    year: number,
  ): Promise<Either<Failure, HrmWorkRegistration[]>> {
    const first = DateTimeCompare.toDatabaseDate(new Date(year, month - 1, 1));
    const last = DateTimeCompare.toDatabaseDate(new Date(year, month, 0));
    const docs = await this.registrationsBetween(employeeId, first, last);
    if (docs === undefined) return Either.error(TimeOutFailure.instance);
    return Either.value(
      this.readEach(docs, HrmWorkRegistration.fromJson, (u) =>
        this.logger.error('getEmployeeMonthlyWorkRegistrations', errorText(u.error)),
      ),
    );
  }

  /**
   * One employee's registration of one day as stored now (the first when there are several),
   * read just before a change. Here an unreadable document fails the read: the day has a
   * registration that must not be written over or doubled.
   */
  async getEmployeeDayWorkRegistration(
    employeeId: string,
    day: Date,
  ): Promise<Either<Failure, HrmWorkRegistration | undefined>> {
    const key = DateTimeCompare.toDatabaseDate(day);
    const docs = await this.registrationsBetween(employeeId, key, key);
    if (docs === undefined) return Either.error(TimeOutFailure.instance);
    try {
      const [doc] = docs;
      return Either.value(doc === undefined ? undefined : HrmWorkRegistration.fromJson(fieldsWithId(doc)));
    } catch (error) {
      this.logger.error('getEmployeeDayWorkRegistration', errorText(error));
      return Either.error(BackendFailure.instance);
    }
  }

  /** The same query (and index) for a month and for one day; undefined when the read fails. */
  private async registrationsBetween(
    employeeId: string,
    first: string,
    last: string,
  ): Promise<readonly StoreDocument[] | undefined> {
    try {
      return await this.store.query(RecordQueries.employeeRegistrations(employeeId, first, last));
    } catch (error) {
      this.logger.error('getEmployeeMonthlyWorkRegistrations', errorText(error));
      return undefined;
    }
  }

  async addItem(fields: Fields, collectionPath: string): Promise<Either<Failure, string>> {
    try {
      return Either.value(await this.store.add(collectionPath, fields));
    } catch (error) {
      this.logger.error('addItem', errorText(error));
      return Either.error(TimeOutFailure.instance);
    }
  }

  /**
   * Creates a work registration under its id where none is stored: 'exists' when one is (the day
   * was started elsewhere meanwhile), nothing written then.
   */
  async createRegistration(id: string, fields: Fields): Promise<Either<Failure, 'created' | 'exists'>> {
    try {
      await this.store.commit([
        { kind: 'create', collectionPath: Collections.workRegistrations, id, fields },
      ]);
      return Either.value('created');
    } catch (error) {
      if (error instanceof StoreError && error.code === 'already-exists') return Either.value('exists');
      this.logger.error('createRegistration', errorText(error));
      return Either.error(TimeOutFailure.instance);
    }
  }

  /** Changes the given keys of an existing work registration. */
  async updateItem(fields: Fields, documentId: string): Promise<Either<Failure, void>> {
    try {
      await this.store.update(Collections.workRegistrations, documentId, fields);
      return Either.value(undefined);
    } catch (error) {
      this.logger.error('updateItem', errorText(error));
      return Either.error(TimeOutFailure.instance);
    }
  }

  /**
   * Changes a work registration by what is stored at the moment of writing (in one transaction
   * where the store has them): `change` gets the registration as stored then and returns the keys
   * to write, or undefined when the action no longer fits. 'refused' when it no longer fitted.
   */
  async updateRegistrationWith(
    documentId: string,
    change: (current: HrmWorkRegistration) => Fields | undefined,
  ): Promise<Either<Failure, UpdateWithResult>> {
    try {
      return Either.value(
        await this.store.updateWith(Collections.workRegistrations, documentId, (fields) =>
          change(HrmWorkRegistration.fromJson({ ...fields, id: documentId })),
        ),
      );
    } catch (error) {
      this.logger.error('updateRegistrationWith', errorText(error));
      return Either.error(TimeOutFailure.instance);
    }
  }

  /**
   * The stored PIN hash of an employee, undefined when none is set. Throws when the store cannot
   * answer: a check that could not read the hash is no wrong PIN.
   */
  async employeePinHash(userId: string): Promise<string | undefined> {
    const docs = await this.store.query(RecordQueries.employeePin(userId));
    const hash = docs.find((d) => d.id === userId)?.data.pinHash;
    return typeof hash === 'string' ? hash : undefined;
  }

  /** The company's settings (one document); the terminal follows its switches. */
  companySettingsStream(priority?: number): Subscribable<QuerySnapshot> {
    return this.raw({ collectionPath: Collections.companySettings, where: [] }, priority);
  }

  usersStream(priority?: number): Subscribable<QuerySnapshot> {
    console.log('usersStream');
    return this.changes(RecordQueries.activeUsers(), priority);
  }

  employeeInformationsStream(priority?: number): Subscribable<QuerySnapshot> {
    console.log('employeeInformationsStream');
    return this.changes(RecordQueries.notDeleted('employeeInformation'), priority);
  }

  /**
   * The absences that have not ended before `day`: their "end" instant text is on or after the
   * day's date text (a text that starts with the date sorts after it, whatever its offset). The
   * history only grows; a visit reads its own employee's absences itself. The day is fixed when
   * the stream is made, so the listener makes a new one when the day changes.
   */
  workAbsencesStream(day: Date = this.clock(), priority?: number): Subscribable<QuerySnapshot> {
    console.log('workAbsencesStream');
    return this.changes(RecordQueries.absencesNotEndedBefore(DateTimeCompare.toDatabaseDate(day)), priority);
  }

  /**
   * Public, not deleted, not expired before `day`; the day is fixed when the stream is made, so
   * the listener makes a new one when the day changes.
   */
  announcementsStream(day: Date = this.clock(), priority?: number): Subscribable<QuerySnapshot> {
    console.log('announcementsStream');
    return this.raw(RecordQueries.publicAnnouncements(DateTimeCompare.toDatabaseDate(day)), priority);
  }

  userGroupsStream(priority?: number): Subscribable<UserGroup[]> {
    console.log('userGroupsStream');
    return this.decoded(
      RecordQueries.notDeleted('userGroups'),
      UserGroup.fromJson,
      'userGroupsStream - id: ',
      priority,
    );
  }

  workSchedulesStream(priority?: number): Subscribable<WorkSchedule[]> {
    console.log('workSchedulesStream');
    return this.decoded(
      RecordQueries.notDeleted('workSchedules'),
      WorkSchedule.fromJson,
      'workSchedulesStream - id: ',
      priority,
    );
  }

  /** Every work-free day not deleted, the same documents as the one-time read. */
  workFreeDaysStream(priority?: number): Subscribable<WorkFreeDay[]> {
    console.log('workFreeDaysStream');
    return this.decoded(
      RecordQueries.notDeleted('workFreeDays'),
      WorkFreeDay.fromJson,
      'workFreeDaysStream - id: ',
      priority,
    );
  }

  private raw(query: StoreQuery, priority?: number): Subscribable<QuerySnapshot> {
    return {
      listen: (onData, onError) => this.store.listen(query, onData, (e) => onError?.(e), { priority }),
    };
  }

  /**
   * A big list whose listener keeps its own records and reads only the changes: the embedded store
   * need not keep a second copy of every document.
   */
  private changes(query: StoreQuery, priority?: number): Subscribable<QuerySnapshot> {
    return {
      listen: (onData, onError) =>
        this.store.listen(query, onData, (e) => onError?.(e), { changesOnly: true, priority }),
    };
  }

  private decoded<T>(
    query: StoreQuery,
    reader: (map: JsonMap) => T,
    tag: string,
    priority?: number,
  ): Subscribable<T[]> {
    return {
      listen: (onData, onError) =>
        this.store.listen(
          query,
          (snapshot) =>
            onData(
              this.readEach(snapshot.docs, reader, (u) =>
                this.logger.error(tag + u.doc.id, errorText(u.error)),
              ),
            ),
          (e) => onError?.(e),
          { priority },
        ),
    };
  }

  private readEach<T>(
    docs: readonly StoreDocument[],
    reader: (map: JsonMap) => T,
    onSkip: (unreadable: Unreadable) => void,
  ): T[] {
    const { records, unreadable } = readEach(docs, reader);
    for (const u of unreadable) onSkip(u);
    return records;
  }
}
