import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { expect, it } from 'vitest';
import { findChromium, root } from '../scripts/ensure.mjs';
import { serve } from '../scripts/serve.mjs';
import { benchPort, report } from './bench_util';

// Idle, share of a core, on each screen a terminal can be left on: home, the board, the week
// schedule, a visit and the absence form. The demo company in Chromium at 1280 × 800, real timers.
const ANA_CARD = [4, 161, 43, 210];
/** Each screen is watched this long; a visit closes itself after 15 s without a touch. */
const WATCH_MS = 10_000;
const SETTLE_MS = 1_500;
const LIMIT = 0.01;

async function idle(session: CDPSession, page: Page) {
  const metrics = async () => {
    const { metrics } = (await session.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  await page.waitForTimeout(SETTLE_MS);
  const before = await metrics();
  await page.waitForTimeout(WATCH_MS);
  const after = await metrics();
  const seconds = after.Timestamp! - before.Timestamp!;
  return {
    busy: (after.TaskDuration! - before.TaskDuration!) / seconds,
    layouts: (after.LayoutCount! - before.LayoutCount!) / seconds,
  };
}

it(`idle on every screen: at most ${LIMIT * 100} % of a core`, async () => {
  const port = benchPort();
  const server = await serve({ dir: join(root, 'dist'), port });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(() => localStorage.setItem('terminal.localSession', 'terminal@demo.si'));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => typeof window.terminal !== 'undefined');
    await page
      .locator('[data-route="/home"]:not([data-starting])')
      .getByText('E-oglasna deska')
      .first()
      .waitFor();
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    const screens: Record<string, { busy: number; layouts: number }> = {};

    screens.home = await idle(session, page);

    await page.getByRole('button', { name: 'PRIKAŽI VSE' }).click();
    await page.locator('[data-route="/board"]').waitFor();
    screens.board = await idle(session, page);
    await page.goBack();
    await page.locator('[data-route="/board"]').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'URNIK DELA' }).click();
    await page.getByTestId('week-range').waitFor();
    screens['week schedule'] = await idle(session, page);
    await page.goBack();
    await page.locator('[data-route="/schedule"]').waitFor({ state: 'detached' });

    const tap = () => page.evaluate((card) => window.terminal!.tapCard(card), ANA_CARD);
    await tap();
    await page.locator('[data-testid="hrm-screen"]:not([data-screen=""])').waitFor();
    screens.visit = await idle(session, page);
    await page.goBack();
    await page.getByTestId('nfc-read').waitFor({ state: 'detached' });

    await tap();
    await page.locator('[data-testid="hrm-screen"]:not([data-screen=""])').waitFor();
    const tabs = page.getByRole('tab', { name: 'ODSOTNOSTI' });
    if (!(await tabs.isVisible())) await page.getByRole('button', { name: 'MOJE URE' }).click();
    await tabs.last().click();
    await page.getByRole('button', { name: 'IZBERI DATUM OD' }).waitFor();
    screens['absence form'] = await idle(session, page);

    const rows: Record<string, number> = {};
    for (const [name, s] of Object.entries(screens)) {
      rows[`${name}: busy, share of a core (at most ${LIMIT})`] = s.busy;
      rows[`${name}: layouts per second`] = s.layouts;
    }
    report(`Idle: ${WATCH_MS / 1000} s on each screen, the demo company`, rows, 'Chromium');
    for (const [name, s] of Object.entries(screens)) expect(s.busy, name).toBeLessThanOrEqual(LIMIT);
  } finally {
    await browser.close();
    server.close();
  }
});
