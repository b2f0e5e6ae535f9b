import { companyTimesheet } from '../../models/timesheet';
import type { Fields, StoreDocument } from '../../platform/store/document_store';
import { decodeFields, encodeValue } from '../../platform/store/field_codec';
import { groupBy } from '../../util/group_by';
import { type CompanyMonthDocuments, companyMonthOf, employeeName } from './office_records';
import { dayRows, exportFileNames, type NamedTimesheet, toCsv, totalRows, toXlsx } from './payroll_export';

export type ExportKind = 'days' | 'totals' | 'workbook';

/** A file for the browser to save. */
export interface ExportFile {
  readonly name: string;
  readonly type: string;
  /** A Blob as it comes from the worker. */
  readonly data: string | ArrayBuffer | Blob;
}

/** A document as it crosses to the export's worker: its fields in their stored form. */
export interface EncodedDocument {
  readonly id: string;
  readonly path: string;
  readonly data: Fields;
}

export type EncodedMonth = { readonly [K in keyof CompanyMonthDocuments]: readonly EncodedDocument[] };

/** What the export computes: which file of which month, as of `now` (epoch ms). */
export interface ExportOrder {
  readonly kind: ExportKind;
  readonly year: number;
  readonly month: number;
  readonly now: number;
}

/** How far an export has come: employees computed of all. */
export interface ExportProgress {
  readonly done: number;
  readonly total: number;
}

/** Employees computed between two reports of progress. */
const EMPLOYEES_PER_STEP = 250;

export function encodedDocument(doc: StoreDocument): EncodedDocument {
  return { id: doc.id, path: doc.path, data: encodedShared(doc.data) as Fields };
}

/**
 * A value in its stored form, sharing every plain part with `value`: only the maps and lists that
 * hold a timestamp are copied. The page hands on a month of documents, and copying each of them
 * whole only to be cloned made garbage enough for major collections within its tasks.
 */
function encodedShared(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const list = Array.isArray(value);
  const proto = Object.getPrototypeOf(value);
  if (!list && proto !== Object.prototype && proto !== null) return encodeValue(value);
  let copy: Record<string, unknown> | unknown[] | undefined;
  for (const [key, part] of Object.entries(value)) {
    const encoded = encodedShared(part);
    if (encoded === part) continue;
    copy ??= list ? [...(value as unknown[])] : { ...(value as Record<string, unknown>) };
    (copy as Record<string, unknown>)[key] = encoded;
  }
  return copy ?? value;
}

function decoded(docs: readonly EncodedDocument[]): StoreDocument[] {
  return docs.map((d) => ({ id: d.id, path: d.path, data: decodeFields(d.data) }));
}

/**
 * One of the month's files for every employee of it, from its documents: the records, each
 * employee's month (reporting progress every few hundred employees), then the file.
 */
export async function exportMonthFile(
  order: ExportOrder,
  docs: EncodedMonth,
  onProgress: (progress: ExportProgress) => void,
): Promise<ExportFile> {
  const { kind, year, month } = order;
  const now = new Date(order.now);
  const records = companyMonthOf(
    {
      users: decoded(docs.users),
      inactive: decoded(docs.inactive),
      schedules: decoded(docs.schedules),
      workFreeDays: decoded(docs.workFreeDays),
      absences: decoded(docs.absences),
      registrations: decoded(docs.registrations),
    },
    year,
    month,
  );
  const names = new Map(records.employees.map((u) => [u.id, employeeName(u)]));
  const ids = records.employeeIds;
  const named: NamedTimesheet[] = [];
  onProgress({ done: 0, total: ids.length });
  // Each step's records only: the month of a step costs what its employees hold.
  const registrations = byEmployee(records.registrations);
  const absences = byEmployee(records.absences);
  const schedules = groupBy(records.schedules, (s) => s.userId);
  for (let i = 0; i < ids.length; i += EMPLOYEES_PER_STEP) {
    const step = ids.slice(i, i + EMPLOYEES_PER_STEP);
    const sheets = companyTimesheet(
      year,
      month,
      {
        employeeIds: step,
        registrations: step.flatMap((id) => registrations.get(id) ?? []),
        absences: step.flatMap((id) => absences.get(id) ?? []),
        schedules: step.flatMap((id) => schedules.get(id) ?? []),
        workFreeDays: records.workFreeDays,
      },
      now,
    );
    for (const sheet of sheets) named.push({ name: names.get(sheet.employeeId) ?? sheet.employeeId, sheet });
    onProgress({ done: Math.min(i + EMPLOYEES_PER_STEP, ids.length), total: ids.length });
  }
  return fileOf(kind, named, year, month, now);
}

/** The file of a kind from the employees' months. */
export async function fileOf(
  kind: ExportKind,
  named: readonly NamedTimesheet[],
  year: number,
  month: number,
  now: Date,
): Promise<ExportFile> {
  const names = exportFileNames(year, month);
  const csv = 'text/csv;charset=utf-8';
  if (kind === 'days') return { name: names.days, type: csv, data: await toCsv(dayRows(named, now)) };
  if (kind === 'totals') return { name: names.totals, type: csv, data: await toCsv(totalRows(named)) };
  const bytes = await toXlsx([dayRows(named, now), totalRows(named)]);
  return {
    name: names.workbook,
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  };
}

function byEmployee<T extends { readonly employeeId: string }>(items: readonly T[]): Map<string, T[]> {
  return groupBy(items, (t) => t.employeeId);
}
