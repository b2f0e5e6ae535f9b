import { expect, test } from '@playwright/test';
import { ANA, freezeClock, homeReady, openHome, tap } from './helpers';
import { networkTimeFromPageClock, visitSeed } from './visit_seed';

/** Long enough for a closing snack bar's transition, far less than its four seconds on screen. */
const EXIT_TRANSITION_MS = 1_000;

test("a visit's snack bar leaves with the visit: it never shows over home", async ({ page }) => {
  await networkTimeFromPageClock(page);
  await openHome(page, new Date('2025-12-17T08:00:00+01:00'));
  await page.evaluate((s) => window.terminal!.seed(s), visitSeed());
  await page.reload();
  await homeReady(page);
  await tap(page, ANA);
  await page.getByRole('button', { name: 'MOJE URE' }).click();
  const overview = page.locator('[data-route="/hrm_overview"]');
  await overview.getByRole('tab', { name: 'ODSOTNOSTI' }).click();
  await overview.getByRole('combobox', { name: 'Vrsta odsotnosti' }).click();
  await page.getByRole('option', { name: 'Bolniška' }).click();
  await overview.getByLabel('Cel dan').check();
  for (const [field, day] of [
    ['IZBERI DATUM OD', '18'],
    ['IZBERI DATUM DO', '19'],
  ] as const) {
    await page.getByRole('button', { name: field }).click();
    await page.getByRole('dialog').getByRole('gridcell', { name: day, exact: true }).click();
    await page.getByRole('dialog').getByRole('button').last().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await page.evaluate(() => window.terminal!.storeWrites('fail'));
  await overview.getByRole('button', { name: 'ODDAJ PROŠNJO' }).click();
  const message = page.getByText('Prišlo je do napake pri oddaji prošnje');
  await expect(message).toBeVisible();
  // Closed well within the snack bar's own four seconds: only leaving with the visit removes it.
  await freezeClock(page);
  await page.getByRole('button', { name: /ZAPRI/ }).click();
  await expect(overview).toHaveCount(0);
  await page.getByRole('button', { name: /ZAPRI/ }).click();
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);
  await page.clock.runFor(EXIT_TRANSITION_MS);
  await expect(page.getByText('E-oglasna deska').first()).toBeVisible();
  await expect(message).toHaveCount(0);
});
