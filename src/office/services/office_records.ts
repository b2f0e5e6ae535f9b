import { HrmWorkRegistration } from '../../models/hrm_work_registration';
import type { JsonMap } from '../../models/json_reader';
import { CORRECTED_KEYS, RegistrationChange } from '../../models/registration_change';
import { RVUser, Status } from '../../models/rv_user';
import type { CompanyRecords } from '../../models/timesheet';
import { monthRange } from '../../models/timesheet';
import { UserGroup } from '../../models/user_group';
import { WorkAbsence } from '../../models/work_absence';
import { WorkFreeDay } from '../../models/work_free_day';
import { WorkSchedule } from '../../models/work_schedule';
import type { OfficeAccount } from '../../platform/auth/office_auth_client';
import {
  type DocumentStore,
  type Fields,
  SERVER_TIME,
  type StoreDocument,
  StoreError,
  type StoreQuery,
} from '../../platform/store/document_store';
import { encodeFields } from '../../platform/store/field_codec';
import {
  Collections,
  fieldsWithId,
  NOT_DELETED,
  RecordQueries,
  readEach,
  registrationPath,
} from '../../services/records';
import type { Cancel } from '../../util/broadcast';
import { DateTimeCompare } from '../../util/extensions';
import type { People } from './people_store';

/** The month's records of the whole company, with the employees it lists. */
export interface CompanyMonth extends CompanyRecords {
  readonly employees: readonly RVUser[];
  /** Documents that could not be read, by path, left out as the terminal leaves them out. */
  readonly unreadable: readonly string[];
}

/** The readable records; the paths of the unreadable go to `unreadable`. */
function readAll<T>(docs: readonly StoreDocument[], reader: (m: JsonMap) => T, unreadable: string[]): T[] {
  const result = readEach(docs, reader);
  for (const u of result.unreadable) unreadable.push(u.doc.path);
  return result.records;
}

/** The company's employees (by name) and the work-free days. */
export interface Directory {
  readonly employees: readonly RVUser[];
  readonly workFreeDays: readonly WorkFreeDay[];
  readonly unreadable: readonly string[];
}

/** Office names in Slovenian order; one collator, as comparing by locale each time is far slower. */
const BY_NAME = new Intl.Collator('sl');

/** The employees by the name the office shows. */
function byName(employees: RVUser[]): RVUser[] {
  return employees.sort((a, b) => BY_NAME.compare(employeeName(a), employeeName(b)));
}

/** The directory with the company's groups (for the filters), by name. */
export interface LiveDirectory extends Directory {
  readonly groups: readonly { readonly id: string; readonly name: string }[];
}

/**
 * One live list of records: each change reads only the documents it changed, and `onList` gets
 * the records with the paths of the unreadable after each snapshot.
 */
function followList<T>(
  store: DocumentStore,
  query: StoreQuery,
  reader: (m: JsonMap) => T,
  onList: (records: T[], unreadable: string[]) => void,
  onError: (error: unknown) => void,
): Cancel {
  const kept = new Map<string, { record: T } | undefined>();
  return store.listen(
    query,
    (snapshot) => {
      for (const change of snapshot.changes) {
        if (change.type === 'removed') {
          kept.delete(change.doc.path);
          continue;
        }
        const [read] = readEach([change.doc], reader).records;
        kept.set(change.doc.path, read === undefined ? undefined : { record: read });
      }
      const records: T[] = [];
      const unreadable: string[] = [];
      for (const [path, entry] of kept) {
        if (entry) records.push(entry.record);
        else unreadable.push(path);
      }
      onList(records, unreadable);
    },
    onError,
  );
}

/** Follows the company's people (the office keeps one such list for all its sections). */
export type FollowPeople = (onPeople: (people: People) => void, onError: (error: unknown) => void) => Cancel;

const activeByName = new WeakMap<People, readonly RVUser[]>();
const groupsByName = new WeakMap<People, LiveDirectory['groups']>();

