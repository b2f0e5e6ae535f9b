import type { DayWorkSummary } from '../../models/day_work_summary';
import type { ScheduleInterval } from '../../models/schedule_interval';
import { dayDifferenceMinutes, type EmployeeTimesheet } from '../../models/timesheet';
import { WorkAbsenceTypeLabel } from '../../models/work_absence';
import {
  getEmployeeTotalRegisteredWorkedHours,
  getPlannedWorkInMinutes,
  spanMinutes,
} from '../../models/work_summaries';
import { DateTimeCompare } from '../../util/extensions';

/** A cell: text, or a number that the CSV writes with a decimal comma and the workbook as a number. */
export type Cell = string | number;

export interface Sheet {
  readonly name: string;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly Cell[])[];
}

export const DAY_COLUMNS = [
  'Zaposleni',
  'Šifra',
  'Datum',
  'Načrtovano (h)',
  'Začetek',
  'Konec',
  'Malica (min)',
  'Pavze (min)',
  'Osebne odsotnosti (min)',
  'Službene odsotnosti (min)',
  'Opravljeno (h)',
  'Razlika (h)',
  'Odsotnost',
] as const;

export const TOTAL_COLUMNS = [
  'Zaposleni',
  'Šifra',
  'Načrtovano (h)',
  'Opravljeno (h)',
  'Razlika (h)',
  'Višek (h)',
  'Koriščene ure (h)',
  'Praznik (dni)',
  'Dopust (dni)',
  'Bolniška (dni)',
  'Koriščenje ur (dni)',
  'Drugo (dni)',
  'Dnevi s težavo',
] as const;

/** One employee's timesheet with the name the files show. */
export interface NamedTimesheet {
  readonly name: string;
  readonly sheet: EmployeeTimesheet;
}

function minutesOf(list: readonly ScheduleInterval[] | undefined): number {
  let sum = 0;
  for (const i of list ?? []) sum += spanMinutes(i.end, i.start);
  return sum;
}

/** The absence of a day as the archive labels it, or "Praznik" for a public holiday. */
export function absenceText(day: DayWorkSummary): string {
  if (day.workFreeDay?.isWorkFree === true) return 'Praznik';
  const first = day.absences[0];
  return day.absence && first ? WorkAbsenceTypeLabel[first.type] : '';
}

const hours = (minutes: number) => minutes / 60;

/**
 * One row per employee and day. Worked hours are the day's share of the month's worked hours
 * (the same function, so that the rows add up to the total); the difference is the day details'.
 */
export function dayRows(sheets: readonly NamedTimesheet[], now: Date): Sheet {
  const rows: Cell[][] = [];
  for (const { name, sheet } of sheets) {
    for (const day of sheet.month.days) {
      const r = day.workRegistration;
      const w = day.workSummary;
      rows.push([
        name,
        sheet.employeeId,
        DateTimeCompare.toDatabaseDate(day.date),
        hours(day.daySchedule ? getPlannedWorkInMinutes(day.daySchedule) : 0),
        r?.workStart ?? '',
        r?.workEnd ?? '',
        w?.usedBreak ?? 0,
        minutesOf(r?.coffeeBreaks),
        w?.personalLeaves ?? 0,
        w?.workLeaves ?? 0,
        getEmployeeTotalRegisteredWorkedHours([day], now),
        hours(dayDifferenceMinutes(day)),
        absenceText(day),
      ]);
    }
  }
  return { name: 'Dnevi', columns: DAY_COLUMNS, rows };
}

/** One row per employee: the month's totals as the terminal's archive shows them. */
export function totalRows(sheets: readonly NamedTimesheet[]): Sheet {
  return {
    name: 'Skupaj',
    columns: TOTAL_COLUMNS,
    rows: sheets.map(({ name, sheet }) => [
      name,
      sheet.employeeId,
      sheet.plannedHours,
      sheet.workedHours,
      sheet.differenceHours,
      sheet.overtimeHours,
      sheet.usedOvertimeHours,
      sheet.absenceDays.holiday,
      sheet.absenceDays.personalLeave,
      sheet.absenceDays.sickLeave,
      sheet.absenceDays.overtimeHoursUse,
      sheet.absenceDays.other,
      sheet.problemDays,
    ]),
  };
}

/** A number as both files hold it: rounded to two decimals, never -0. */
export function twoDecimals(value: number): number {
  const rounded = Math.round(value * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** Two decimals with a decimal comma, no grouping; never "-0,00". */
export function decimalComma(value: number): string {
  return twoDecimals(value).toFixed(2).replace('.', ',');
}

/**
 * The CSV of a sheet for Slovenian spreadsheet programs: a byte-order mark, semicolons, decimal
 * commas, CRLF lines. Texts that a spreadsheet would run as a formula are quoted off.
 */
export async function toCsv(sheet: Sheet): Promise<string> {
  const { default: Papa } = await import('papaparse');
  const data = sheet.rows.map((row) =>
    row.map((c) => (typeof c === 'number' ? decimalComma(c) : inertText(c))),
  );
  return `\uFEFF${Papa.unparse({ fields: [...sheet.columns], data }, { delimiter: ';', newline: '\r\n' })}`;
}

/** A text that begins like a formula gets a leading apostrophe; the numbers are ours and stay. */
function inertText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/**
 * The workbook of the sheets: numbers stay numbers (shown with two decimals), texts are text cells
 * (shared strings, never formulas).
 */
export async function toXlsx(sheets: readonly Sheet[]): Promise<Uint8Array> {
  const { createExcelFile, Workbook } = await import('excel-builder-vanilla');
  const workbook = new Workbook();
  const styles = workbook.getStyleSheet();
  const header = styles.createFormat({ font: { bold: true } });
  const shown = styles.createFormat({ format: '0.00' });
  for (const sheet of sheets) {
    const ws = workbook.createWorksheet({ name: sheet.name });
    ws.setData([
      sheet.columns.map((c) => ({ value: c, metadata: { style: header.id } })),
      ...sheet.rows.map((row) =>
        row.map((c) =>
          typeof c === 'number' ? { value: twoDecimals(c), metadata: { style: shown.id } } : c,
        ),
      ),
    ]);
    ws.setColumns(sheet.columns.map((c) => ({ width: Math.max(12, c.length + 2) })));
    workbook.addWorksheet(ws);
  }
  return createExcelFile(workbook, 'Uint8Array');
}

/** The file names of a month's export. */
export function exportFileNames(year: number, month: number) {
  const m = `${year}-${String(month).padStart(2, '0')}`;
  return { days: `ure-${m}.csv`, totals: `ure-skupaj-${m}.csv`, workbook: `ure-${m}.xlsx` };
}
