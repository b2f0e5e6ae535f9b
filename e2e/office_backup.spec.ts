import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { openHome } from './helpers';
import { openOffice } from './office_helpers';

const COLLECTIONS = [
  'users',
  'hrm/collections/employee-information',
  'hrm/collections/work-schedules',
  'hrm/collections/work-registrations',
  'hrm/collections/work-absences',
  'hrm/collections/workFreeDays',
  'announcements',
];

test('a backup of the demo store, wiped and restored, is the same document for document; a truncated file changes nothing', async ({
  page,
  context,
}) => {
  await openHome(page);
  const everything = () =>
    page.evaluate((paths) => Promise.all(paths.map((p) => window.terminal!.documents(p))), COLLECTIONS);
  const before = await everything();
  expect(before.flat().length).toBeGreaterThan(100);

  const office = await context.newPage();
  await openOffice(office, '/office/kopija');
  await expect(office.getByTestId('last-backup')).toContainText(
    'Varnostne kopije v tem brskalniku še ni bilo',
  );
  const downloading = office.waitForEvent('download');
  await office.getByRole('button', { name: 'Prenesi varnostno kopijo' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^terminal-varnostna-kopija-\d{4}-\d{2}-\d{2}\.json$/);
  const text = await readFile((await download.path())!, 'utf8');
  await expect(office.getByTestId('last-backup')).toContainText('Zadnja varnostna kopija:');
  await expect(office.getByTestId('last-backup')).not.toContainText('Starejša');

  // A truncated file: refused with its reason, the store untouched.
  const input = office.getByLabel('Datoteka varnostne kopije');
  await input.setInputFiles({
    name: 'okrnjena.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text.slice(0, text.length / 2)),
  });
  await expect(office.getByTestId('backup-message')).toHaveText(
    'Obnova ni mogoča, podatki niso spremenjeni. Datoteka ni veljaven JSON: je morda okrnjena ali poškodovana?',
  );
  await expect(office.getByTestId('restore-plan')).toHaveCount(0);
  expect(await everything()).toEqual(before);

  // Wiped, then restored from the file after a look at what it holds.
  await page.evaluate(() => window.terminal!.seed({ collections: {} }));
  expect((await everything()).flat()).toEqual([]);
  await input.setInputFiles({ name: 'kopija.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  const plan = office.getByTestId('restore-plan');
  await expect(plan.getByRole('row', { name: /hrm\/collections\/work-registrations/ })).toContainText(
    String(before[3]!.length),
  );
  await office.getByRole('button', { name: 'Potrdi obnovo' }).click();
  await expect(office.getByTestId('backup-message')).toContainText('Podatki so obnovljeni');
  expect(await everything()).toEqual(before);
});
