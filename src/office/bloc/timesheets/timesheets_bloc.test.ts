import 'fake-indexeddb/auto';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayProblem } from '../../../models/timesheet';
import { LocalStore } from '../../../platform/store/local_store';
import { Collections } from '../../../services/firebase_database_service';
import { inThreadExporter } from '../../services/export_runner';
import { NO_FILTER } from '../../services/timesheet_filter';
import { OfficeDirectory } from '../directory/office_directory';
import { CHANGED_MEANWHILE_TEXT, SAVED_TEXT, TIMESHEET_PAGE_ROWS, TimesheetsBloc } from './timesheets_bloc';

const ts = (d: Date) => ({ __timestamp__: { seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 } });
const office = { uid: 'pisarna@demo.si', email: 'pisarna@demo.si' };
const now = new Date(2024, 2, 6, 9, 0);
let store: LocalStore;
let bloc: TimesheetsBloc | undefined;
let directory: OfficeDirectory | undefined;

function newBloc(): TimesheetsBloc {
  directory = new OfficeDirectory(store);
  return new TimesheetsBloc(store, directory, office, () => now, NO_FILTER, inThreadExporter);
}

function seed(employees: number) {
  const users: Record<string, Record<string, unknown>> = {};
  const schedules: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < employees; i++) {
    const id = `u${String(i).padStart(2, '0')}`;
    users[id] = {
      email: `${id}@demo.si`,
      name: `Zaposleni ${id}`,
      role: 'employee',
      status: 'active',
      deleted: false,
      // Every third employee is in the warehouse group.
      ...(i % 3 === 0 ? { userGroups: ['skladisce'] } : {}),
    };
    schedules[`ws-${id}`] = {
      deleted: false,
      validFrom: ts(new Date(2024, 0, 1)),
      scheduleId: 'std',
      userId: id,
      title: 'std',
      daysSchedules: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((day) => ({
        day,
        start: '07:00',
        end: '15:00',
        breaks: [],
      })),
    };
  }
  return {
    collections: {
      users,
      [Collections.userGroups]: { skladisce: { name: 'Skladišče', deleted: false } },
      'hrm/collections/work-schedules': schedules,
      [Collections.workRegistrations]: {
        r1: { deleted: false, employeeId: 'u00', date: '2024-03-05', workStart: '07:00' },
      },
    },
  };
}

async function opened(employees = 2): Promise<TimesheetsBloc> {
  await store.replaceAll(seed(employees));
  bloc = newBloc();
  const b = bloc;
  await vi.waitFor(() => expect(b.state.loading).toBe(false));
  return b;
}

beforeEach(() => {
  store = new LocalStore({
    databaseName: `timesheets-${Math.random()}`,
    crossTab: false,
    indexedFields: ['employeeId', 'date'],
  });
});
afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
  directory?.close();
  directory = undefined;
  store.close();
});