/** The active employees by name, sorted once for each list of people. */
export function activeEmployees(people: People): readonly RVUser[] {
  let active = activeByName.get(people);
  if (!active) {
    active = byName(people.users.filter((u) => u.status === Status.active));
    activeByName.set(people, active);
  }
  return active;
}

function groupsOf(people: People): LiveDirectory['groups'] {
  let groups = groupsByName.get(people);
  if (!groups) {
    groups = people.groups
      .map((g) => ({ id: g.id, name: g.name ?? g.id }))
      .sort((a, b) => BY_NAME.compare(a.name, b.name));
    groupsByName.set(people, groups);
  }
  return groups;
}

/**
 * The directory and the groups kept up to date: the active employees from the people followed,
 * the work-free days followed here; `onDirectory` gets the whole once both are read and after
 * each change. A page reads and follows its employees' schedules itself (`employeeSchedules`).
 */
export function followDirectory(
  store: DocumentStore,
  followPeople: FollowPeople,
  onDirectory: (directory: LiveDirectory) => void,
  onError: (error: unknown) => void,
): Cancel {
  let people: People | undefined;
  let workFreeDays: { records: WorkFreeDay[]; unreadable: string[] } | undefined;
  const emit = () => {
    if (!people || !workFreeDays) return;
    onDirectory({
      employees: activeEmployees(people),
      workFreeDays: workFreeDays.records,
      groups: groupsOf(people),
      unreadable: [...people.unreadableUsers, ...workFreeDays.unreadable],
    });
  };
  const cancels = [
    followPeople((p) => {
      people = p;
      emit();
    }, onError),
    followList(
      store,
      RecordQueries.notDeleted('workFreeDays'),
      WorkFreeDay.fromJson,
      (records, unreadable) => {
        workFreeDays = { records, unreadable };
        emit();
      },
      onError,
    ),
  ];
  return () => {
    for (const cancel of cancels) cancel();
  };
}

export async function loadDirectory(store: DocumentStore): Promise<Directory> {
  const [users, freeDays] = await Promise.all([
    store.query(RecordQueries.activeUsers()),
    store.query(RecordQueries.notDeleted('workFreeDays')),
  ]);
  const unreadable: string[] = [];
  const employees = byName(readAll(users, RVUser.fromJson, unreadable));
  return {
    employees,
    workFreeDays: readAll(freeDays, WorkFreeDay.fromJson, unreadable),
    unreadable,
  };
}

/**
 * An employee's work schedules: the company's of the employee and those under the account (the
 * collection group of schedules, read by employee).
 */
export function employeeSchedules(userId: string): StoreQuery[] {
  const own = { field: 'userId', op: '==', value: userId } as const;
  return [
    { collectionPath: Collections.groupWorkSchedules, where: [NOT_DELETED, own] },
    { collectionPath: Collections.userWorkSchedules(userId), where: [NOT_DELETED, own] },
  ];
}

/**
 * The month of some employees (a page of the table): each one's registrations, absences and
 * schedules by the terminal's own queries, so the cost follows the employees asked for, not the
 * company's size.
 */
export async function loadEmployeesMonth(
  store: DocumentStore,
  directory: Directory,
  employees: readonly RVUser[],
  year: number,
  month: number,
): Promise<CompanyMonth> {
  const { first, last } = monthRange(year, month);
  const unreadable = [...directory.unreadable];
  const each = await Promise.all(
    employees.map(async (u) => {
      const [registrations, absences, ...schedules] = await Promise.all([
        store.query(RecordQueries.employeeRegistrations(u.id, first, last)),
        store.query(RecordQueries.employeeAbsences(u.id)),
        ...employeeSchedules(u.id).map((q) => store.query(q)),
      ]);
      return {
        registrations: readAll(registrations, HrmWorkRegistration.fromJson, unreadable),
        absences: readAll(absences, WorkAbsence.fromJson, unreadable),
        schedules: readAll(schedules.flat(), WorkSchedule.fromJson, unreadable),
      };
    }),
  );
  return {
    employees,
    employeeIds: employees.map((u) => u.id),
    schedules: each.flatMap((e) => e.schedules),
    workFreeDays: directory.workFreeDays,
    registrations: each.flatMap((e) => e.registrations),
    absences: each.flatMap((e) => e.absences),
    unreadable,
  };
}

