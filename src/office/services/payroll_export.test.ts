import 'fake-indexeddb/auto';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompany } from '../../../demo/demo_company';
import { HrmBloc, monthKey } from '../../bloc/hrm/hrm_bloc';
import { HrmWorkRegistration } from '../../models/hrm_work_registration';
import { companyTimesheet, employeeTimesheet } from '../../models/timesheet';
import { SimulatedRootShell } from '../../platform/shell/simulated_root_shell';
import { LocalStore } from '../../platform/store/local_store';
import { FirebaseDatabaseService } from '../../services/firebase_database_service';
import { LightsService } from '../../services/lights_service';
import { employeeName, loadCompanyMonth } from './office_records';
import { DAY_COLUMNS, dayRows, TOTAL_COLUMNS, toCsv, totalRows, toXlsx, twoDecimals } from './payroll_export';

// A day in the middle of a month: the demo lays its registrations out around it.
const now = new Date(2026, 2, 18, 16, 30);
let store: LocalStore;

beforeEach(async () => {
  for (const slot of [FirebaseDatabaseService.slot, LightsService.slot]) slot.resetForTests();
  store = new LocalStore({ databaseName: `export-${Math.random()}`, crossTab: false });
  await store.replaceAll(demoCompany(now));
  new FirebaseDatabaseService(store, () => now);
  new LightsService(
    new SimulatedRootShell(),
    ['0x04', '0x05', '0x07', '0x06', '0x08', '0x12', '0x14', '0x03', '0x02'],
    async () => {},
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  store.close();
  vi.restoreAllMocks();
});

async function exported() {
  const month = await loadCompanyMonth(store, 2026, 3);
  const sheets = companyTimesheet(2026, 3, month, now);
  const names = new Map(month.employees.map((u) => [u.id, employeeName(u)]));
  const named = sheets.map((sheet) => ({ name: names.get(sheet.employeeId)!, sheet }));
  return { month, named };
}

/** The terminal's own month of an employee: a visit's state holder on the same store. */
async function terminalMonth(userId: string, schedules: Awaited<ReturnType<typeof exported>>['month']) {
  const bloc = new HrmBloc(
    userId,
    undefined,
    { getUsersWorkSchedules: (id) => schedules.schedules.filter((s) => s.userId === id) },
    schedules.workFreeDays.filter((d) => d.isWorkFree),
    { networkTime: { now: async () => now }, signal: () => {} },
  );
  await vi.waitFor(() => expect(bloc.state.months?.get(monthKey(now))).toBeDefined());
  const month = bloc.state.months!.get(monthKey(now))!;
  await bloc.close();
  return month;
}

const parse = (csv: string) => {
  expect(csv.startsWith('\uFEFF')).toBe(true);
  return Papa.parse<string[]>(csv.slice(1), { delimiter: ';', skipEmptyLines: true }).data;
};
const number = (text: string) => Number(text.replace(',', '.'));

describe("the month's export", () => {
  it("totals every demo employee's month as the terminal computes it", async () => {
    const { month, named } = await exported();
    expect(named.length).toBe(month.employees.length);
    expect(named.length).toBeGreaterThan(10);
    const [header, ...rows] = parse(await toCsv(totalRows(named)));
    expect(header).toEqual([...TOTAL_COLUMNS]);
    for (const row of rows) {
      const terminal = await terminalMonth(row[1]!, month);
      expect([row[1], number(row[2]!), number(row[3]!), number(row[4]!)]).toEqual([
        row[1],
        Math.round(terminal.estimatedWorkHours * 100) / 100,
        Math.round(terminal.workedHours * 100) / 100,
        Math.round((terminal.workedHours - terminal.estimatedWorkHours) * 100) / 100,
      ]);
    }
    // The demo month has worked hours at all: a month of zeros would pass the comparison too.
    expect(rows.some((r) => number(r[3]!) > 0)).toBe(true);
  });

  it('writes one parsable row per employee and day whose worked hours add up to the total', async () => {
    const { named } = await exported();
    const [header, ...rows] = parse(await toCsv(dayRows(named, now)));
    expect(header).toEqual([...DAY_COLUMNS]);
    expect(rows).toHaveLength(named.length * 31);
    for (const { sheet } of named) {
      const own = rows.filter((r) => r[1] === sheet.employeeId);
      expect(own.map((r) => r[2])).toEqual(
        Array.from({ length: 31 }, (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`),
      );
      const sum = own.reduce((s, r) => s + number(r[10]!), 0);
      expect(sum).toBeCloseTo(sheet.workedHours, 1);
    }
    const worked = rows.find((r) => r[4] !== '' && r[5] !== '')!;
    expect(worked[4]).toMatch(/^\d{1,2}:\d{2}$/);
    expect(worked[10]).toMatch(/^\d+,\d{2}$/);
  });

  it('quotes a text a spreadsheet would run as a formula', async () => {
    const csv = await toCsv({ name: 'x', columns: ['Zaposleni', 'Ure'], rows: [['=HYPERLINK("x")', 1.5]] });
    expect(parse(csv)[1]).toEqual(['\'=HYPERLINK("x")', '1,50']);
  });

  it('writes a workbook with both sheets and numbers as numbers', async () => {
    const { named } = await exported();
    const bytes = await toXlsx([dayRows(named, now), totalRows(named)]);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes.buffer as ArrayBuffer);
    expect(book.worksheets.map((w) => w.name)).toEqual(['Dnevi', 'Skupaj']);
    const totals = book.getWorksheet('Skupaj')!;
    expect(totals.getRow(1).values).toEqual([undefined, ...TOTAL_COLUMNS]);
    expect(totals.rowCount).toBe(named.length + 1);
    expect(totals.getRow(2).getCell(4).value).toBe(twoDecimals(named[0]!.sheet.workedHours));
  });

  it('rounds the workbook numbers to two decimals, as the CSV writes them', async () => {
    const sheet = { name: 'Skupaj', columns: ['Ure', 'Razlika'], rows: [[130.95000000000002, -0.004]] };
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await toXlsx([sheet])).buffer as ArrayBuffer);
    expect(book.getWorksheet('Skupaj')!.getRow(2).values).toEqual([undefined, 130.95, 0]);
    expect(parse(await toCsv(sheet))[1]).toEqual(['130,95', '0,00']);
  });
});

it('exports a coffee break whose end lies before its start as no minutes', () => {
  const registration = HrmWorkRegistration.fromJson({
    id: 'r',
    employeeId: 'u1',
    date: '2024-03-05',
    workStart: '07:00',
    workEnd: '15:00',
    coffeeBreaks: [
      { start: '09:00', end: '09:15' },
      { start: '10:00', end: '09:50' },
    ],
  });
  const records = { registrations: [registration], absences: [], schedules: [] };
  const sheet = employeeTimesheet('u1', 2024, 3, records, [], new Date(2024, 2, 6));
  const day = dayRows([{ name: 'Ana', sheet }], new Date(2024, 2, 6)).rows.find(
    (r) => r[2] === '2024-03-05',
  )!;
  expect(day[DAY_COLUMNS.indexOf('Pavze (min)')]).toBe(15);
});
