import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import { LOCAL_STORE_INDEXED_FIELDS } from '../src/embedded/local_store_indexes';
import { companyTimesheet } from '../src/models/timesheet';
import { companyExport, TIMESHEET_PAGE_ROWS } from '../src/office/bloc/timesheets/timesheets_bloc';
import { loadDirectory, loadEmployeesMonth } from '../src/office/services/office_records';
import { dayRows, toCsv, totalRows, toXlsx } from '../src/office/services/payroll_export';
import { LocalStore, type SeedData } from '../src/platform/store/local_store';
import { medianMs, report } from './bench_util';

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const ts = (d: Date) => ({ __timestamp__: { seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 } });
const now = new Date(2025, 11, 18, 16, 0);

/** `n` employees, each with a schedule, a year of weekday registrations up to now, and absences. */
function company(n: number): SeedData {
  type Docs = Record<string, Record<string, unknown>>;
  const users: Docs = {};
  const schedules: Docs = {};
  const registrations: Docs = {};
  const absences: Docs = {};
  for (let e = 0; e < n; e++) {
    const id = `u${e}`;
    users[id] = {
      email: `${id}@demo.si`,
      name: `Zaposleni ${pad(e)}`,
      role: 'employee',
      status: 'active',
      deleted: false,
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
        breaks: [{ start: '10:00', end: '10:30' }],
      })),
    };
    for (
      let d = new Date(2025, 0, 1);
      d <= now;
      d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
    ) {
      if (d.getDay() === 0 || d.getDay() === 6) continue;
      registrations[`${id}-${ymd(d)}`] = {
        deleted: false,
        employeeId: id,
        date: ymd(d),
        workStart: `07:0${e % 10}`,
        workEnd: `15:1${d.getDate() % 10}`,
        lunchBreakStart: '10:00',
        lunchBreakEnd: '10:35',
        coffeeBreaks: [{ start: '12:00', end: '12:10' }],
      };
    }
    for (let a = 0; a < 12; a++) {
      const day = new Date(2025, a, 10 + (e % 10));
      absences[`ab-${id}-${a}`] = {
        deleted: false,
        type: ['personalLeave', 'sickLeave', 'overtimeHoursUse', 'other'][a % 4],
        employeeId: id,
        allDay: true,
        approved: true,
        start: `${ymd(day)}T00:00:00+01:00`,
        end: `${ymd(day)}T23:59:59+01:00`,
        date: ymd(day),
      };
    }
  }
  return {
    collections: {
      users,
      'hrm/collections/work-schedules': schedules,
      'hrm/collections/work-registrations': registrations,
      'hrm/collections/work-absences': absences,
      'hrm/collections/workFreeDays': { xmas: { deleted: false, date: '2025-12-25', isWorkFree: true } },
    },
  };
}

async function seeded(n: number): Promise<LocalStore> {
  const store = new LocalStore({
    databaseName: `office-bench-${n}`,
    crossTab: false,
    indexedFields: LOCAL_STORE_INDEXED_FIELDS,
  });
  await store.replaceAll(company(n));
  return store;
}

/** What the timesheet does when it opens: the directory and the first page's months. */
async function openTimesheet(store: LocalStore) {
  const directory = await loadDirectory(store);
  const page = directory.employees.slice(0, TIMESHEET_PAGE_ROWS);
  const records = await loadEmployeesMonth(store, directory, page, 2025, 12);
  return companyTimesheet(2025, 12, records, now);
}

it('the timesheet opens within 3× as long for 200 employees as for 10, and the export of 200 takes at most 2 s', async () => {
  const small = await seeded(10);
  const large = await seeded(200);
  // Warm both stores and the code once before measuring.
  await openTimesheet(small);
  await openTimesheet(large);
  const open10 = await medianMs(9, () => openTimesheet(small).then(() => undefined));
  const open200 = await medianMs(9, () => openTimesheet(large).then(() => undefined));
  let rows = 0;
  const parts = { read: 0, files: 0 };
  const exportMs = await medianMs(3, async () => {
    const start = performance.now();
    const named = await companyExport(large, 2025, 12, now);
    parts.read = performance.now() - start;
    const days = dayRows(named, now);
    await toCsv(days);
    await toCsv(totalRows(named));
    await toXlsx([days, totalRows(named)]);
    parts.files = performance.now() - start - parts.read;
    rows = days.rows.length;
  });
  report('Office timesheet: a year of registrations (weekdays to 18 December 2025)', {
    'open, 10 employees (ms)': open10,
    'open, 200 employees (ms)': open200,
    'open 200 / open 10 (at most 3)': open200 / open10,
    'export of December, 200 employees (ms)': exportMs,
    '  of which read and computed (ms, last run)': parts.read,
    '  of which the CSV and XLSX files (ms, last run)': parts.files,
    'export rows (employee-days)': rows,
  });
  small.close();
  large.close();
  expect(rows).toBe(200 * 31);
  expect(open200 / open10).toBeLessThanOrEqual(3);
  expect(exportMs).toBeLessThanOrEqual(2_000);
});