/** The documents of the company's month, as the store hands them (see `companyMonthOf`). */
export interface CompanyMonthDocuments {
  readonly users: readonly StoreDocument[];
  readonly inactive: readonly StoreDocument[];
  readonly schedules: readonly StoreDocument[];
  readonly workFreeDays: readonly StoreDocument[];
  readonly absences: readonly StoreDocument[];
  readonly registrations: readonly StoreDocument[];
}

/**
 * The company's month in six reads (for the export): the active accounts, the accounts that are no
 * longer active, the week schedules, the work-free days, every absence, and the month's
 * registrations of everyone by one range on "date".
 */
export async function readCompanyMonth(
  store: DocumentStore,
  year: number,
  month: number,
): Promise<CompanyMonthDocuments> {
  const { first, last } = monthRange(year, month);
  const [users, inactive, schedules, workFreeDays, absences, registrations] = await Promise.all([
    store.query(RecordQueries.activeUsers()),
    store.query(RecordQueries.inactiveUsers()),
    store.query(RecordQueries.notDeleted('workSchedules')),
    store.query(RecordQueries.notDeleted('workFreeDays')),
    store.query(RecordQueries.notDeleted('workAbsences')),
    store.query(RecordQueries.companyRegistrations(first, last)),
  ]);
  return { users, inactive, schedules, workFreeDays, absences, registrations };
}

/** Takes one part of a list of the company's month as it is read. */
export type TakeMonthPart = (
  list: keyof CompanyMonthDocuments,
  docs: readonly StoreDocument[],
) => Promise<void>;

/**
 * The documents of `readCompanyMonth`, handed to `take` as they are read: the lists one after
 * another and the registrations one day at a time, so the page never holds the whole month.
 */
export async function readCompanyMonthInParts(
  store: DocumentStore,
  year: number,
  month: number,
  take: TakeMonthPart,
): Promise<void> {
  await take('users', await store.query(RecordQueries.activeUsers()));
  await take('inactive', await store.query(RecordQueries.inactiveUsers()));
  await take('schedules', await store.query(RecordQueries.notDeleted('workSchedules')));
  await take('workFreeDays', await store.query(RecordQueries.notDeleted('workFreeDays')));
  await take('absences', await store.query(RecordQueries.notDeleted('workAbsences')));
  const days = new Date(year, month, 0).getDate();
  for (let day = 1; day <= days; day++) {
    const date = DateTimeCompare.toDatabaseDate(new Date(year, month - 1, day));
    await take('registrations', await store.query(RecordQueries.companyRegistrations(date, date)));
  }
}

/**
 * The company's month from its documents. An account no longer active belongs to the month when
 * it has a registration or an absence in it: someone who left during the month is paid for it.
 */
export function companyMonthOf(docs: CompanyMonthDocuments, year: number, month: number): CompanyMonth {
  const { first, last } = monthRange(year, month);
  const unreadable: string[] = [];
  const active = readAll(docs.users, RVUser.fromJson, unreadable);
  const schedules = readAll(docs.schedules, WorkSchedule.fromJson, unreadable);
  const workFreeDays = readAll(docs.workFreeDays, WorkFreeDay.fromJson, unreadable);
  const absences = readAll(docs.absences, WorkAbsence.fromJson, unreadable);
  const registrations = readAll(docs.registrations, HrmWorkRegistration.fromJson, unreadable);
  const inMonth = new Set(registrations.map((r) => r.employeeId));
  for (const a of absences) if (dayOf(a.start) <= last && dayOf(a.end) >= first) inMonth.add(a.employeeId);
  const left = readAll(docs.inactive, RVUser.fromJson, unreadable).filter((u) => inMonth.has(u.id));
  const employees = byName([...active, ...left]);
  return {
    employees,
    employeeIds: employees.map((u) => u.id),
    schedules,
    workFreeDays,
    absences,
    registrations,
    unreadable,
  };
}

