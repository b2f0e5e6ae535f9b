import { expect, type Page, test } from '@playwright/test';
import { ANA, homeReady, signedIn, tap, UNKNOWN } from './helpers';
import { expectStored, networkTimeFromPageClock, visitSeed } from './visit_seed';

/** Records the pitch of every tone the page starts through Web Audio. */
async function recordTones(page: Page) {
  await page.addInitScript(() => {
    const started: number[] = [];
    (window as unknown as { tones: number[] }).tones = started;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      started.push(this.frequency.value);
      return start.apply(this, args);
    };
  });
}

const tones = (page: Page) => page.evaluate(() => (window as unknown as { tones: number[] }).tones);

async function openAt(page: Page, time: Date) {
  await recordTones(page);
  await signedIn(page);
  await networkTimeFromPageClock(page);
  await page.clock.install({ time });
  await page.goto('/');
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  await page.evaluate((s) => window.terminal!.seed(s), visitSeed());
  await page.reload();
  await homeReady(page);
  // The browser lets a page sound once it has been touched.
  await page.mouse.click(5, 5);
}

const beforeWork = new Date('2024-03-05T06:58:00+01:00');
const UNKNOWN_CARD = [660, 660];
const SUCCESS = [880, 1320];
const FAILURE = [330, 220];

test('an unknown card beeps twice, a stored start of work rises', async ({ page }) => {
  await openAt(page, beforeWork);
  await tap(page, UNKNOWN);
  await expect(page.getByText('Uporabnik ni najden')).toBeVisible();
  await expect.poll(() => tones(page)).toEqual(UNKNOWN_CARD);
  await page.getByRole('button', { name: 'OK' }).click();
  await tap(page, ANA);
  await page.getByRole('button', { name: 'ZAČNI', exact: true }).click();
  await expect.poll(() => tones(page)).toEqual([...UNKNOWN_CARD, ...SUCCESS]);
  await expectStored(page, { date: '2024-03-05', workStart: expect.stringMatching(/^06:5[89]$/) });
});

test('a start of work that cannot be stored falls', async ({ page }) => {
  await openAt(page, beforeWork);
  await page.evaluate(() => window.terminal!.storeWrites('fail'));
  await tap(page, ANA);
  await page.getByRole('button', { name: 'ZAČNI', exact: true }).click();
  await expect.poll(() => tones(page)).toEqual(FAILURE);
});

test('a start of work without network time falls too, though nothing was written', async ({ page }) => {
  await openAt(page, beforeWork);
  await tap(page, ANA);
  // The visit opened on network time; only the action goes without it.
  await expect(page.getByRole('button', { name: 'ZAČNI', exact: true })).toBeVisible();
  await page.evaluate(() => window.terminal!.networkTime('fail'));
  await page.getByRole('button', { name: 'ZAČNI', exact: true }).click();
  await expect.poll(() => tones(page)).toEqual(FAILURE);
});

test('the speaker is made ready once a visit shows its first screen, not at start-up', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { contexts: number };
    w.contexts = 0;
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.contexts += 1;
      }
    };
  });
  const contexts = () => page.evaluate(() => (window as unknown as { contexts: number }).contexts);
  await openAt(page, beforeWork);
  // Start-up and the idle home make none: making one holds the main thread for a while.
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
  );
  expect(await contexts()).toBe(0);
  await tap(page, ANA);
  await expect(page.getByRole('button', { name: 'ZAČNI', exact: true })).toBeVisible();
  await expect.poll(contexts).toBe(1);
  await page.getByRole('button', { name: 'ZAČNI', exact: true }).click();
  await expect.poll(() => tones(page)).toEqual(SUCCESS);
  expect(await contexts()).toBe(1);
});
