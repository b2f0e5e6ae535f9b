import { expect, type Page, test } from '@playwright/test';
import { openHome } from './helpers';
import { OFFICE_EMAIL, openOffice } from './office_helpers';

test('the office refuses a wrong password and the terminal account with a sign-in message', async ({
  page,
}) => {
  await page.goto('/office');
  const form = page.getByRole('form').or(page.locator('form'));
  await page.getByLabel('E-pošta').fill(OFFICE_EMAIL);
  await page.getByLabel('Geslo').fill('napacno');
  await page.getByRole('button', { name: 'Prijava', exact: true }).click();
  await expect(form.getByText('Napačen e-poštni naslov ali geslo.')).toBeVisible();

  await page.getByLabel('E-pošta').fill('terminal@demo.si');
  await page.getByLabel('Geslo').fill('demo1234');
  await page.getByRole('button', { name: 'Prijava', exact: true }).click();
  await expect(form.getByText('Ta račun nima dostopa do pisarne.')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Razdelki' })).toHaveCount(0);
});

test("the office's session is its own: signing in and out leaves the terminal's alone", async ({ page }) => {
  // The terminal's session, kept once (not by a script that would set it again at every load).
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('terminal.localSession', 'terminal@demo.si'));
  await openOffice(page);
  await expect(page.getByText(OFFICE_EMAIL)).toBeVisible();
  // Kept across a reload, under its own key.
  await page.reload();
  await page.getByRole('navigation', { name: 'Razdelki' }).waitFor();
  await page.getByRole('button', { name: 'Odjava' }).click();
  await expect(page.getByLabel('Geslo')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('terminal.localSession'))).toBe('terminal@demo.si');
  // The terminal still starts signed in, on its home screen.
  await page.goto('/');
  await expect(page.getByText('E-oglasna deska').first()).toBeVisible();
});

test('the terminal offers the office behind the kiosk passcode', async ({ page }) => {
  await openHome(page);
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await page.getByRole('button', { name: 'Logotip' }).dblclick();
  const lock = page.getByRole('dialog', { name: 'Izklopi kiosk mode' });
  for (const d of '1234') await lock.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('dialog', { name: 'Skrbnik' }).getByRole('button', { name: 'Pisarna' }).click();
  await expect(page).toHaveURL(/\/office$/);
  await expect(page.getByText('Pisarna – prijava')).toBeVisible();
});

test("the office's session is made only by a sign-in: an e-mail in storage or another tab opens nothing", async ({
  page,
  context,
}) => {
  await page.goto('/office');
  await page.evaluate(() => localStorage.setItem('office.localSession', 'pisarna@demo.si'));
  await page.evaluate(() => sessionStorage.setItem('office.session', 'f'.repeat(64)));
  await page.reload();
  await expect(page.getByLabel('Geslo')).toBeVisible();
  await openOffice(page);
  const other = await context.newPage();
  await other.goto('/office');
  await expect(other.getByLabel('Geslo')).toBeVisible();
});

const ENDS = [
  ['"Odjava"', async (page: Page) => page.getByRole('button', { name: 'Odjava' }).click()],
  [
    '"Terminal"',
    async (page: Page) => {
      await page.getByRole('button', { name: 'Terminal', exact: true }).click();
      await expect(page).not.toHaveURL(/\/office/);
    },
  ],
  [
    '15 minutes without input, after a warning a minute before',
    async (page: Page) => {
      await page.clock.runFor(14 * 60_000 + 1_000);
      await expect(page.getByRole('dialog', { name: 'Seja bo kmalu potekla' })).toBeVisible();
      await page.clock.runFor(60_000);
      await expect(page.getByText('Seja je potekla zaradi neaktivnosti. Prijavite se znova.')).toBeVisible();
    },
  ],
] as const;

for (const [name, end] of ENDS)
  test(`the office's session ends on ${name}`, async ({ page }) => {
    await page.clock.install({ time: new Date('2024-03-05T09:00:00+01:00') });
    await openOffice(page);
    await end(page);
    await page.goto('/office');
    await expect(page.getByLabel('Geslo')).toBeVisible();
  });

test('input keeps the session past the warning', async ({ page }) => {
  await page.clock.install({ time: new Date('2024-03-05T09:00:00+01:00') });
  await openOffice(page);
  await page.clock.runFor(14 * 60_000 + 1_000);
  const warning = page.getByRole('dialog', { name: 'Seja bo kmalu potekla' });
  await warning.getByRole('button', { name: 'Ostanem prijavljen' }).click();
  await expect(warning).toHaveCount(0);
  await page.clock.runFor(5 * 60_000);
  await expect(page.getByRole('navigation', { name: 'Razdelki' })).toBeVisible();
});

test('wrong passwords start the pause of the kiosk passcode, shared by the tabs', async ({
  page,
  context,
}) => {
  await page.goto('/office');
  for (let i = 0; i < 3; i++) {
    await page.getByLabel('E-pošta').fill(OFFICE_EMAIL);
    await page.getByLabel('Geslo').fill('napacno');
    await page.getByRole('button', { name: 'Prijava', exact: true }).click();
    await expect(page.getByText('Napačen e-poštni naslov ali geslo.')).toBeVisible();
  }
  const other = await context.newPage();
  await other.goto('/office');
  await other.getByLabel('E-pošta').fill(OFFICE_EMAIL);
  await other.getByLabel('Geslo').fill('pisarna1234');
  await other.getByRole('button', { name: 'Prijava', exact: true }).click();
  await expect(other.getByText(/^Preveč napačnih poskusov\. Poskusite znova čez \d+ s\.$/)).toBeVisible();
  await expect(other.getByRole('navigation', { name: 'Razdelki' })).toHaveCount(0);
});
