import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { expect, it } from 'vitest';
import { findChromium, root } from '../scripts/ensure.mjs';
import { serve } from '../scripts/serve.mjs';
import { benchPort, longestTask, median, pageNow, recordLongTasks, report, signInOffice } from './bench_util';

const SMALL = 200;
const LARGE = 5_000;
const RUNS = 3;
/** Per employee at `LARGE` against per employee at `SMALL`. */
const LINEAR_LIMIT = 1.2;
/** No task of the page while the export runs may be longer (ms): it computes in a worker. */
const TASK_LIMIT = 50;
const FILES = ['Izvoz dni (CSV)', 'Izvoz seštevkov (CSV)', 'Izvoz (XLSX)'] as const;

/** Runs in the page: `n` employees with a week schedule and every weekday of this month registered. */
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
    for (let day = 1; day < today.getDate(); day++) {
      const d = new Date(today.getFullYear(), today.getMonth(), day);
      if (d.getDay() === 0 || d.getDay() === 6) continue;
      const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
      registrations[`${id}_${date}`] = {
        deleted: false,
        employeeId: id,
        date,
        workStart: `07:0${e % 10}`,
        workEnd: `15:1${day % 10}`,
        lunchBreakStart: '10:00',
        lunchBreakEnd: '10:35',
        coffeeBreaks: [{ start: '12:00', end: '12:10' }],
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
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, acceptDownloads: true });
  const page = await context.newPage();
  await page.addInitScript(recordLongTasks);
  await page.addInitScript(() => {
    localStorage.setItem('terminal.localSession', 'terminal@demo.si');
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  await page.evaluate(`(${seedCompany.toString()})(${n})`);
  await signInOffice(page, port);
  await page.goto(`http://127.0.0.1:${port}/office/ure`);
  await page.getByText(`(${n} zaposlenih)`).waitFor();
  return page;
}

/** Milliseconds from pressing each export to its file, all three; the longest task meanwhile. */
async function exportAll(page: Page): Promise<{ ms: number; longest: number; progressSeen: boolean }> {
  const since = await pageNow(page);
  let ms = 0;
  let progressSeen = false;
  for (const file of FILES) {
    const start = performance.now();
    const download = page.waitForEvent('download', { timeout: 300_000 });
    await page.getByRole('button', { name: file }).click();
    progressSeen ||= await page
      .getByRole('button', { name: 'Prekliči izvoz' })
      .isVisible()
      .catch(() => false);
    await (await download).path();
    ms += performance.now() - start;
  }
  return { ms, longest: await longestTask(page, since), progressSeen };
}

it(`the export of ${LARGE} employees runs off the page's thread, per employee within ${LINEAR_LIMIT}× of ${SMALL}`, async () => {
  const port = benchPort();
  const server = await serve({ dir: join(root, 'dist'), port });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const small = await seeded(browser, port, SMALL);
    const large = await seeded(browser, port, LARGE);
    const times = { small: [] as number[], large: [] as number[] };
    let longest = 0;
    let progressSeen = true;
    for (let run = 0; run < RUNS; run++) {
      for (const [n, page] of [
        [SMALL, small],
        [LARGE, large],
      ] as const) {
        const result = await exportAll(page);
        (n === SMALL ? times.small : times.large).push(result.ms);
        longest = Math.max(longest, result.longest);
        if (n === LARGE) progressSeen &&= result.progressSeen;
      }
    }
    const linear = median(times.large) / LARGE / (median(times.small) / SMALL);
    report(
      `Office export, days CSV + totals CSV + XLSX of the month, ${SMALL} and ${LARGE} employees, median of ${RUNS} (ms)`,
      {
        [`export, ${SMALL}`]: median(times.small),
        [`export, ${LARGE}`]: median(times.large),
        [`per employee ${LARGE} / ${SMALL} (at most ${LINEAR_LIMIT})`]: linear,
        [`longest task while exporting (at most ${TASK_LIMIT})`]: longest,
      },
      'Chromium',
    );
    expect(progressSeen).toBe(true);
    expect(longest).toBeLessThanOrEqual(TASK_LIMIT);
    expect(linear).toBeLessThanOrEqual(LINEAR_LIMIT);
  } finally {
    await browser.close();
    server.close();
  }
});
