import { expect, test } from '@playwright/test';
import { START_UP_RETRY_MS } from '../src/start_up/start_up_failure';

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

test('a local database that does not open names the cause, reaches the crash log, and start-up is tried again after the pause', async ({
  page,
}) => {
  // The first load finds no IndexedDB; the load after the retry finds it again.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('broken-once') === null) {
      sessionStorage.setItem('broken-once', 'yes');
      Object.defineProperty(window, 'indexedDB', { value: undefined });
    }
  });
  await page.clock.install();
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Terminal se ni zagnal');
  await expect(alert).toContainText('Lokalne baze podatkov ni mogoče odpreti');
  await expect(alert).toContainText(`Ponoven poskus čez ${START_UP_RETRY_MS / 1000} sekund`);
  const log = await page.evaluate(() => localStorage.getItem('terminal.crashReports') ?? '');
  expect(log).toContain('start-up');
  await page.clock.runFor(START_UP_RETRY_MS);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('#root')).not.toBeEmpty();
});