/** The company's month (for the export): read, then made into records. */
export async function loadCompanyMonth(
  store: DocumentStore,
  year: number,
  month: number,
): Promise<CompanyMonth> {
  return companyMonthOf(await readCompanyMonth(store, year, month), year, month);
}

/** The local day of an instant text, comparable with database dates; empty when unreadable. */
function dayOf(instant: string): string {
  const d = new Date(instant);
  return Number.isNaN(d.getTime()) ? '' : DateTimeCompare.toDatabaseDate(d);
}

/** The company's groups by name: id and name, for choosing one. */
export async function loadUserGroups(
  store: DocumentStore,
): Promise<{ readonly id: string; readonly name: string }[]> {
  const docs = await store.query(RecordQueries.notDeleted('userGroups'));
  return readAll(docs, UserGroup.fromJson, [])
    .map((g) => ({ id: g.id, name: g.name ?? g.id }))
    .sort((a, b) => a.name.localeCompare(b.name, 'sl'));
}

/** The id of the one document of the company's settings. */
export const COMPANY_SETTINGS_ID = 'company';

/** The company's name as its records print it; empty when none is set. */
export async function loadCompanyName(store: DocumentStore): Promise<string> {
  const docs = await store.query({ collectionPath: Collections.companySettings, where: [] });
  const name = docs.find((d) => d.id === COMPANY_SETTINGS_ID)?.data.name;
  return typeof name === 'string' ? name : '';
}

/** The name the office shows for an employee. */
export function employeeName(user: RVUser): string {
  return user.toString() || user.email;
}

/** The outcome of a correction: stored, or refused because the registration changed meanwhile. */
export type CorrectionResult =
  | { readonly kind: 'written'; readonly registration: HrmWorkRegistration }
  | { readonly kind: 'changedMeanwhile'; readonly current: HrmWorkRegistration | undefined };

/** Plain JSON with every map's keys sorted: two stores may hand the same map in another order. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
    );
  return value;
}

/** Whether two stored forms of a document are the same. */
export function sameStoredFields(a: Fields, b: Fields): boolean {
  return JSON.stringify(canonical(encodeFields(a))) === JSON.stringify(canonical(encodeFields(b)));
}

/**
 * An audit entry's id: the registration's id, "_" and the "updatedTime" the correction wrote, so
 * the cloud rules can tie the two writes together and an entry can never be written over.
 */
export function auditEntryId(registrationId: string, written: Fields): string {
  return `${registrationId}_${String(written.updatedTime)}`;
}

/**
 * The correction signed one second after the stored signature when both fall in the same second:
 * "updatedTime" is stored to the second, and two corrections must never share an audit entry.
 */
function signedAfter(seen: HrmWorkRegistration, corrected: HrmWorkRegistration): HrmWorkRegistration {
  const stored = seen.updatedTime?.getTime();
  const now = corrected.updatedTime?.getTime();
  if (stored === undefined || now === undefined || Math.floor(now / 1000) > Math.floor(stored / 1000))
    return corrected;
  return corrected.copyWith({ updatedTime: new Date((Math.floor(stored / 1000) + 1) * 1000) });
}

function auditEntry(
  registrationId: string,
  corrected: HrmWorkRegistration,
  before: Fields | null,
  after: Fields,
  reason: string,
  by: OfficeAccount,
): Fields {
  return {
    registrationPath: registrationPath(registrationId),
    employeeId: corrected.employeeId,
    date: DateTimeCompare.toDatabaseDate(corrected.date),
    before,
    after,
    reason: reason.trim(),
    changedBy: by.uid,
    changedByEmail: by.email,
    changedTime: SERVER_TIME,
  };
}

