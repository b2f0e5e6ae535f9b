import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import Papa from 'papaparse';
import { BREAK_CLOSE_DELAY_MS, WORK_CLOSE_DELAY_MS } from '../src/bloc/hrm/visit_timing';
import { TOTAL_COLUMNS } from '../src/office/services/payroll_export';
import { ANA, tap } from './helpers';
import { openOffice } from './office_helpers';
import { openSeeded, registrations, visitSeed } from './visit_seed';

const CLOSE_MARGIN_MS = 2_000;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Ana at the terminal: one action from the screen her visit opens on. */
async function act(
  page: Page,
  first: string,
  buttonName: string | undefined,
  confirm: string,
  closeMs: number,
) {
  await tap(page, ANA);
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', first);
  if (buttonName) await button(page, buttonName).click();
  await button(page, confirm).click();
  await expect(page.getByTestId('action-stored')).toBeVisible();
  await page.clock.runFor(closeMs + CLOSE_MARGIN_MS);
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);
}

async function anaDay(office: Page, date: string) {
  await office.getByRole('button', { name: 'Ana Novak' }).click();
  return office.locator(`[data-day="${date}"]`);
}

test('a day never ended is flagged in the office, corrected with a reason and shown so at the terminal; a correction racing the terminal is refused', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // Tuesday: Ana starts work at 07:00 and never ends it.
  await openSeeded(page, new Date('2024-03-05T07:00:00+01:00'), visitSeed());
  await act(page, 'startWorkRegistration', undefined, 'ZAČNI', WORK_CLOSE_DELAY_MS);
  // Wednesday morning in the office (both pages share the context's clock and the embedded store).
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(new Date('2024-03-06T09:00:00+01:00').getTime() - now);
  const office = await context.newPage();
  await openOffice(office, '/office/ure');
  await expect(office.getByTestId('timesheet-month')).toHaveText('marec 2024');
  const row = office.locator('[data-employee="u-ana"]');
  // The 5th never ended; the 1st and the 4th have no registration.
  await expect(row.getByTestId('problem-days')).toHaveText('3');
  const tuesday = await anaDay(office, '2024-03-05');
  await expect(tuesday.getByTestId('day-problems')).toHaveText('Delo je začeto, a ni končano');

  await tuesday.getByRole('button', { name: 'Popravi' }).click();
  const dialog = office.getByRole('dialog', { name: /Popravek: Ana Novak/ });
  await dialog.getByLabel('Konec dela').fill('15:30');
  await button(office, 'Shrani popravek').click();
  await expect(dialog.getByTestId('correction-problems')).toHaveText('Vpišite razlog popravka.');
  await dialog.getByLabel('Razlog popravka').fill('Pozabila odjavo');
  await button(office, 'Shrani popravek').click();
  await expect(dialog.getByTestId('correction-outcome')).toHaveText('Popravek je shranjen.');
  await expect(dialog.getByTestId('day-history')).toContainText(
    'pisarna@demo.si · Pozabila odjavo: Konec dela / → 15:30',
  );
  await button(office, 'Zapri').click();
  await expect(tuesday.getByTestId('day-problems')).toHaveText('');
  await expect(tuesday).toContainText('8 h 30 m');

  // The month's totals file, parsed back: Ana's corrected 8.5 hours of 168 planned.
  const downloading = office.waitForEvent('download');
  await button(office, 'Izvoz seštevkov (CSV)').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('ure-skupaj-2024-03.csv');
  const csv = await readFile((await download.path())!, 'utf8');
  expect(csv.startsWith('\uFEFF')).toBe(true);
  const [header, ana] = Papa.parse<string[]>(csv.slice(1), { delimiter: ';', skipEmptyLines: true }).data;
  expect(header).toEqual([...TOTAL_COLUMNS]);
  expect(ana!.slice(0, 5)).toEqual(['Ana Novak', 'u-ana', '168,00', '8,50', '-159,50']);

  // The terminal's archive shows the corrected day.
  await page.bringToFront();
  await tap(page, ANA);
  await button(page, 'MOJE URE').click();
  const route = page.locator('[data-route="/hrm_overview"]');
  await route.getByRole('tab', { name: 'ARHIV UR' }).click();
  await expect(route.getByTestId('archive-worked')).toHaveText('8.5');
  await expect(route.getByTestId('archive-estimated')).toHaveText('168');
  await route
    .locator('[data-date="2024-03-05"]')
    .getByRole('button', { name: /VEČ PODROBNOSTI/ })
    .click();
  const details = page.getByTestId('day-details');
  await expect(details.locator('[data-label="KONEC DELA"]')).toHaveText('15:30');
  await expect(details.getByTestId('day-difference')).toHaveText(' 30 m');
  await expect(details).toContainText('SEŠTEVEK 8 h 30 m');
  await details.getByRole('button', { name: 'NAZAJ' }).click();
  await page.getByRole('button', { name: /ZAPRI/ }).click();

  // Wednesday: Ana starts; the office opens the day; the terminal starts her lunch meanwhile.
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration');
  await button(page, 'ZAČNI').click();
  await expect(page.getByTestId('action-stored')).toBeVisible();
  await page.clock.runFor(WORK_CLOSE_DELAY_MS + CLOSE_MARGIN_MS);
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);
  await office.getByRole('button', { name: 'Prejšnji mesec' }).click();
  await office.getByRole('button', { name: 'Naslednji mesec' }).click();
  // Still Ana's days, of the month loaded again.
  const wednesday = office.locator('[data-day="2024-03-06"]');
  await expect(wednesday).toContainText(/09:0\d/);
  await wednesday.getByRole('button', { name: 'Popravi' }).click();
  await expect(dialog.getByLabel('Pričetek dela')).toHaveValue(/^09:0\d$/);
  await act(page, 'editWorkRegistration', 'ZAČETEK MALICE', 'ZAČNI', BREAK_CLOSE_DELAY_MS);
  await dialog.getByLabel('Konec dela').fill('16:00');
  await dialog.getByLabel('Razlog popravka').fill('Odšla brez odjave');
  await button(office, 'Shrani popravek').click();
  await expect(dialog.getByTestId('correction-outcome')).toContainText(
    'Registracija je bila medtem spremenjena',
  );
  // The new state is shown: the lunch the terminal stored, and no end.
  await expect(dialog.getByLabel('Pričetek malice')).toHaveValue(/^09:\d\d$/);
  await expect(dialog.getByLabel('Konec dela')).toHaveValue('');
  const [stored] = (await registrations(page)).filter((d) => d.data.date === '2024-03-06');
  expect(stored?.data.workEnd).toBeUndefined();
  expect(stored?.data.lunchBreakStart).toMatch(/^09:\d\d$/);
  const audit = await page.evaluate(() =>
    window.terminal!.documents('hrm/collections/work-registration-changes'),
  );
  expect(audit.map((a) => [a.data.date, a.data.reason, a.data.changedBy])).toEqual([
    ['2024-03-05', 'Pozabila odjavo', 'pisarna@demo.si'],
  ]);
});

