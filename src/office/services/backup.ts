import { Announcement } from '../../models/announcement';
import { EmployeeInformation } from '../../models/employee_information';
import { HrmWorkRegistration } from '../../models/hrm_work_registration';
import { OfficeChange } from '../../models/office_change';
import { RegistrationChange } from '../../models/registration_change';
import { RVUser } from '../../models/rv_user';
import { TERMINALS_COLLECTION } from '../../models/terminal_health';
import { TerminalHealthReader } from '../../models/terminal_health_reading';
import { UserGroup } from '../../models/user_group';
import { WorkAbsence } from '../../models/work_absence';
import { WorkFreeDay } from '../../models/work_free_day';
import { WorkSchedule } from '../../models/work_schedule';
import { type Fields, StoreError } from '../../platform/store/document_store';
import { decodeFields, encodeFields } from '../../platform/store/field_codec';
import { StoreTimestamp } from '../../platform/store/store_timestamp';
import { Collections } from '../../services/records';
import { DateTimeCompare } from '../../util/extensions';
import { nextTask } from '../../util/next_task';
import { SeedFileScanner, SeedFormError } from './backup_file_scanner';
import { CollectionTexts } from './backup_texts';
import { valueProblems } from './backup_values';

/** The seed-file form: collection path → document id → fields, timestamps encoded. */
export interface SeedForm {
  readonly collections: Readonly<Record<string, Readonly<Record<string, Fields>>>>;
}

/** How a restore treats what the store holds now (see `LocalStore.replaceAll`). */
export interface ReplaceOptions {
  readonly keep?: readonly string[];
  readonly unchangedSince?: { readonly revision: number; readonly collections: readonly string[] };
}

/** Called as a long step goes on: documents done of the total. */
export type BackupProgress = (done: number, total: number) => void;

/** One stored document: its id and its fields as stored (timestamps encoded). */
export interface StoredDocument {
  readonly id: string;
  readonly data: Fields;
}

/** A collection's documents for a restore: their JSON texts by id. */
export interface DocumentTexts extends Iterable<[string, string]> {
  readonly size: number;
  has(id: string): boolean;
  keys(): Iterable<string>;
}

/** A document a restore writes besides the file's. */
export interface AlsoWritten {
  readonly collectionPath: string;
  readonly id: string;
  readonly fields: Fields;
}

/**
 * The embedded store as a whole: written out as a backup file page by page (`head`'s fields
 * before "collections"), read a collection at a time, and replaced in one transaction.
 */
export interface WholeStore {
  exportFile(head: Fields, onProgress: BackupProgress): Promise<{ file: Blob; documents: number }>;
  /** The store's version now: whatever is written later has a later one. */
  revision(): Promise<number>;
  count(collectionPath: string): Promise<number>;
  /** The documents directly in a collection, a page at a time. */
  eachPage(collectionPath: string, onPage: (docs: readonly StoredDocument[]) => void): Promise<void>;
  /** Replaces the store with the documents' texts and `also`, all or nothing. */
  restore(
    texts: ReadonlyMap<string, DocumentTexts>,
    also: readonly AlsoWritten[],
    options: ReplaceOptions,
    onProgress: BackupProgress,
  ): Promise<void>;
}