/**
 * Writes a corrected registration over the one the office loaded, with its audit entry, in one
 * transaction: only when the stored document is still exactly what the office saw (`seen`), so a
 * terminal write that came meanwhile is never overwritten unseen. The corrected keys are written
 * as the registration's writer writes them; other keys stay as stored.
 */
export async function correctRegistration(
  store: DocumentStore,
  seen: HrmWorkRegistration,
  seenFields: Fields,
  corrected: HrmWorkRegistration,
  reason: string,
  by: OfficeAccount,
): Promise<CorrectionResult> {
  const signed = signedAfter(seen, corrected);
  const json = signed.toJson();
  const keys: Fields = {};
  for (const k of CORRECTED_KEYS) if (json[k] !== undefined) keys[k] = json[k];
  let current: Fields | undefined;
  const result = await store.updateWith(
    Collections.workRegistrations,
    seen.id,
    (stored) => {
      current = stored;
      return sameStoredFields(stored, seenFields) ? keys : undefined;
    },
    {
      alsoWrite: (before, written) => [
        {
          kind: 'set',
          collectionPath: Collections.workRegistrationChanges,
          id: auditEntryId(seen.id, written),
          fields: auditEntry(seen.id, signed, before, { ...before, ...written }, reason, by),
        },
      ],
    },
  );
  if (result === 'written') return { kind: 'written', registration: signed };
  return {
    kind: 'changedMeanwhile',
    current: current === undefined ? undefined : HrmWorkRegistration.fromJson({ ...current, id: seen.id }),
  };
}

/**
 * Creates the registration of a day that has none, with its audit entry, all or nothing. The day
 * is read again just before: a registration the terminal made meanwhile is shown, not doubled.
 */
export async function createRegistration(
  store: DocumentStore,
  created: HrmWorkRegistration,
  reason: string,
  by: OfficeAccount,
): Promise<CorrectionResult> {
  const existing = await dayRegistration(store, created.employeeId, created.date);
  if (existing !== undefined) return { kind: 'changedMeanwhile', current: existing.registration };
  const id = HrmWorkRegistration.documentId(created.employeeId, created.date);
  const fields = created.toJson();
  try {
    await store.commit([
      { kind: 'create', collectionPath: Collections.workRegistrations, id, fields },
      {
        kind: 'set',
        collectionPath: Collections.workRegistrationChanges,
        id: auditEntryId(id, fields),
        fields: auditEntry(id, created, null, fields, reason, by),
      },
    ]);
  } catch (error) {
    // A terminal started the day between the read and the write.
    if (!(error instanceof StoreError && error.code === 'already-exists')) throw error;
    const now = await dayRegistration(store, created.employeeId, created.date);
    return { kind: 'changedMeanwhile', current: now?.registration };
  }
  return { kind: 'written', registration: created.copyWith({ id }) };
}

/** An employee's registration of one day as stored now, with its stored fields. */
export async function dayRegistration(
  store: DocumentStore,
  employeeId: string,
  day: Date,
): Promise<{ registration: HrmWorkRegistration; fields: Fields } | undefined> {
  const key = DateTimeCompare.toDatabaseDate(day);
  const [doc] = await store.query(RecordQueries.employeeRegistrations(employeeId, key, key));
  if (doc === undefined) return undefined;
  return { registration: HrmWorkRegistration.fromJson(fieldsWithId(doc)), fields: doc.data };
}

/** The corrections of one registration, oldest first; entries the cloud has not timed yet last. */
export async function registrationHistory(
  store: DocumentStore,
  registrationId: string,
): Promise<RegistrationChange[]> {
  const docs = await store.query(RecordQueries.registrationChanges(registrationId));
  const out = readEach(docs, RegistrationChange.fromJson).records;
  const time = (c: RegistrationChange) => c.changedTime?.getTime() ?? Number.POSITIVE_INFINITY;
  return out.sort((a, b) => time(a) - time(b));
}
