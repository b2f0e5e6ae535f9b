import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import Papa from 'papaparse';
import { TOTAL_COLUMNS } from '../src/office/services/payroll_export';
import { COMPANY_NAME, companySeed, officeOnCompany } from './office_company';

const day = (employeeId: string, date: string, fields: Record<string, unknown>) => ({
  deleted: false,
  employeeId,
  date,
  ...fields,
});

// Three of the night shift with different months: a long day, a lunch and coffee break, a day
// left open, and Ana (of the office) with a short day.
const seed = companySeed({
  a1: day('u-03', '2024-03-04', { workStart: '06:00', workEnd: '16:15' }),
  a2: day('u-03', '2024-03-05', { workStart: '07:00', workEnd: '15:00' }),
  b1: day('u-06', '2024-03-04', {
    workStart: '07:00',
    workEnd: '15:30',
    lunchBreakStart: '11:00',
    lunchBreakEnd: '11:45',
    coffeeBreaks: [{ start: '09:00', end: '09:20' }],
  }),
  c1: day('u-09', '2024-03-05', { workStart: '07:30' }),
});

const pdfPages = (pdf: Buffer) => pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)?.length ?? 0;

async function totalsCsv(office: Page): Promise<Map<string, string[]>> {
  const downloading = office.waitForEvent('download');
  await office.getByRole('button', { name: 'Izvoz seštevkov (CSV)', exact: true }).click();
  const csv = await readFile((await (await downloading).path())!, 'utf8');
  const [header, ...rows] = Papa.parse<string[]>(csv.slice(1), { delimiter: ';', skipEmptyLines: true }).data;
  expect(header).toEqual([...TOTAL_COLUMNS]);
  return new Map(rows.map((r) => [r[1]!, r]));
}

test("the printed month of a group holds one page per employee, with the totals CSV's figures", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const office = await officeOnCompany(page, new Date('2024-03-06T09:00:00+01:00'), '/office/podjetje', seed);
  // The company's name as the office keeps it heads every page.
  const name = office.getByLabel('Ime podjetja');
  await expect(name).toHaveValue(COMPANY_NAME);
  await name.fill('Orodjarna Brezje in sinovi d.o.o.');
  await office.getByRole('button', { name: 'Shrani' }).click();
  await expect(office.getByText('Shranjeno')).toBeVisible();
  await office.goto('/office/ure?skupina=izmena');
  await expect(office.getByTestId('timesheet-listed')).toHaveText('Izbranih 14 od 45 zaposlenih');
  const csv = await totalsCsv(office);

  await office.getByRole('button', { name: 'Natisni', exact: true }).click();
  const view = office.getByRole('dialog', { name: 'Natisni mesec' });
  const pages = view.locator('.month-print-page');
  await expect(pages).toHaveCount(14);
  for (const id of ['u-03', 'u-06', 'u-09']) {
    const sheet = view.locator(`.month-print-page[data-employee="${id}"]`);
    const row = csv.get(id)!;
    await expect(sheet.locator('.company')).toHaveText('Orodjarna Brezje in sinovi d.o.o.');
    await expect(sheet).toContainText(`Zaposleni: ${row[0]}`);
    await expect(sheet).toContainText('Podpis zaposlenega');
    // Every total of the file, in the file's own form.
    for (const [i, column] of TOTAL_COLUMNS.entries())
      if (i >= 2) await expect(sheet.locator(`[data-column="${column}"] dd`)).toHaveText(row[i]!);
    await expect(sheet.locator('tbody tr')).toHaveCount(31);
  }
  // Worked hours that differ, so equal figures are not one default.
  expect(['u-03', 'u-06', 'u-09'].map((id) => csv.get(id)![3])).toEqual(['18,25', '8,25', '0,00']);
  const long = view.locator('.month-print-page[data-employee="u-03"] tbody tr').nth(3);
  await expect(long).toContainText('06:00');
  await expect(long).toContainText('16:15');

  // On paper only the view is there, and each employee starts a page.
  await office.emulateMedia({ media: 'print' });
  await expect(office.getByRole('navigation', { name: 'Razdelki' })).toBeHidden();
  await expect(view.getByRole('button', { name: 'Natisni' })).toBeHidden();
  expect(await pages.first().evaluate((e) => getComputedStyle(e).breakAfter)).toBe('page');
  // As Chromium prints it: A4 portrait, a page per employee (a month fits one sheet).
  expect(pdfPages(await office.pdf({ preferCSSPageSize: true }))).toBe(14);
  await office.emulateMedia({ media: 'screen' });
  await view.getByRole('button', { name: 'Zapri' }).click();
  await expect(view).toHaveCount(0);

  // One employee's month from their days.
  await office.getByRole('button', { name: csv.get('u-06')![0]!, exact: true }).click();
  await office.getByRole('button', { name: 'Natisni', exact: true }).click();
  await expect(pages).toHaveCount(1);
  await expect(pages.first()).toHaveAttribute('data-employee', 'u-06');
  await expect(pages.first().locator('[data-column="Opravljeno (h)"] dd')).toHaveText('8,25');
  expect(pdfPages(await office.pdf({ preferCSSPageSize: true }))).toBe(1);
});
