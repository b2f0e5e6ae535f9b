import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { expect, it } from 'vitest';
import { demoCompany } from '../demo/demo_company';
import { findChromium, root } from '../scripts/ensure.mjs';
import { serve } from '../scripts/serve.mjs';
import { benchPort, report } from './bench_util';

const OPENS = 15;

function announcements(count: number): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    docs[`bench-an-${i}`] = {
      title: `Obvestilo ${i}`,
      description: `Besedilo obvestila ${i}, dovolj dolgo, da se na koncu zabriše. `.repeat(3),
      deleted: false,
      createdDate: `2026-0${1 + (i % 9)}-${day}T08:00:00+01:00`,
      expirationDate: '2099-01-01T00:00:00+01:00',
      creatorId: 'u-irena',
      isPublic: true,
    };
  }
  return docs;
}

/** Median time from "PRIKAŽI VSE" to the board's first paint with its tiles, and its element count. */
async function openBoard(browser: Browser, port: number, count: number) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.addInitScript(() => localStorage.setItem('terminal.localSession', 'terminal@demo.si'));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => typeof window.terminal !== 'undefined');
    const seed = demoCompany();
    await page.evaluate((data) => window.terminal!.seed(data), {
      collections: { ...seed.collections, announcements: announcements(count) },
    });
    await page.reload();
    await page.getByText(`Število aktivnih obvestil: ${count}`).first().waitFor();
    const times = await page.evaluate(async (opens) => {
      const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const button = (name: string) =>
        [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
      const results: number[] = [];
      for (let i = 0; i < opens; i++) {
        await nextFrame();
        const start = performance.now();
        button('PRIKAŽI VSE')!.click();
        while (!document.querySelector('[data-route="/board"] [data-testid="announcement"]'))
          await nextFrame();
        // The frame in which it first paints.
        await nextFrame();
        results.push(performance.now() - start);
        const board = document.querySelector('[data-route="/board"]')!;
        [...board.querySelectorAll('button')].find((b) => b.textContent?.includes('ZAPRI'))?.click();
        while (document.querySelector('[data-route="/board"]')) await nextFrame();
      }
      return results;
    }, OPENS);
    await page.getByRole('button', { name: 'PRIKAŽI VSE' }).click();
    const elements = await page.locator('[data-route="/board"] *').count();
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(times.length / 2)]!, elements };
  } finally {
    await page.close();
  }
}

it('the board with 10,000 announcements opens within 3× the time of 10', async () => {
  const port = benchPort();
  const server = await serve({ dir: join(root, 'dist'), port });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const ten = await openBoard(browser, port, 10);
    const many = await openBoard(browser, port, 10_000);
    const ratio = many.median / ten.median;
    report(
      `The board opened ${OPENS} times: "PRIKAŽI VSE" to the first paint of its tiles (ms)`,
      {
        '10 announcements, median': ten.median,
        '10,000 announcements, median': many.median,
        'ratio 10,000 : 10': ratio,
        'limit (ratio)': 3,
        'elements in the board, 10': ten.elements,
        'elements in the board, 10,000': many.elements,
      },
      'Chromium',
    );
    expect(ratio).toBeLessThanOrEqual(3);
  } finally {
    await browser.close();
    server.close();
  }
});
