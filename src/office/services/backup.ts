import { Announcement } from '../../models/announcement';
import { EmployeeInformation } from '../../models/employee_information';
import { HrmWorkRegistration } from '../../models/hrm_work_registration';
import { RegistrationChange } from '../../models/registration_change';
import { RVUser } from '../../models/rv_user';
import { UserGroup } from '../../models/user_group';
import { WorkAbsence } from '../../models/work_absence';
import { WorkFreeDay } from '../../models/work_free_day';
import { WorkSchedule } from '../../models/work_schedule';
import type { Fields } from '../../platform/store/document_store';
import { decodeFields } from '../../platform/store/field_codec';
import { DateTimeCompare } from '../../util/extensions';

/** The seed-file form: collection path → document id → fields, timestamps encoded. */
export interface SeedForm {
  readonly collections: Readonly<Record<string, Readonly<Record<string, Fields>>>>;
}

/** The embedded store as a whole: read out, and replaced in one transaction. */
export interface WholeStore {
  exportAll(): Promise<SeedForm>;
  replaceAll(seed: SeedForm): Promise<void>;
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
};

export interface CollectionCount {
  readonly path: string;
  readonly documents: number;
  /** Ids of the documents the record's reader cannot read. */
  readonly unreadable: readonly string[];
  /** False for a collection whose records the office has no reader for: kept as stored. */
  readonly checked: boolean;
}

/** What a backup file holds, read in full before anything is replaced. */
export interface RestorePlan {
  readonly seed: SeedForm;
  readonly collections: readonly CollectionCount[];
  readonly documents: number;
}

/** The backup file's name: the day it was made. */
export function backupFileName(now: Date): string {
  return `terminal-varnostna-kopija-${DateTimeCompare.toDatabaseDate(now)}.json`;
}

/** The whole store as the text of a seed file, and the time noted as the last backup. */
export async function makeBackup(
  store: WholeStore,
  clock: BackupClock,
  now: Date,
): Promise<{ name: string; text: string }> {
  const seed = await store.exportAll();
  const text = JSON.stringify({ collections: seed.collections }, null, 1);
  clock.setItem(LAST_BACKUP_KEY, now.toISOString());
  return { name: backupFileName(now), text };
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

/**
 * Reads a backup file whole: its JSON, its form, every timestamp, and every document with its
 * record's reader. Throws `BackupError` naming the first check that fails; unreadable documents
 * do not fail it (a store may hold them) but are named.
 */
export function readBackup(text: string): RestorePlan {
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new BackupError('Datoteka ni veljaven JSON: je morda okrnjena ali poškodovana?');
  }
  if (!isMap(value) || !isMap(value.collections))
    throw new BackupError('Datoteka nima oblike varnostne kopije (manjka "collections").');
  const collections: CollectionCount[] = [];
  let documents = 0;
  for (const [path, docs] of Object.entries(value.collections)) {
    if (!COLLECTION_PATH.test(path)) throw new BackupError(`"${path}" ni pot zbirke.`);
    if (!isMap(docs)) throw new BackupError(`Zbirka "${path}" nima dokumentov v pravi obliki.`);
    const collectionId = path.split('/').at(-1)!;
    const reader = READERS[collectionId];
    const unreadable: string[] = [];
    for (const [id, fields] of Object.entries(docs)) {
      if (id === '' || id.includes('/')) throw new BackupError(`Zbirka "${path}" ima neveljaven id "${id}".`);
      if (!isMap(fields)) throw new BackupError(`Dokument "${path}/${id}" ni zapis polj.`);
      let decoded: Fields;
      try {
        decoded = decodeFields(fields);
      } catch {
        throw new BackupError(`Dokument "${path}/${id}" ima neveljaven časovni žig.`);
      }
      if (reader) {
        try {
          reader({ ...decoded, id });
        } catch {
          unreadable.push(id);
        }
      }
      documents += 1;
    }
    collections.push({
      path,
      documents: Object.keys(docs).length,
      unreadable,
      checked: reader !== undefined,
    });
  }
  if (documents === 0) throw new BackupError('Datoteka ne vsebuje nobenega dokumenta.');
  return { seed: { collections: value.collections as SeedForm['collections'] }, collections, documents };
}

/** Replaces the whole store with what a read backup holds, in one transaction. */
export async function restoreBackup(store: WholeStore, plan: RestorePlan): Promise<void> {
  await store.replaceAll(plan.seed);
}
