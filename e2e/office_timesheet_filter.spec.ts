/*
 * Narrows a list of 45 employees by group and by name, then follows that choice into the address,
 * a reload, a second tab and the exported file. A helper downloads the totals and returns the
 * employee ids in file order, so the file can be compared with the rows on screen.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import Papa from 'papaparse';
import { officeOnCompany } from './office_company';
import { openOffice } from './office_helpers';

async function totalsIds(office: Page): Promise<string[]> {
  // The wait for the download starts before the click, so that a quick download is not missed.
  // `slice(1)` drops the byte order mark, the first parsed row is the heading, and the id stands
  // in the second column.
  const downloading = office.waitForEvent('download');
  await office.getByRole('button', { name: 'Izvoz seštevkov (CSV)', exact: true }).click();
  const csv = await readFile((await (await downloading).path())!, 'utf8');
  const [, ...rows] = Papa.parse<string[]>(csv.slice(1), { delimiter: ';', skipEmptyLines: true }).data;
  return rows.map((r) => r[1]!);
}

test('Evidenca ur of 45 employees: a group and a name narrow the list, the address keeps them, the files follow only when asked', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const office = await officeOnCompany(page, new Date('2024-03-06T09:00:00+01:00'), '/office/ure');
  const rows = office.locator('[data-employee]');
  await expect(office.getByText('Stran 1 od 3 (45 zaposlenih)')).toBeVisible();

  await office.getByLabel('Skupina').click();
  await office.getByRole('option', { name: 'Skladišče' }).click();
  await expect(office.getByTestId('timesheet-listed')).toHaveText('Izbranih 15 od 45 zaposlenih');
  // The whole group of 15 is shown without paging, so counting rows counts the matches.
  await expect(rows).toHaveCount(15);
  // Typed without diacritics: "Čebašek" of the warehouse only.
  await office.getByLabel('Iskanje po imenu').fill('cebas');
  // Both filters hold together: the name is searched within the group, and three of its 15 remain.
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('Čebašek');
  // The address holds the text as typed and the group in a plain form without diacritics,
  // "skladisce".
  expect(new URL(office.url()).search).toBe('?iskanje=cebas&skupina=skladisce');

  // A reload and the link opened in another tab (whose own session signs in there) list the same three.
  await office.reload();
  await expect(office.getByLabel('Iskanje po imenu')).toHaveValue('cebas');
  await expect(rows).toHaveCount(3);
  const shared = await page.context().newPage();
  await openOffice(shared, office.url());
  await expect(shared.getByTestId('timesheet-listed')).toHaveText('Izbranih 3 od 45 zaposlenih');
  await expect(shared.locator('[data-employee]')).toHaveCount(3);
  await shared.close();

  // The files hold everyone unless "samo izbrani" is ticked.
  expect(await totalsIds(office)).toHaveLength(45);
  await office.getByLabel('samo izbrani').check();
  const selected = await totalsIds(office);
  expect(selected).toHaveLength(3);
  // `toEqual` compares order too, so the file must list the same three in the order of the screen.
  expect(selected).toEqual(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-employee'))));

  // Nobody matches: said so, not an empty table only.
  await office.getByLabel('Iskanje po imenu').fill('nihče');
  await expect(office.getByTestId('timesheet-listed')).toHaveText('Noben zaposleni ne ustreza iskanju.');
});
