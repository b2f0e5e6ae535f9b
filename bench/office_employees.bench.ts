import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { expect, it } from 'vitest';
import { demoCompany } from '../demo/demo_company';
import { findChromium, root } from '../scripts/ensure.mjs';
import { serve } from '../scripts/serve.mjs';
import { benchPort, longestTask, median, pageNow, recordLongTasks, report, signInOffice } from './bench_util';

const SMALL = 50;
/** Each larger size and the most its times may be of those at `SMALL`. */
const LARGER = [
  { users: 5_000, limit: 1.5 },
  { users: 20_000, limit: 2 },
] as const;
const RUNS = 5;
/** No task of the page while it filters may be longer (ms); its open's include loading the code. */
const TASK_LIMIT = 100;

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
  await page.addInitScript(recordLongTasks);
  await page.addInitScript(() => {
    localStorage.setItem('terminal.localSession', 'terminal@demo.si');
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  await page.evaluate((data) => window.terminal!.seed(data), company(users));
  await signInOffice(page, port);
  return page;
}

/**
 * Milliseconds from opening /office to the table showing real content: the first employee by
 * name in a row of its own and the footer's count of all of them (the loading skeleton has rows
 * too, with no names and no count).
 */
async function open(page: Page, port: number, users: number): Promise<number> {
  const start = performance.now();
  await page.goto(`http://127.0.0.1:${port}/office`);
  await page.waitForFunction(
    ({ name, total }) => {
      const named = [...document.querySelectorAll('.MuiDataGrid-row [data-field="name"]')].some(
        (cell) => cell.textContent === name,
      );
      const footer = document.querySelector('.MuiTablePagination-displayedRows')?.textContent ?? '';
      return named && footer.endsWith(` od ${total}`);
    },
    { name: 'Zaposleni 0', total: users.toLocaleString('sl-SI') },
  );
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

it(`the employees table with ${LARGER.map((l) => l.users).join(' and ')} users opens and filters within ${LARGER.map((l) => `${l.limit}×`).join(' and ')} of ${SMALL}`, async () => {
  const port = benchPort();
  const server = await serve({ dir: join(root, 'dist'), port });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const sizes = [SMALL, ...LARGER.map((l) => l.users)];
    const pages = new Map<number, Page>();
    for (const users of sizes) pages.set(users, await seeded(browser, port, users));
    const opens = new Map(sizes.map((users) => [users, [] as number[]]));
    const filters = new Map(sizes.map((users) => [users, [] as number[]]));
    const longestOpen = new Map(sizes.map((users) => [users, 0]));
    const longestFilter = new Map(sizes.map((users) => [users, 0]));
    // Side by side: each run measures every size.
    for (let run = 0; run < RUNS; run++) {
      for (const users of sizes) {
        const page = pages.get(users)!;
        opens.get(users)!.push(await open(page, port, users));
        const opened = await pageNow(page);
        longestOpen.set(users, Math.max(longestOpen.get(users)!, await longestTask(page)));
        filters.get(users)!.push(await filter(page, Math.floor(users * 0.87) - run));
        longestFilter.set(users, Math.max(longestFilter.get(users)!, await longestTask(page, opened)));
      }
    }
    const figures: Record<string, number> = {};
    const ratios: { open: number; filter: number; limit: number }[] = [];
    for (const users of sizes) {
      figures[`open, ${users}`] = median(opens.get(users)!);
      figures[`filter, ${users}`] = median(filters.get(users)!);
      figures[`longest task of the opens, ${users}`] = longestOpen.get(users)!;
      figures[`longest task of the filters, ${users} (at most ${TASK_LIMIT})`] = longestFilter.get(users)!;
    }
    for (const { users, limit } of LARGER) {
      const ratio = {
        open: figures[`open, ${users}`]! / figures[`open, ${SMALL}`]!,
        filter: figures[`filter, ${users}`]! / figures[`filter, ${SMALL}`]!,
        limit,
      };
      figures[`open ratio ${users} / ${SMALL} (at most ${limit})`] = ratio.open;
      figures[`filter ratio ${users} / ${SMALL} (at most ${limit})`] = ratio.filter;
      ratios.push(ratio);
    }
    report(
      `Office employees table, ${sizes.join(', ')} accounts, median of ${RUNS} (ms)`,
      figures,
      'Chromium',
    );
    for (const users of sizes) expect(longestFilter.get(users)).toBeLessThanOrEqual(TASK_LIMIT);
    for (const { open, filter, limit } of ratios) {
      expect(open).toBeLessThanOrEqual(limit);
      expect(filter).toBeLessThanOrEqual(limit);
    }
  } finally {
    await browser.close();
    server.close();
  }
});
