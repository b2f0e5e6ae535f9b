import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { WORK_CLOSE_DELAY_MS } from '../src/bloc/hrm/visit_timing';
import { ANA, openHome, tap } from './helpers';
import { OFFICE_EMAIL, openOffice } from './office_helpers';
import { openSeeded, registrations } from './visit_seed';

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
  await office.getByLabel('Potrjujem, da obnova zamenja podatke v tem brskalniku.').check();
  await office.getByRole('button', { name: 'Potrdi obnovo' }).click();
  await expect(office.getByTestId('backup-message')).toContainText('Podatki so obnovljeni');
  expect(await everything()).toEqual(before);
});

test('a restore lists the start made after the backup: cancelling keeps it, confirming the list drops it and the terminal offers the start again', async ({
  page,
  context,
}) => {
  await openSeeded(page, new Date('2024-03-05T07:00:00+01:00'));
  const office = await context.newPage();
  await openOffice(office, '/office/kopija');
  const downloading = office.waitForEvent('download');
  await office.getByRole('button', { name: 'Prenesi varnostno kopijo' }).click();
  const file = {
    name: 'kopija.json',
    mimeType: 'application/json',
    buffer: await readFile((await (await downloading).path())!),
  };

  await tap(page, ANA);
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration');
  await page.getByRole('button', { name: 'ZAČNI', exact: true }).click();
  await expect(page.getByTestId('action-stored')).toBeVisible();
  await page.clock.runFor(WORK_CLOSE_DELAY_MS + 2_000);
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);
  expect(await registrations(page)).toHaveLength(1);

  const input = office.getByLabel('Datoteka varnostne kopije');
  const restore = office.getByRole('button', { name: 'Potrdi obnovo' });
  await input.setInputFiles(file);
  const dropped = office.getByTestId('restore-dropped');
  await expect(dropped).toContainText('Obnova izbriše 1 registracij');
  await expect(dropped.getByRole('row', { name: /Ana Novak/ })).toHaveText(
    /Ana Novak\s*5\. 3\. 2024\s*07:00\s*je nima/,
  );
  await expect(restore).toBeDisabled();
  await office.getByRole('button', { name: 'Prekliči' }).click();
  await expect(office.getByTestId('restore-plan')).toHaveCount(0);
  expect(await registrations(page)).toHaveLength(1);

  await input.setInputFiles(file);
  await office.getByLabel('Razumem, da obnova izbriše zgoraj naštete registracije (1).').check();
  await restore.click();
  await expect(office.getByTestId('backup-message')).toContainText('Podatki so obnovljeni');
  expect(await registrations(page)).toEqual([]);
  const changes = await page.evaluate(() => window.terminal!.documents('hrm/collections/office-changes'));
  expect(changes.map((c) => c.data)).toEqual([
    expect.objectContaining({ kind: 'restore', changedByEmail: OFFICE_EMAIL }),
  ]);
  // The terminal open all along follows the restored store: Ana's day is not started.
  await tap(page, ANA);
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration');
});
