import { expect, test } from '@playwright/test';

test('the built terminal renders in Chromium', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
});

test('an error thrown in a timer or a promise chain reaches the crash log and the page goes on', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('timer boom');
    }, 0);
    void Promise.reject(new Error('chain boom'));
  });
  await expect
    .poll(async () => page.evaluate(() => localStorage.getItem('terminal.crashReports') ?? ''))
    .toMatch(/timer boom[\s\S]*chain boom|chain boom[\s\S]*timer boom/);
  const reports = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('terminal.crashReports') ?? '[]'),
  );
  expect(reports.every((r: { kind: string }) => r.kind === 'nonFatal')).toBe(true);
  // Still alive: the page keeps running scripts and rendering.
  expect(await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r('painted'))))).toBe(
    'painted',
  );
  await expect(page.locator('#root')).not.toBeEmpty();
});