/** Where the office keeps the time of its last backup (this browser's storage). */
export interface BackupClock {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const LAST_BACKUP_KEY = 'office.lastBackup';
export const BACKUP_WARNING_DAYS = 7;

/** A backup file that fails a check: the store is left as it is. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

/** The readers of the records, by collection id (the last segment of a collection's path). */
const READERS: Readonly<Record<string, (map: unknown) => unknown>> = {
  users: RVUser.fromJson,
  announcements: Announcement.fromJson,
  'employee-information': EmployeeInformation.fromJson,
  'user-groups': UserGroup.fromJson,
  'work-absences': WorkAbsence.fromJson,
  workFreeDays: WorkFreeDay.fromJson,
  'work-registrations': HrmWorkRegistration.fromJson,
  'work-schedules': WorkSchedule.fromJson,
  'work-registration-changes': RegistrationChange.fromJson,
  'office-changes': OfficeChange.fromJson,
  [TERMINALS_COLLECTION]: TerminalHealthReader.fromJson,
};

const readerOf = (collectionId: string) =>
  Object.hasOwn(READERS, collectionId) ? READERS[collectionId] : undefined;

/** The audit trail: entries the store holds are kept by a restore, never rewound. */
export const AUDIT_COLLECTIONS: readonly string[] = [
  Collections.officeChanges,
  Collections.workRegistrationChanges,
];

/** Every collection the store holds, but the employees' own schedules (a path per employee). */
const KNOWN_COLLECTIONS: ReadonlySet<string> = new Set([
  ...Object.values(Collections).flatMap((c) =>
    typeof c === 'string' && c !== Collections.workSchedulesGroup ? [c] : [],
  ),
  TERMINALS_COLLECTION,
]);
const OWN_SCHEDULES = /^users\/[^/]+\/work-schedules$/;

/** Whether the store holds a collection of this path. */
export function isKnownCollection(path: string): boolean {
  return KNOWN_COLLECTIONS.has(path) || OWN_SCHEDULES.test(path);
}

export interface CollectionCount {
  readonly path: string;
  readonly documents: number;
  /** False for a collection whose records the office has no reader for: kept as stored. */
  readonly checked: boolean;
}

/** A backup file read whole, every document checked. */
export interface BackupFile {
  /** Each document's JSON text (its encoded fields), by collection path and id. */
  readonly texts: ReadonlyMap<string, CollectionTexts>;
  readonly collections: readonly CollectionCount[];
  readonly documents: number;
  /** When the backup was made; files from before the time was written lack it. */
  readonly madeAt: Date | undefined;
}

/** A registration the store holds now that a restore would drop or turn back. */
export interface DroppedRegistration {
  readonly path: string;
  readonly employee: string;
  /** The registration's day, "yyyy-MM-dd". */
  readonly day: string;
  readonly workStart: string | undefined;
  /** "missing": the file lacks it (made after the backup); "changed": the file holds an older form. */
  readonly change: 'missing' | 'changed';
}

/** An audit entry the store holds and the file lacks: the restore keeps it. */
export interface KeptAuditEntry {
  readonly path: string;
  readonly employee: string;
  readonly changedTime: Date | undefined;
}

/** What confirming a restore of a read file does to the store as it is now. */
export interface RestorePlan {
  readonly fileName: string;
  readonly file: BackupFile;
  /** Documents per collection in the store now. */
  readonly current: Readonly<Record<string, number>>;
  readonly dropped: readonly DroppedRegistration[];
  readonly keptAudits: readonly KeptAuditEntry[];
  /** The store's version the plan was made at: a registration written after it voids the plan. */
  readonly revision: number;
}

/** Who restores: the office account, written in the restore's audit entry. */
export interface RestoringAccount {
  readonly userId: string;
  readonly email: string;
}

/** The backup file's name: the day it was made. */
export function backupFileName(now: Date): string {
  return `terminal-varnostna-kopija-${DateTimeCompare.toDatabaseDate(now)}.json`;
}

/** The whole store as a backup file, and the time noted as the last backup. */
export async function makeBackup(
  store: Pick<WholeStore, 'exportFile'>,
  clock: BackupClock,
  now: Date,
  onProgress: BackupProgress = () => {},
): Promise<{ name: string; file: Blob; documents: number }> {
  const { file, documents } = await store.exportFile({ madeAt: now.toISOString() }, onProgress);
  clock.setItem(LAST_BACKUP_KEY, now.toISOString());
  return { name: backupFileName(now), file, documents };
}

/** When the last backup was made here, and whether the office should be warned. */
export function lastBackup(clock: BackupClock, now: Date): { at: Date | undefined; stale: boolean } {
  const text = clock.getItem(LAST_BACKUP_KEY);
  const at = text === null ? undefined : new Date(text);
  if (at === undefined || Number.isNaN(at.getTime())) return { at: undefined, stale: true };
  return { at, stale: now.getTime() - at.getTime() > BACKUP_WARNING_DAYS * 86_400_000 };
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const COLLECTION_PATH = /^[^/]+(\/[^/]+\/[^/]+)*$/;
/** Ids the cloud store reserves ("__name__"); one as a key of a plain object would set its prototype. */
const RESERVED_ID = /^__.*__$/;
/** How many refused documents a message names; the rest are counted. */
const NAMED_PROBLEMS = 10;

/** What keeps a document out of a restore: its form, its record's reader, or a value. */
export interface DocumentProblem {
  readonly path: string;
  readonly kind: 'form' | 'unreadable' | 'value';
  readonly text: string;
}

/** The problems of one document of a collection, empty when it may be restored. */
function documentProblems(path: string, id: string, fields: unknown): DocumentProblem[] {
  const at = `${path}/${id}`;
  const form = (text: string): DocumentProblem[] => [{ path: at, kind: 'form', text }];
  if (id === '' || id.includes('/') || RESERVED_ID.test(id)) return form('neveljaven id');
  if (!isMap(fields)) return form('ni zapis polj');
  let decoded: Fields;
  try {
    decoded = decodeFields(fields);
  } catch {
    return form('neveljaven časovni žig');
  }
  const collectionId = path.split('/').at(-1)!;
  const reader = readerOf(collectionId);
  if (reader) {
    try {
      reader({ ...decoded, id });
    } catch {
      return [{ path: at, kind: 'unreadable', text: 'ni berljiv' }];
    }
  }
  return valueProblems(collectionId, decoded).map((text) => ({ path: at, kind: 'value', text }));
}

/** The refusal naming the first problems and counting the rest. */
export function problemsError(problems: readonly DocumentProblem[]): BackupError {
  const named = problems
    .slice(0, NAMED_PROBLEMS)
    .map((p) => `${p.path} (${p.text})`)
    .join('; ');
  const more = problems.length > NAMED_PROBLEMS ? ` in še ${problems.length - NAMED_PROBLEMS}` : '';
  return new BackupError(`Dokumenti, ki jih ni mogoče obnoviti (${problems.length}): ${named}${more}.`);
}

const NOT_JSON = 'Datoteka ni veljaven JSON: je morda okrnjena ali poškodovana?';

/**
 * A backup file read as its text comes: each document checked as it is met (its form, every
 * timestamp, its record's reader, every value as the office's forms limit it) and its JSON text
 * kept compactly (`CollectionTexts`), so the file is never one parsed object.
 */
class BackupReading {
  private readonly texts = new Map<string, CollectionTexts>();
  readonly problems: DocumentProblem[] = [];
  private madeAt: Date | undefined;
  private documents = 0;
  private readonly scanner = new SeedFileScanner(
    (path, id, json) => this.document(path, id, json),
    (key, json) => {
      if (key !== 'madeAt') return;
      const at = new Date(JSON.parse(json) as string);
      if (!Number.isNaN(at.getTime())) this.madeAt = at;
    },
  );

  push(text: string): void {
    try {
      this.scanner.push(text);
    } catch (error) {
      throw error instanceof SeedFormError ? new BackupError(NOT_JSON) : error;
    }
  }

  private document(path: string, id: string, json: string): void {
    if (!COLLECTION_PATH.test(path)) throw new BackupError(`"${path}" ni pot zbirke.`);
    let fields: unknown;
    try {
      fields = JSON.parse(json);
    } catch {
      throw new BackupError(NOT_JSON);
    }
    this.problems.push(...documentProblems(path, id, fields));
    let docs = this.texts.get(path);
    if (!docs) {
      docs = new CollectionTexts();
      this.texts.set(path, docs);
    }
    docs.set(id, json);
    this.documents += 1;
  }

  /** The whole file read: throws `BackupError` when it is not a backup or holds no document. */
  finish(): BackupFile {
    try {
      this.scanner.end();
    } catch (error) {
      throw error instanceof SeedFormError ? new BackupError(NOT_JSON) : error;
    }
    if (!this.scanner.hadCollections)
      throw new BackupError('Datoteka nima oblike varnostne kopije (manjka "collections").');
    if (this.documents === 0) throw new BackupError('Datoteka ne vsebuje nobenega dokumenta.');
    const collections = [...this.texts].map(([path, docs]) => ({
      path,
      documents: docs.size,
      checked: readerOf(path.split('/').at(-1)!) !== undefined,
    }));
    return { texts: this.texts, collections, documents: this.documents, madeAt: this.madeAt };
  }
}

/**
 * Reads a backup file's text whole: throws `BackupError` when the file as a whole is not a backup;
 * the documents' problems are returned, for the caller to refuse.
 */
export function inspectBackup(text: string): { file: BackupFile; problems: DocumentProblem[] } {
  const reading = new BackupReading();
  reading.push(text);
  return { file: reading.finish(), problems: reading.problems };
}

/** A file's text read for a restore: refused when a collection is unknown or a document has a problem. */
function checked(file: BackupFile, problems: readonly DocumentProblem[]): BackupFile {
  const unknown = file.collections.map((c) => c.path).filter((p) => !isKnownCollection(p));
  if (unknown.length > 0)
    throw new BackupError(`Zbirk v datoteki shramba nima: ${unknown.map((p) => `"${p}"`).join(', ')}.`);
  if (problems.length > 0) throw problemsError(problems);
  return file;
}

/** Work done before the page gets its turn again (ms). */
const SLICE_MS = 30;
const SCAN_SLICE_CHARS = 65_536;

/**
 * A backup file for a restore, read part by part as its stream gives it, the page given its turn
 * between parts: refused (`BackupError`, naming what is wrong) when any document has a problem or
 * a collection is one the store does not hold.
 */
export async function readBackup(
  source: Blob | string,
  onProgress: BackupProgress = () => {},
): Promise<BackupFile> {
  const reading = new BackupReading();
  if (typeof source === 'string') reading.push(source);
  else {
    const parts = source.stream().pipeThrough(new TextDecoderStream()).getReader();
    let done = 0;
    let since = performance.now();
    for (;;) {
      const part = await parts.read();
      if (part.done) break;
      // A stream's part may be large: it is scanned a slice at a time.
      for (let at = 0; at < part.value.length; at += SCAN_SLICE_CHARS) {
        reading.push(part.value.slice(at, at + SCAN_SLICE_CHARS));
        if (performance.now() - since < SLICE_MS) continue;
        onProgress(Math.min(done + at, source.size), source.size);
        await nextTask();
        since = performance.now();
      }
      done += part.value.length;
    }
    onProgress(source.size, source.size);
  }
  return checked(reading.finish(), reading.problems);
}

/** The same fields, whatever order their keys were written in. */
function sameFields(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && sameFields((a as Fields)[k], (b as Fields)[k]));
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * What restoring `file` does to the store as it is now: the registrations it would drop or turn
 * back, and the audit entries it keeps. The store is read a page at a time.
 */
export async function planRestore(
  fileName: string,
  file: BackupFile,
  store: WholeStore,
): Promise<RestorePlan> {
  const revision = await store.revision();
  const current: Record<string, number> = {};
  for (const c of file.collections) current[c.path] = await store.count(c.path);
  const names = new Map<string, string>();
  await store.eachPage(Collections.users, (docs) => {
    for (const d of docs) if (typeof d.data.name === 'string') names.set(d.id, d.data.name);
  });
  const fileUsers = file.texts.get(Collections.users);
  const nameOf = (id: string) => {
    const known = names.get(id);
    if (known !== undefined) return known;
    const stored = fileUsers?.get(id);
    return (stored === undefined ? undefined : text((JSON.parse(stored) as Fields).name)) ?? id;
  };
  const restored = file.texts.get(Collections.workRegistrations);
  const dropped: DroppedRegistration[] = [];
  await store.eachPage(Collections.workRegistrations, (docs) => {
    for (const { id, data } of docs) {
      const inFile = restored?.get(id);
      // The same text as a backup writes it needs no parse (the usual case: nothing changed).
      if (inFile !== undefined && (inFile === JSON.stringify(data) || sameFields(JSON.parse(inFile), data)))
        continue;
      dropped.push({
        path: `${Collections.workRegistrations}/${id}`,
        employee: String(data.employeeId ?? ''),
        day: text(data.date)?.slice(0, 10) ?? '',
        workStart: text(data.workStart),
        change: inFile === undefined ? 'missing' : 'changed',
      });
    }
  });
  const named = dropped.map((d) => ({ ...d, employee: nameOf(d.employee) }));
  named.sort((a, b) => a.employee.localeCompare(b.employee, 'sl') || a.day.localeCompare(b.day));
  const keptAudits: KeptAuditEntry[] = [];
  for (const collection of AUDIT_COLLECTIONS) {
    const inFile = file.texts.get(collection);
    await store.eachPage(collection, (docs) => {
      for (const { id, data } of docs) {
        if (inFile?.has(id)) continue;
        const time = decodeFields(data).changedTime;
        keptAudits.push({
          path: `${collection}/${id}`,
          employee: nameOf(String(data.employeeId ?? '')),
          changedTime: time instanceof StoreTimestamp ? time.toDate() : undefined,
        });
      }
    });
  }
  return { fileName, file, current, dropped: named, keptAudits, revision };
}

/** The restore's own audit entry: who, when, which file, and the documents per collection. */
function restoreEntry(plan: RestorePlan, by: RestoringAccount, now: Date): AlsoWritten {
  const after: Fields = {
    fileName: plan.fileName,
    backupMadeAt: plan.file.madeAt?.toISOString() ?? null,
    documents: Object.fromEntries(plan.file.collections.map((c) => [c.path, c.documents])),
    droppedRegistrations: plan.dropped.length,
    keptAuditEntries: plan.keptAudits.length,
  };
  return {
    collectionPath: Collections.officeChanges,
    id: `restore_${now.getTime()}`,
    fields: encodeFields({
      documentPath: '',
      kind: 'restore',
      employeeId: '',
      before: { documents: { ...plan.current } },
      after,
      changedBy: by.userId,
      changedByEmail: by.email,
      changedTime: StoreTimestamp.fromDate(now),
    }),
  };
}

/**
 * Replaces the store with the plan's file in one transaction, keeping every audit entry the store
 * holds and adding the restore's own. "changedMeanwhile", with nothing written, when a
 * registration was written after the plan was made: the plan no longer lists what would be lost.
 */
export async function restoreBackup(
  store: WholeStore,
  plan: RestorePlan,
  by: RestoringAccount,
  now: Date,
  onProgress: BackupProgress = () => {},
): Promise<'restored' | 'changedMeanwhile'> {
  try {
    await store.restore(
      plan.file.texts,
      [restoreEntry(plan, by, now)],
      {
        keep: AUDIT_COLLECTIONS,
        unchangedSince: { revision: plan.revision, collections: [Collections.workRegistrations] },
      },
      onProgress,
    );
  } catch (error) {
    if (error instanceof StoreError && error.code === 'changed-meanwhile') return 'changedMeanwhile';
    throw error;
  }
  return 'restored';
}
