import { expect, type Page, test } from '@playwright/test';
import { CARD_ARROWS_PLAY_EVERY_MS } from '../src/widgets/card_arrows_timing';
import { openHome, tap, UNKNOWN } from './helpers';

const states = (page: Page) =>
  page.evaluate(() =>
    document
      .querySelector('[data-testid="card-arrows"]')!
      .getAnimations({ subtree: true })
      .map((a) => a.playState),
  );

const finishPlay = (page: Page) =>
  page.evaluate(() => {
    for (const a of document.querySelector('[data-testid="card-arrows"]')!.getAnimations({ subtree: true }))
      a.finish();
  });

test('the card arrows play in short runs, and neither play nor start while a pop-up covers home', async ({
  page,
}) => {
  await openHome(page, new Date('2026-03-10T10:00:00+01:00'));
  await expect.poll(() => states(page)).toEqual(['running', 'running']);

  // A pop-up pauses a play under way.
  await tap(page, UNKNOWN);
  await expect(page.getByRole('dialog')).toContainText('Uporabnik ni najden');
  await expect.poll(() => states(page)).toEqual(['paused', 'paused']);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => states(page)).toEqual(['running', 'running']);

  // After a play the arrows rest (no animation left) until the next one.
  await finishPlay(page);
  expect(await states(page)).toEqual([]);
  await page.clock.runFor(CARD_ARROWS_PLAY_EVERY_MS);
  await expect.poll(() => states(page)).toEqual(['running', 'running']);

  // No play starts under a pop-up (the unknown-card dialog closes by itself, so a second unknown
  // tap halfway keeps it up past the next play).
  await finishPlay(page);
  await tap(page, UNKNOWN);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.clock.runFor(CARD_ARROWS_PLAY_EVERY_MS / 2);
  await tap(page, UNKNOWN);
  await page.clock.runFor(CARD_ARROWS_PLAY_EVERY_MS / 2);
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await states(page)).toEqual([]);
});