test('the export holds every employee of the month, not the page shown', async ({ page, context }) => {
  const seed = visitSeed({
    registrations: {
      r1: { deleted: false, employeeId: 'u-left', date: '2024-03-01', workStart: '07:00', workEnd: '11:00' },
    },
  });
  const users = seed.collections.users as Record<string, Record<string, unknown>>;
  for (let i = 1; i < 45; i++)
    users[`u-${i}`] = {
      email: `z${i}@demo.si`,
      name: `Zaposleni ${i}`,
      role: 'employee',
      status: 'active',
      deleted: false,
    };
  users['u-left'] = {
    email: 'odsla@demo.si',
    name: 'Odšla Marca',
    role: 'employee',
    status: 'inactive',
    deleted: false,
  };
  await openSeeded(page, new Date('2024-03-06T09:00:00+01:00'), seed);
  const office = await context.newPage();
  await openOffice(office, '/office/ure');
  await expect(office.locator('[data-employee]')).toHaveCount(20);

  const downloading = office.waitForEvent('download');
  await button(office, 'Izvoz seštevkov (CSV)').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('ure-skupaj-2024-03.csv');
  const csv = await readFile((await download.path())!, 'utf8');
  const [, ...rows] = Papa.parse<string[]>(csv.slice(1), { delimiter: ';', skipEmptyLines: true }).data;
  expect(rows).toHaveLength(46);
  expect(rows.map((r) => r[1])).toContain('u-left');
});

test('at 1280 × 720 every column of the company month is in view', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await openOffice(page, '/office/ure');
  await page.locator('[data-employee="u-ana"]').waitFor();
  for (const name of ['Zaposleni', 'Dnevi s težavo'])
    await expect(page.getByRole('columnheader', { name, exact: true })).toBeInViewport({ ratio: 1 });
  await expect(page.locator('[data-employee="u-ana"]').getByTestId('problem-days')).toBeInViewport({
    ratio: 1,
  });
});
