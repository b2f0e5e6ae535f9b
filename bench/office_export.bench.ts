import type { Browser, Page } from '@playwright/test';
import { expect, it } from 'vitest';
import { median, report } from './bench_util';
import {
  longestFrame,
  longestTask,
  pageNow,
  recordLongFrames,
  seededPage,
  withBrowser,
} from './office_bench';

const SMALL = 200;
const LARGE = 5_000;
const RUNS = 3;
/** Per employee at `LARGE` against per employee at `SMALL`. */
const LINEAR_LIMIT = 1.2;
/** No task of the page while the export runs may be longer (ms): it computes in a worker. */
const TASK_LIMIT = 50;
const FILES = ['Izvoz dni (CSV)', 'Izvoz seštevkov (CSV)', 'Izvoz (XLSX)'] as const;

/** `n` employees with a week schedule and every weekday of this month registered, the office open. */
async function seeded(browser: Browser, port: number, n: number): Promise<Page> {
  const page = await seededPage(
    browser,
    port,
    { employees: n, schedules: true, registrations: {} },
    { acceptDownloads: true },
  );
  await page.addInitScript(recordLongFrames);
  await page.goto(`http://127.0.0.1:${port}/office/ure`);
  await page.getByText(`(${n} zaposlenih)`).waitFor();
  // The session's own first reads (schedules, announcements) are the sign-in's, not the export's.
  await page.locator('main[aria-busy="false"]').waitFor({ timeout: 120_000 });
  return page;
}

/** Milliseconds from pressing each export to its file, all three; the longest task meanwhile. */
async function exportAll(page: Page): Promise<{
  ms: number;
  longest: number;
  progressSeen: boolean;
  frame?: { duration: number; scripts: string };
}> {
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
  const frame = await longestFrame(page, since);
  return { ms, longest: await longestTask(page, since), progressSeen, ...(frame ? { frame } : {}) };
}

it(`the export of ${LARGE} employees runs off the page's thread, per employee within ${LINEAR_LIMIT}× of ${SMALL}`, () =>
  withBrowser(async (browser, port) => {
    const small = await seeded(browser, port, SMALL);
    const large = await seeded(browser, port, LARGE);
    const times = { small: [] as number[], large: [] as number[] };
    let longest = 0;
    let progressSeen = true;
    let worstFrame: { duration: number; scripts: string } | undefined;
    for (let run = 0; run < RUNS; run++) {
      for (const [n, page] of [
        [SMALL, small],
        [LARGE, large],
      ] as const) {
        const result = await exportAll(page);
        (n === SMALL ? times.small : times.large).push(result.ms);
        longest = Math.max(longest, result.longest);
        if (result.frame && result.frame.duration > (worstFrame?.duration ?? 0)) worstFrame = result.frame;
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
    // Where the longest blocking frame went: the attribution a failed limit starts from.
    if (worstFrame)
      console.log(`longest blocking frame ${Math.round(worstFrame.duration)} ms: ${worstFrame.scripts}`);
    expect(progressSeen).toBe(true);
    expect(longest).toBeLessThanOrEqual(TASK_LIMIT);
    expect(linear).toBeLessThanOrEqual(LINEAR_LIMIT);
  }));
