import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { expect, it } from 'vitest';
import { demoCompany } from '../demo/demo_company';
import { findChromium, root } from '../scripts/ensure.mjs';
import { serve } from '../scripts/serve.mjs';
import { benchPort, report } from './bench_util';

const USERS = 5_000;
const TAPS = 200;

it('a tap reaches the first paint of the card-read screen within two frames (median), 5,000 users', async () => {
  const port = benchPort();
  const server = await serve({ dir: join(root, 'dist'), port });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(() => localStorage.setItem('terminal.localSession', 'terminal@demo.si'));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => typeof window.terminal !== 'undefined');
    const seed = demoCompany();
    const users: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < USERS; i++) {
      users[`bench-${i}`] = {
        email: `u${i}@demo.si`,
        name: `Zaposleni ${i}`,
        role: 'employee',
        status: 'active',
        deleted: false,
        cardIdentifier: `[9, ${i >> 8}, ${i & 255}, 7]`,
      };
    }
    await page.evaluate((data) => window.terminal!.seed(data), {
      collections: { ...seed.collections, users },
    });
    await page.reload();
    await page.getByText('E-oglasna deska').first().waitFor();
    await page.waitForFunction(() => document.querySelector('[data-route="/home"]') !== null);

    // The users arrive after the first paint: tap the first card until it opens the screen.
    await page.evaluate(async () => {
      const pause = () => new Promise((r) => setTimeout(r, 100));
      for (;;) {
        window.terminal!.tapCard([9, 0, 0, 7]);
        await pause();
        const screen = document.querySelector('[data-testid="nfc-read"] button') as HTMLButtonElement | null;
        if (screen) {
          screen.click();
          break;
        }
        (document.querySelector('[role="dialog"] button') as HTMLButtonElement | null)?.click();
        await pause();
      }
      while (document.querySelector('[data-testid="nfc-read"]')) await pause();
    });
    const frames = await page.evaluate(async (taps) => {
      const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const results: number[] = [];
      for (let i = 0; i < taps; i++) {
        const n = (i * 37) % 5000;
        await nextFrame();
        let count = 0;
        window.terminal!.tapCard([9, n >> 8, n & 255, 7]);
        while (!document.querySelector('[data-testid="nfc-read"]')) {
          await nextFrame();
          count++;
          if (count > 600) throw new Error(`the card-read screen never appeared (tap ${i})`);
        }
        // The frame in which it first paints.
        await nextFrame();
        count++;
        results.push(count);
        (document.querySelector('[data-testid="nfc-read"] button') as HTMLButtonElement | null)?.click();
        while (document.querySelector('[data-testid="nfc-read"]')) await nextFrame();
      }
      return results;
    }, TAPS);
    const sorted = [...frames].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    report(
      `Card tap to first paint of the card-read screen, ${USERS} users, ${TAPS} taps (animation frames)`,
      {
        median: median,
        fastest: sorted[0]!,
        '90th percentile': sorted[Math.floor(sorted.length * 0.9)]!,
        slowest: sorted.at(-1)!,
        'limit (median)': 2,
      },
      'Chromium',
    );
    expect(median).toBeLessThanOrEqual(2);
  } finally {
    await browser.close();
    server.close();
  }
});
