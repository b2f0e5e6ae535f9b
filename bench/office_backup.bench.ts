import { stat } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { expect, it } from 'vitest';
import { median, report } from './bench_util';
import { longestTask, pageNow, seededPage, TASK_LIMIT, withBrowser } from './office_bench';

/** Employees of each company; all but 4 % of them with 30 weekdays registered. */
const SMALL = 50;
const LARGE = 5_000;
const RUNS = 3;
/** The heap's peak over its level before the backup, against the file's size. */
const HEAP_LIMIT = 2;
const shape = (employees: number) => ({
  employees,
  schedules: true,
  registrations: { from: '2026-11-02', to: '2026-12-11', employees: (employees * 24) / 25 },
});
const documentsOf = (employees: number) => employees * 2 + (employees * 24 * 30) / 25;

async function seeded(browser: Browser, port: number, employees: number): Promise<Page> {
  const page = await seededPage(browser, port, shape(employees), { acceptDownloads: true });
  await page.goto(`http://127.0.0.1:${port}/office/kopija`);
  await page.getByTestId('last-backup').waitFor();
  return page;
}

/** One backup: its time to the file, the file's size, the longest task, the heap's rise, the bar. */
async function backup(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const base = await heap();
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const since = await pageNow(page);
  const start = performance.now();
  const downloading = page.waitForEvent('download', { timeout: 300_000 });
  await page.getByRole('button', { name: 'Prenesi varnostno kopijo' }).click();
  const progressSeen = await page
    .getByTestId('backup-progress')
    .waitFor({ timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  const path = await (await downloading).path();
  const ms = performance.now() - start;
  sampling = false;
  await sampler;
  await cdp.detach();
  const bytes = (await stat(path)).size;
  return { ms, bytes, rise: peak - base, longest: await longestTask(page, since), progressSeen };
}

it(`backs up ${documentsOf(LARGE)} documents with no task over ${TASK_LIMIT} ms and a heap rise within ${HEAP_LIMIT}× the file`, () =>
  withBrowser(async (browser, port) => {
    const small = await seeded(browser, port, SMALL);
    const large = await seeded(browser, port, LARGE);
    const times = { small: [] as number[], large: [] as number[] };
    let longest = 0;
    let heapRatio = 0;
    let bytes = 0;
    let progressSeen = true;
    for (let run = 0; run < RUNS; run++) {
      times.small.push((await backup(small)).ms);
      const result = await backup(large);
      times.large.push(result.ms);
      longest = Math.max(longest, result.longest);
      heapRatio = Math.max(heapRatio, result.rise / result.bytes);
      bytes = result.bytes;
      progressSeen &&= result.progressSeen;
    }
    const perDocument = median(times.large) / documentsOf(LARGE) / (median(times.small) / documentsOf(SMALL));
    report(
      `Office backup, ${documentsOf(SMALL)} and ${documentsOf(LARGE)} documents, median of ${RUNS} (ms)`,
      {
        [`backup, ${documentsOf(SMALL)} documents`]: median(times.small),
        [`backup, ${documentsOf(LARGE)} documents`]: median(times.large),
        [`per document ${documentsOf(LARGE)} / ${documentsOf(SMALL)}`]: perDocument,
        [`file of ${documentsOf(LARGE)} documents (MB)`]: bytes / 1e6,
        [`heap's rise / file size (at most ${HEAP_LIMIT})`]: heapRatio,
        [`longest task while backing up (at most ${TASK_LIMIT})`]: longest,
      },
      'Chromium',
    );
    expect(progressSeen).toBe(true);
    expect(longest).toBeLessThanOrEqual(TASK_LIMIT);
    expect(heapRatio).toBeLessThanOrEqual(HEAP_LIMIT);
  }));
