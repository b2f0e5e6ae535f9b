import { expect, type Page, test } from '@playwright/test';
import { ANA, homeReady, signedIn, tap } from './helpers';
import { openOffice } from './office_helpers';

// The office and the terminal as two pages of one browser: a work-free day the office adds or
// removes reaches the running terminal through its live query, with no reload and no new day.

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** A date of this month that the company calendar does not hold yet. */
async function freeDateThisMonth(page: Page): Promise<string> {
  const stored = await page.evaluate(() => window.terminal!.documents('hrm/collections/workFreeDays'));
  const taken = new Set(stored.filter((d) => d.data.deleted !== true).map((d) => String(d.data.date)));
  const today = new Date();
  for (let day = 1; day <= 28; day++) {
    const date = ymd(new Date(today.getFullYear(), today.getMonth(), day));
    if (!taken.has(date)) return date;
  }
  throw new Error('no date left this month');
}

/** Opens Ana's visit and her month ("DELOVNI ČAS"), checks the day's bar, and closes the overview. */
async function expectHoliday(page: Page, date: string, holiday: boolean) {
  // A visit takes the work-free days the home screen holds when it opens.
  await expect(async () => {
    await tap(page, ANA);
    await page.getByRole('button', { name: 'MOJE URE' }).click();
    const route = page.locator('[data-route="/hrm_overview"]');
    try {
      const bar = route
        .getByTestId('work-time-page')
        .locator(`[data-date="${date}"] [data-testid="day-bar"]`);
      await expect(bar).toBeVisible({ timeout: 1000 });
      if (holiday) await expect(bar).toHaveText('PRAZNIK', { timeout: 1000 });
      else await expect(bar).not.toHaveText('PRAZNIK', { timeout: 1000 });
    } finally {
      await route.getByRole('button', { name: /ZAPRI/ }).click();
    }
  }).toPass();
}

test('a work-free day added in the office shows at the running terminal, and goes when removed', async ({
  context,
  page,
}) => {
  await signedIn(page);
  await page.goto('/');
  await homeReady(page);
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  const office = await context.newPage();
  await openOffice(office, '/office/prosti-dnevi');

  const date = await freeDateThisMonth(page);
  await expectHoliday(page, date, false);
  await office.getByLabel('Datum').fill(date);
  await office.getByLabel('Opomba').fill('Kolektivni dopust');
  await office.getByRole('button', { name: 'Dodaj dan' }).click();
  const row = office.getByRole('row').filter({ hasText: 'Kolektivni dopust' });
  await expect(row).toHaveCount(1);
  await expectHoliday(page, date, true);

  await row.getByRole('button', { name: 'Odstrani' }).click();
  await expect(row).toHaveCount(0);
  await expectHoliday(page, date, false);
});
