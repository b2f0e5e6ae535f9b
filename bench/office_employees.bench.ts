import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { expect, it } from 'vitest';
import { demoCompany } from '../demo/demo_company';
import { findChromium, root } from '../scripts/ensure.mjs';
import { serve } from '../scripts/serve.mjs';
import { benchPort, report } from './bench_util';

const SMALL = 50;
const LARGE = 5_000;
const RUNS = 5;
const LIMIT_RATIO = 3;

function company(users: number) {
  const seed = demoCompany();
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < users; i++) {
    docs[`bench-${i}`] = {
      email: `u${i}@demo.si`,
      name: `Zaposleni ${i}`,
      role: 'employee',
      status: i % 10 === 0 ? 'inactive' : 'active',
      deleted: false,
      cardIdentifier: `[9, ${i >> 8}, ${i & 255}, 7]`,
      userGroups: ['g-proizvodnja'],
    };
  }
  return { collections: { ...seed.collections, users: docs } };
}

/** A page of one context, with both sessions kept, on a store holding `users` accounts. */
async function seeded(browser: Browser, port: number, users: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('terminal.localSession', 'terminal@demo.si');
    localStorage.setItem('office.localSession', 'pisarna@demo.si');
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  await page.evaluate((data) => window.terminal!.seed(data), company(users));
  return page;
}

const rowCount = () => document.querySelectorAll('.MuiDataGrid-row').length;

/** Milliseconds from opening /office to the table showing its first rows. */
async function open(page: Page, port: number): Promise<number> {
  const start = performance.now();
  await page.goto(`http://127.0.0.1:${port}/office`);
  await page.waitForFunction((f) => new Function(`return (${f})()`)() > 0, rowCount.toString());
  return performance.now() - start;
}

/** Milliseconds from typing a search to the table showing its one match. */
async function filter(page: Page, n: number): Promise<number> {
  const search = page.getByLabel('Iskanje');
  await search.fill('');
  await page.waitForFunction(() => document.querySelectorAll('.MuiDataGrid-row').length > 1);
  const email = `u${n}@demo.si`;
  const start = performance.now();
  await search.fill(email);
  await page.waitForFunction((e) => {
    const rows = document.querySelectorAll('.MuiDataGrid-row');
    return rows.length === 1 && rows[0]!.textContent!.includes(e);
  }, email);
  return performance.now() - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

it(`the employees table with ${LARGE} users opens and filters within ${LIMIT_RATIO}× of ${SMALL}`, async () => {
  const port = benchPort();
  const server = await serve({ dir: join(root, 'dist'), port });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const small = await seeded(browser, port, SMALL);
    const large = await seeded(browser, port, LARGE);
    const times = {
      smallOpen: [] as number[],
      largeOpen: [] as number[],
      smallFilter: [] as number[],
      largeFilter: [] as number[],
    };
    // Side by side: each run measures both sizes.
    for (let run = 0; run < RUNS; run++) {
      times.smallOpen.push(await open(small, port));
      times.largeOpen.push(await open(large, port));
      times.smallFilter.push(await filter(small, 17 + run));
      times.largeFilter.push(await filter(large, 4_321 - run));
    }
    const openRatio = median(times.largeOpen) / median(times.smallOpen);
    const filterRatio = median(times.largeFilter) / median(times.smallFilter);
    report(
      `Office employees table, ${LARGE} vs ${SMALL} accounts, median of ${RUNS} (ms)`,
      {
        [`open, ${SMALL}`]: median(times.smallOpen),
        [`open, ${LARGE}`]: median(times.largeOpen),
        'open ratio': openRatio,
        [`filter, ${SMALL}`]: median(times.smallFilter),
        [`filter, ${LARGE}`]: median(times.largeFilter),
        'filter ratio': filterRatio,
        'limit (ratio)': LIMIT_RATIO,
      },
      'Chromium',
    );
    expect(openRatio).toBeLessThanOrEqual(LIMIT_RATIO);
    expect(filterRatio).toBeLessThanOrEqual(LIMIT_RATIO);
  } finally {
    await browser.close();
    server.close();
  }
});
