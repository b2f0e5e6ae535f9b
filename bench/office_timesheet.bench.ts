import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import { LOCAL_STORE_INDEXED_FIELDS } from '../src/embedded/local_store_indexes';
import { companyTimesheet } from '../src/models/timesheet';
import { companyExport, TIMESHEET_PAGE_ROWS } from '../src/office/bloc/timesheets/timesheets_bloc';
import { loadDirectory, loadEmployeesMonth } from '../src/office/services/office_records';
import { dayRows, toCsv, totalRows, toXlsx } from '../src/office/services/payroll_export';
import { LocalStore, type SeedData } from '../src/platform/store/local_store';
import { medianMs, report } from './bench_util';
import { officeCompany } from './office_bench';

const now = new Date(2025, 11, 18, 16, 0);

/** `n` employees, each with a schedule, a year of weekday registrations up to now, and absences. */
function company(n: number): SeedData {
  return {
    collections: {
      ...officeCompany({
        employees: n,
        schedules: true,
        registrations: { from: '2025-01-01', to: '2025-12-18' },
        absences: { approved: 12, year: 2025 },
      }),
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