describe('the timesheets holder', () => {
  it('opens the month of today with one page of employees, by name', async () => {
    const b = await opened(TIMESHEET_PAGE_ROWS + 3);
    expect([b.state.year, b.state.month, b.state.pages, b.state.employees]).toEqual([2024, 3, 2, 23]);
    expect(b.state.rows).toHaveLength(TIMESHEET_PAGE_ROWS);
    expect(b.state.rows[0]?.sheet.problems[4]).toEqual([DayProblem.notEnded]);
    b.showPage(1);
    await vi.waitFor(() =>
      expect(b.state.rows.map((r) => r.name)).toEqual(['Zaposleni u20', 'Zaposleni u21', 'Zaposleni u22']),
    );
  });

  it('reads the directory once: pages and months read only their employees, and a new one shows at once', async () => {
    const b = await opened(TIMESHEET_PAGE_ROWS + 3);
    const reads = vi.spyOn(store, 'query');
    b.showPage(1);
    await vi.waitFor(() => expect(b.state.rows.map((r) => r.name)[0]).toBe('Zaposleni u20'));
    b.showMonth(-1);
    await vi.waitFor(() => expect([b.state.month, b.state.loading]).toEqual([2, false]));
    // Only the page's employees' registrations, absences and schedules are read; the directory is
    // followed.
    const monthOnly = new Set<string>([Collections.workRegistrations, Collections.workAbsences]);
    const directoryReads = reads.mock.calls.filter(
      ([q]) =>
        !('collectionPath' in q) ||
        !(
          monthOnly.has(q.collectionPath) ||
          q.where.some((c) => c.field === 'userId' && q.collectionPath.endsWith('work-schedules'))
        ),
    );
    expect(directoryReads).toEqual([]);

    await store.update('users', 'u22', { name: 'Ana Prva' });
    await store.commit([
      {
        kind: 'set',
        collectionPath: 'users',
        id: 'new',
        fields: {
          email: 'new@demo.si',
          name: 'Zaposleni u99',
          role: 'employee',
          status: 'active',
          deleted: false,
        },
      },
    ]);
    await vi.waitFor(() =>
      expect([b.state.employees, b.state.rows.map((r) => r.name)]).toEqual([
        24,
        ['Zaposleni u19', 'Zaposleni u20', 'Zaposleni u21', 'Zaposleni u99'],
      ]),
    );
  });

  it("reads a page's employees' own schedules, and a changed schedule shows in the page at once", async () => {
    const b = await opened(2);
    // u01 has no registration: the weekdays gone by are problems until the schedule frees them.
    const problems = () => b.state.rows.find((r) => r.name === 'Zaposleni u01')?.sheet.problemDays;
    expect(problems()).toBe(3);
    await store.update(Collections.groupWorkSchedules, 'ws-u01', { daysSchedules: [] });
    await vi.waitFor(() => expect(problems()).toBe(0));
  });

  it('names what is wrong with a correction and stores nothing', async () => {
    const b = await opened();
    await b.openDay('u00', new Date(2024, 2, 5));
    b.editForm({ ...b.state.editing!.form, workEnd: '06:00' });
    await b.save();
    expect(b.state.editing?.problems).toEqual({
      reason: 'Vpišite razlog popravka.',
      workEnd: 'Konec dela mora biti za začetkom dela.',
    });
    expect((await store.documents(Collections.workRegistrations))[0]?.data.workEnd).toBeUndefined();
  });

  it('stores a correction and shows it with its history; one racing a write shows the new state', async () => {
    const b = await opened();
    await b.openDay('u00', new Date(2024, 2, 5));
    b.editForm({ ...b.state.editing!.form, workEnd: '15:00', reason: 'Pozabil odjavo' });
    await b.save();
    expect(b.state.editing?.outcome?.text).toBe(SAVED_TEXT);
    expect(b.state.editing?.history.map((h) => h.reason)).toEqual(['Pozabil odjavo']);
    await vi.waitFor(() => expect(b.state.rows[0]?.sheet.problems[4]).toEqual([]));

    await store.update(Collections.workRegistrations, 'r1', {
      lunchBreakStart: '11:00',
      lunchBreakEnd: '11:30',
    });
    b.editForm({ ...b.state.editing!.form, workEnd: '16:00', reason: 'Drugače' });
    await b.save();
    expect(b.state.editing?.outcome?.text).toBe(CHANGED_MEANWHILE_TEXT);
    expect([b.state.editing?.form.workEnd, b.state.editing?.form.lunchBreakStart]).toEqual([
      '15:00',
      '11:00',
    ]);
    expect(b.state.editing?.history).toHaveLength(1);
  });

  it('exports every employee of the month, whatever page is shown, in files named after the month', async () => {
    const company = seed(45);
    // Two who have left: one worked in March, one last worked in February.
    const left = (name: string) => ({
      email: `${name}@demo.si`,
      name,
      role: 'employee',
      status: 'inactive',
      deleted: false,
    });
    company.collections.users['left-march'] = left('Odšla Marca');
    company.collections.users['left-before'] = left('Odšel Prej');
    const schedules = company.collections['hrm/collections/work-schedules'];
    schedules['ws-left-march'] = { ...schedules['ws-u00'], userId: 'left-march' };
    const worked = (employeeId: string, date: string) => ({
      deleted: false,
      employeeId,
      date,
      workStart: '07:00',
      workEnd: '11:00',
    });
    // The month is read day by day: its first and last day both count, the day before none.
    Object.assign(company.collections[Collections.workRegistrations], {
      r2: worked('left-march', '2024-03-01'),
      r3: worked('left-before', '2024-02-29'),
      r4: worked('left-march', '2024-03-31'),
    });
    await store.replaceAll(company);
    bloc = newBloc();
    const b = bloc;
    await vi.waitFor(() => expect(b.state.loading).toBe(false));
    b.showPage(1);
    await vi.waitFor(() => expect(b.state.rows[0]?.name).toBe('Zaposleni u20'));
    const rowsOf = (csv: string) =>
      Papa.parse<string[]>(csv.slice(1), { delimiter: ';', skipEmptyLines: true }).data.slice(1);

    const seen: string[] = [];
    b.listen((state) =>
      seen.push(state.exporting ? `${state.exporting.done}/${state.exporting.total}` : '-'),
    );
    const totals = (await b.exportFile('totals'))!;
    // Progress while it reads and computes, and none once the file is there.
    expect(seen).toEqual(['0/0', '0/46', '46/46', '-']);
    expect(totals.name).toBe('ure-skupaj-2024-03.csv');
    const ids = rowsOf(totals.data as string).map((r) => r[1]);
    expect(ids).toHaveLength(46);
    expect(new Set(ids)).toEqual(
      new Set([...Array.from({ length: 45 }, (_, i) => `u${String(i).padStart(2, '0')}`), 'left-march']),
    );
    expect(rowsOf(totals.data as string).find((r) => r[1] === 'left-march')?.[3]).toBe('4,00');

    const days = (await b.exportFile('days'))!;
    expect(days.name).toBe('ure-2024-03.csv');
    expect(rowsOf(days.data as string)).toHaveLength(46 * 31);
    const started = (date: string) =>
      rowsOf(days.data as string).find((r) => r[1] === 'left-march' && r[2] === date)?.[4];
    expect([started('2024-03-01'), started('2024-03-31')]).toEqual(['07:00', '07:00']);

    const workbook = (await b.exportFile('workbook'))!;
    expect(workbook.name).toBe('ure-2024-03.xlsx');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(workbook.data as ArrayBuffer);
    expect([book.getWorksheet('Dnevi')?.rowCount, book.getWorksheet('Skupaj')?.rowCount]).toEqual([
      46 * 31 + 1,
      47,
    ]);
  });

  it('gives no file for an export cancelled while it reads or while it computes', async () => {
    const b = await opened(3);
    const whileReading = b.exportFile('days');
    b.cancelExport();
    expect(await whileReading).toBeUndefined();
    const cancelOnProgress = b.listen((state) => {
      if (state.exporting && state.exporting.total > 0) b.cancelExport();
    });
    expect(await b.exportFile('workbook')).toBeUndefined();
    cancelOnProgress();
    expect(b.state.exporting).toBeUndefined();
    expect((await b.exportFile('totals'))?.name).toBe('ure-skupaj-2024-03.csv');
  });

  it('lists the employees the filter keeps, in pages, and exports them only when asked', async () => {
    const b = await opened(TIMESHEET_PAGE_ROWS * 3);
    expect(b.state.groups).toEqual([{ id: 'skladisce', name: 'Skladišče' }]);
    b.showPage(2);
    await vi.waitFor(() => expect(b.state.page).toBe(2));
    b.showFiltered({ search: '', group: 'skladisce' });
    await vi.waitFor(() => expect(b.state.loading).toBe(false));
    // 60 employees, 20 in the group: the first page again, and one page only.
    expect([b.state.page, b.state.pages, b.state.listed, b.state.employees]).toEqual([0, 1, 20, 60]);
    expect(b.state.rows.map((r) => r.sheet.employeeId).slice(0, 3)).toEqual(['u00', 'u03', 'u06']);
    b.showFiltered({ search: 'u0', group: 'skladisce' });
    await vi.waitFor(() =>
      expect(b.state.rows.map((r) => r.name)).toEqual([
        'Zaposleni u00',
        'Zaposleni u03',
        'Zaposleni u06',
        'Zaposleni u09',
      ]),
    );

    const ids = async (onlySelected: boolean) =>
      String((await b.exportFile('totals', onlySelected))!.data)
        .split('\n')
        .slice(1)
        .filter(Boolean)
        .map((line) => line.split(';')[1]);
    expect(await ids(true)).toEqual(['u00', 'u03', 'u06', 'u09']);
    expect(await ids(false)).toHaveLength(TIMESHEET_PAGE_ROWS * 3);
  });
});
