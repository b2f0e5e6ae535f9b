import { expect, type Page, test } from '@playwright/test';
import { KIOSK_PASSCODE_PAUSE_MS } from '../src/services/kiosk_service';
import { openHome } from './helpers';

const HOUR_MS = 3_600_000;
const PAUSED = /Preveč napačnih poskusov/;

/** Opens the kiosk lock from the logo (entering kiosk mode first where a reload left it). */
async function lock(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Izklopi kiosk mode' });
  const logo = page.getByRole('button', { name: 'Logotip' });
  await expect(async () => {
    if (!(await dialog.isVisible())) await logo.dblclick();
    await expect(dialog).toBeVisible({ timeout: 1_000 });
  }).toPass();
  return dialog;
}

async function enter(page: Page, code: string) {
  const dialog = await lock(page);
  for (const d of code) await dialog.getByRole('button', { name: d, exact: true }).click();
  return dialog;
}

/**
 * The right code in a fresh lock: whether it let it through (the lock closes) or refused it for
 * the pause (the lock then says how long is left, and is closed again).
 */
async function rightCode(page: Page): Promise<'open' | string> {
  const dialog = await enter(page, '1234');
  const status = dialog.getByRole('status');
  await expect
    // The code's check (PBKDF2 and the shared lock) can take seconds on a busy machine.
    .poll(async () => ((await dialog.count()) === 0 ? 'open' : ((await status.textContent()) ?? '')), {
      timeout: 15_000,
    })
    .toMatch(/^open$|Preveč/);
  if ((await dialog.count()) === 0) return 'open';
  const text = (await status.textContent()) ?? '';
  await dialog.getByRole('button', { name: 'Prekliči' }).click();
  await expect(dialog).toHaveCount(0);
  return text;
}

const secondsLeft = (text: string) => Number(/čez (\d+) s/.exec(text)?.[1] ?? Number.NaN);

test('the passcode pause holds across a reload, a second tab and a moved tablet clock, and ends on time', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    window.close = () => {};
  });
  await page.clock.install();
  await openHome(page);
  for (let i = 0; i < 3; i++) {
    const dialog = await enter(page, '0000');
    await expect(dialog.getByRole('status')).toHaveText(i < 2 ? 'Napačna koda' : PAUSED);
  }
  await expect(page.getByRole('dialog').getByRole('status')).toHaveText(
    'Preveč napačnih poskusov. Poskusite znova čez 30 s.',
  );

  await page.getByRole('dialog').getByRole('button', { name: 'Prekliči' }).click();

  // A reload keeps the pause.
  await page.reload();
  await page.getByText('E-oglasna deska').first().waitFor();
  expect(await rightCode(page)).toMatch(PAUSED);

  // So does a second tab of the terminal.
  const other = await context.newPage();
  await openHome(other);
  expect(await rightCode(other)).toMatch(PAUSED);
  await other.close();

  // The tablet clock moved an hour forward, then an hour back: the pause neither ends nor grows.
  await page.clock.setSystemTime(Date.now() + HOUR_MS);
  expect(await rightCode(page)).toMatch(PAUSED);
  await page.clock.setSystemTime(Date.now() - HOUR_MS);
  const left = secondsLeft(await rightCode(page));
  expect(left).toBeGreaterThan(0);
  expect(left).toBeLessThanOrEqual(KIOSK_PASSCODE_PAUSE_MS / 1000);

  // It ends when the pause has run on the terminal's network time (whole-second accuracy).
  await page.clock.runFor((left - 2) * 1000);
  expect(await rightCode(page)).toMatch(PAUSED);
  await page.clock.runFor(4_000);
  expect(await rightCode(page)).toBe('open');
});
