import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { expect, it } from 'vitest';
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
/** No task of the page while the section opens may be longer (ms). */
const TASK_LIMIT = 100;

/**
 * Runs in the page: `n` employees, each with a week schedule and four approved absences this
 * year, and a waiting request of every 100th (the list grows with the company).
 */
function seedCompany(n: number): Promise<void> {
  type Docs = Record<string, Record<string, unknown>>;
  const users: Docs = {};
  const schedules: Docs = {};
  const absences: Docs = {};
  const year = new Date().getFullYear();
  const ts = (d: Date) => ({ __timestamp__: { seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 } });
  const day = (month: number, date: number) =>
    `${year}-${String(month + 1).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
  for (let e = 0; e < n; e++) {
    const id = `u${e}`;
    users[id] = {
      email: `${id}@demo.si`,
      name: `Zaposleni ${e}`,
      role: 'employee',
      status: 'active',
      deleted: false,
    };
    schedules[`ws-${id}`] = {
      deleted: false,
      validFrom: ts(new Date(2024, 0, 1)),
      scheduleId: 'std',
      userId: id,
      title: 'std',
      daysSchedules: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((weekday) => ({
        day: weekday,
        start: '07:00',
        end: '15:00',
        breaks: [],
      })),
    };
    for (let a = 0; a < 4 + (e % 100 === 0 ? 1 : 0); a++) {
      const date = day(a * 2, 10 + (e % 10));
      absences[`ab-${id}-${a}`] = {
        deleted: false,
        type: 'personalLeave',
        employeeId: id,
        allDay: true,
        ...(a < 4 ? { approved: true } : {}),
        start: `${date}T00:00:00`,
        end: `${date}T23:59:59`,
        date,
      };
    }
  }
  return window.terminal!.seed({
    collections: {
      users,
      'hrm/collections/work-schedules': schedules,
      'hrm/collections/work-absences': absences,
    },
  });
}

async function seeded(browser: Browser, port: number, n: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.addInitScript(recordLongTasks);
  await page.addInitScript(() => {
    localStorage.setItem('terminal.localSession', 'terminal@demo.si');
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  await page.evaluate(`(${seedCompany.toString()})(${n})`);
  await signInOffice(page, port);
  return page;
}

/**
 * Milliseconds from choosing Odsotnosti in the office's navigation (the office already open on a
 * small section, its code loaded) to its waiting requests, the first one named; and the longest
 * task meanwhile.
 */
async function open(page: Page, port: number, n: number): Promise<{ ms: number; longest: number }> {
  await page.goto(`http://127.0.0.1:${port}/office/prosti-dnevi`);
  const nav = page.getByRole('navigation', { name: 'Razdelki' });
  await nav.waitFor();
  const since = await pageNow(page);
  const start = performance.now();
  await nav.getByText('Odsotnosti', { exact: true }).click();
  await page.waitForFunction(
    (waiting) => {
      const rows = document.querySelectorAll('[data-absence]');
      return rows.length === waiting && [...rows].some((r) => r.textContent!.includes('Zaposleni 0'));
    },
    Math.ceil(n / 100),
  );
  return { ms: performance.now() - start, longest: await longestTask(page, since) };
}

it(`Odsotnosti with ${LARGER.map((l) => l.users).join(' and ')} employees opens within ${LARGER.map((l) => `${l.limit}×`).join(' and ')} of ${SMALL}`, async () => {
  const port = benchPort();
  const server = await serve({ dir: join(root, 'dist'), port });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const sizes = [SMALL, ...LARGER.map((l) => l.users)];
    const pages = new Map<number, Page>();
    for (const n of sizes) pages.set(n, await seeded(browser, port, n));
    const opens = new Map(sizes.map((n) => [n, [] as number[]]));
    const longest = new Map(sizes.map((n) => [n, 0]));
    for (let run = 0; run < RUNS; run++) {
      for (const n of sizes) {
        const page = pages.get(n)!;
        const opened = await open(page, port, n);
        opens.get(n)!.push(opened.ms);
        longest.set(n, Math.max(longest.get(n)!, opened.longest));
      }
    }
    const figures: Record<string, number> = {};
    for (const n of sizes) {
      figures[`open, ${n}`] = median(opens.get(n)!);
      figures[`longest task of the opens, ${n} (at most ${TASK_LIMIT})`] = longest.get(n)!;
    }
    const ratios: { ratio: number; limit: number; n: number }[] = [];
    for (const { users, limit } of LARGER) {
      const ratio = figures[`open, ${users}`]! / figures[`open, ${SMALL}`]!;
      figures[`open ratio ${users} / ${SMALL} (at most ${limit})`] = ratio;
      ratios.push({ ratio, limit, n: users });
    }
    report(
      `Office Odsotnosti, a waiting request per 100 employees, ${sizes.join(', ')} employees, median of ${RUNS} (ms)`,
      figures,
      'Chromium',
    );
    for (const n of sizes) expect(longest.get(n)).toBeLessThanOrEqual(TASK_LIMIT);
    for (const { ratio, limit } of ratios) expect(ratio).toBeLessThanOrEqual(limit);
  } finally {
    await browser.close();
    server.close();
  }
});
