import { expect, test } from '@playwright/test';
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
