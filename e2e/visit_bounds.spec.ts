import { expect, type Page, test } from '@playwright/test';
import { ANA, lights, tap } from './helpers';
import { openSeeded, registrations, visitSeed } from './visit_seed';

const at = (hm: string) => new Date(`2024-03-05T${hm}:00+01:00`);
const RED_DOUBLE_FLASH = ['red', 'off', 'turnOn', 'off', 'turnOn'];
const FAILURE_SCREEN = 'Prišlo je do napake.';
const today = (fields: Record<string, unknown>) => ({
  deleted: false,
  employeeId: 'u-ana',
  date: '2024-03-05',
  ...fields,
});

/** The lights after the card-read screen's blue. */
const visitLights = async (page: Page) => (await lights(page)).slice(1);

test('a visit whose network time hangs at the tap shows the error screen after 10 s, in red', async ({
  page,
}) => {
  await openSeeded(page, at('07:00'));
  await page.evaluate(() => window.terminal!.networkTime('hang'));
  await tap(page, ANA);
  await expect(page.getByTestId('nfc-read')).toBeVisible();
  await page.clock.runFor(9_000);
  await expect(page.getByText(FAILURE_SCREEN)).toHaveCount(0);
  await page.clock.runFor(1_100);
  await expect(page.getByText(FAILURE_SCREEN)).toBeVisible();
  await expect.poll(() => visitLights(page)).toEqual(RED_DOUBLE_FLASH);
});

test('ZAČNI on a day started elsewhere says when it was started and shows the running day', async ({
  page,
}) => {
  await openSeeded(page, at('07:00'));
  await tap(page, ANA);
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration');
  // Another terminal starts Ana's day meanwhile.
  await page.evaluate(
    (s) => window.terminal!.seed(s),
    visitSeed({ registrations: { r: today({ workStart: '06:30' }) } }),
  );
  await page.getByRole('button', { name: 'ZAČNI', exact: true }).click();
  await expect(page.getByTestId('visit-notice')).toHaveText('Delo je bilo danes že začeto ob 06:30.');
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'editWorkRegistration');
  await expect.poll(() => visitLights(page)).toEqual(RED_DOUBLE_FLASH);
  expect(await registrations(page)).toHaveLength(1);
});

test('an archive month that cannot be read says so in the archive; the visit stays', async ({ page }) => {
  await openSeeded(page, at('07:00'), visitSeed({ registrations: { r: today({ workStart: '06:55' }) } }));
  await tap(page, ANA);
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'editWorkRegistration');
  await page.getByRole('button', { name: 'MOJE URE' }).click();
  const route = page.locator('[data-route="/hrm_overview"]');
  await route.getByRole('tab', { name: 'ARHIV UR' }).click();
  await expect(route.getByTestId('archive-month')).toHaveText('Marec 2024');
  await page.evaluate(() => window.terminal!.storeReads('fail'));
  await route.getByRole('button', { name: 'Prejšnji mesec' }).click();
  await expect(route.getByTestId('archive-month')).toHaveText('Februar 2024');
  await expect(route.getByText('Podatkov za ta mesec ni bilo mogoče naložiti.')).toBeVisible();
  await expect(page.getByText(FAILURE_SCREEN)).toHaveCount(0);
  await page.evaluate(() => window.terminal!.storeReads('normal'));
  await route.getByRole('button', { name: 'POSKUSI ZNOVA' }).click();
  await expect(route.getByTestId('archive-estimated')).toHaveText('168');
});

test('with the notice, the running day still reaches its last button on a 1024 × 600 screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1024, height: 600 });
  await openSeeded(page, at('07:00'));
  await tap(page, ANA);
  // The visit reads the day first; seeded before that, it would open on the running day.
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration');
  await page.evaluate(
    (s) => window.terminal!.seed(s),
    visitSeed({ registrations: { r: today({ workStart: '06:30' }) } }),
  );
  await page.getByRole('button', { name: 'ZAČNI', exact: true }).click();
  await expect(page.getByTestId('visit-notice')).toBeVisible();
  const end = page.getByRole('button', { name: 'KONEC DELA', exact: true });
  await end.scrollIntoViewIfNeeded();
  await expect(end).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('visit-notice')).toBeInViewport();
});
