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
/** No task of the page while it turns a page may be longer (ms). */
const TASK_LIMIT = 100;
/** Rows of the company table per page. */
const PAGE_ROWS = 20;

/**
 * Runs in the page: `n` employees, each with a week schedule, and this month's weekday
 * registrations of the first 200 (a page reads only its own employees' records).
 */
function seedCompany(n: number): Promise<void> {
  type Docs = Record<string, Record<string, unknown>>;
  const users: Docs = {};
  const schedules: Docs = {};
  const registrations: Docs = {};
  const today = new Date();
  const ts = (d: Date) => ({ __timestamp__: { seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 } });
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
      daysSchedules: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((day) => ({
        day,
        start: '07:00',
        end: '15:00',
        breaks: [{ start: '10:00', end: '10:30' }],
      })),
    };
    if (e >= 200) continue;
    for (let day = 1; day < today.getDate(); day++) {
      const d = new Date(today.getFullYear(), today.getMonth(), day);
      if (d.getDay() === 0 || d.getDay() === 6) continue;
      const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
      registrations[`${id}_${date}`] = {
        deleted: false,
        employeeId: id,
        date,
        workStart: '07:00',
        workEnd: '15:10',
        lunchBreakStart: '10:00',
        lunchBreakEnd: '10:30',
      };
    }
  }
  return window.terminal!.seed({
    collections: {
      users,
      'hrm/collections/work-schedules': schedules,
      'hrm/collections/work-registrations': registrations,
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

/** The table shows page `number` (from 1) of `n` employees, with `first`'s row on it. */
function pageShown(page: Page, n: number, number: number, first: string): Promise<unknown> {
  const pages = Math.ceil(n / PAGE_ROWS);
  return page.waitForFunction(
    ({ text, name }) =>
      document.body.textContent!.includes(text) &&
      [...document.querySelectorAll('[data-employee] button')].some((b) => b.textContent === name),
    { text: `Stran ${number} od ${pages} (${n} zaposlenih)`, name: first },
  );
}

it(`an Evidenca ur page with ${LARGER.map((l) => l.users).join(' and ')} employees opens and turns within ${LARGER.map((l) => `${l.limit}×`).join(' and ')} of ${SMALL}`, async () => {
  const port = benchPort();
  const server = await serve({ dir: join(root, 'dist'), port });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const sizes = [SMALL, ...LARGER.map((l) => l.users)];
    const collator = new Intl.Collator('sl');
    const firsts = new Map(
      sizes.map((n) => {
        const names = Array.from({ length: n }, (_, e) => `Zaposleni ${e}`).sort(collator.compare);
        return [n, [names[0]!, names[PAGE_ROWS]!]] as const;
      }),
    );
    const pages = new Map<number, Page>();
    for (const n of sizes) pages.set(n, await seeded(browser, port, n));
    const opens = new Map(sizes.map((n) => [n, [] as number[]]));
    const turns = new Map(sizes.map((n) => [n, [] as number[]]));
    const longest = new Map(sizes.map((n) => [n, 0]));
    for (let run = 0; run < RUNS; run++) {
      for (const n of sizes) {
        const page = pages.get(n)!;
        const [first, second] = firsts.get(n)!;
        let start = performance.now();
        await page.goto(`http://127.0.0.1:${port}/office/ure`);
        await pageShown(page, n, 1, first);
        opens.get(n)!.push(performance.now() - start);
        const opened = await pageNow(page);
        start = performance.now();
        await page.getByRole('button', { name: 'Naslednja stran' }).click();
        await pageShown(page, n, 2, second);
        turns.get(n)!.push(performance.now() - start);
        longest.set(n, Math.max(longest.get(n)!, await longestTask(page, opened)));
      }
    }
    const figures: Record<string, number> = {};
    for (const n of sizes) {
      figures[`open, ${n}`] = median(opens.get(n)!);
      figures[`next page, ${n}`] = median(turns.get(n)!);
      figures[`longest task of the page turns, ${n} (at most ${TASK_LIMIT})`] = longest.get(n)!;
    }
    const ratios: { open: number; turn: number; limit: number }[] = [];
    for (const { users, limit } of LARGER) {
      const ratio = {
        open: figures[`open, ${users}`]! / figures[`open, ${SMALL}`]!,
        turn: figures[`next page, ${users}`]! / figures[`next page, ${SMALL}`]!,
        limit,
      };
      figures[`open ratio ${users} / ${SMALL} (at most ${limit})`] = ratio.open;
      figures[`next page ratio ${users} / ${SMALL} (at most ${limit})`] = ratio.turn;
      ratios.push(ratio);
    }
    report(`Office Evidenca ur, ${sizes.join(', ')} employees, median of ${RUNS} (ms)`, figures, 'Chromium');
    for (const n of sizes) expect(longest.get(n)).toBeLessThanOrEqual(TASK_LIMIT);
    for (const { open, turn, limit } of ratios) {
      expect(open).toBeLessThanOrEqual(limit);
      expect(turn).toBeLessThanOrEqual(limit);
    }
  } finally {
    await browser.close();
    server.close();
  }
});
