import type { Page } from '@playwright/test';
import { lightsByCode } from '../src/services/light_table';

export const ANA = [4, 161, 43, 210];
export const BOJAN = [4, 18, 138, 111, 50, 93, 128];
export const UNKNOWN = [4, 0, 0, 1];

/** Starts with the embedded default's session already kept, as after an earlier sign-in. */
export async function signedIn(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('terminal.localSession', 'terminal@demo.si'));
}

/**
 * Waits for the running home screen: its board heading in the app's own home route, not in the
 * frame start-up paints before the store is open, and the card reader, which comes once the
 * store is open (the app may render before that).
 */
export async function homeReady(page: Page): Promise<void> {
  await page
    .locator('[data-route="/home"]:not([data-starting])')
    .getByText('E-oglasna deska')
    .first()
    .waitFor();
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
}

/** Opens home at a controlled time; the home screen is ready once its board heading shows. */
export async function openHome(page: Page, time?: Date): Promise<void> {
  await signedIn(page);
  if (time) await page.clock.install({ time });
  await page.goto('/');
  await homeReady(page);
  // The users' live query has arrived once a demo card is known.
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
}

export async function tap(page: Page, uid: number[]): Promise<void> {
  await page.evaluate((bytes) => window.terminal!.tapCard(bytes), uid);
}

/** Every light command written since the page loaded, by name ('blue', 'off', …), under the default codes. */
export async function allLights(page: Page): Promise<string[]> {
  const byCode = lightsByCode();
  const lines = await page.evaluate(() => window.terminal!.lights());
  return lines.map((l) => byCode.get(l.line.split(' ')[2] ?? '') ?? l.line);
}

/**
 * The light commands after start-up's stand-by: its turnOn always comes first, its white second
 * unless a light asked for during its pause dropped it.
 */
export async function lights(page: Page): Promise<string[]> {
  const all = await allLights(page);
  return all.slice(all[1] === 'white' ? 2 : 1);
}

/** Stops the page's clock where it is, so that only runFor moves it (assertions at a timer's edge). */
export async function freezeClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // A little ahead: time runs on between reading it and pausing.
  await page.clock.pauseAt(now + 250);
}

/** A palette colour as the browser reports it in computed styles: "#00B546" → "rgb(0, 181, 70)". */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
