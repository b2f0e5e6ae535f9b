/*
 * Times backing up an office store to a downloaded file, reading that file back and confirming its
 * restore, at two company sizes. Each size gets one seeded page that serves all its runs, so a run
 * starts from the store the previous restore left. Every step passes through the same wrapper,
 * which samples the heap and collects the page's long tasks and frames. The sizes alternate within
 * a run; both supply median times, but only the larger is held to the limits. The figures are
 * reported before the assertions, so a failing run still prints them.
 */
import { stat } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { expect, it } from 'vitest';
import { median, report } from './bench_util';
import {
  longestFrame,
  longestTask,
  pageNow,
  recordLongFrames,
  seededPage,
  TASK_LIMIT,
  withBrowser,
} from './office_bench';

/** Employees of each company; all but 4 % of them with 30 weekdays registered. */
const SMALL = 50;
const LARGE = 5_000;
const RUNS = 3;
/** The heap's peak over its level before a step, against the file's size. */
const HEAP_LIMIT = 2;
/**
 * The 24 / 25 share must come out whole, as it does for multiples of 25: 50 gives 48 registered
 * employees, 5,000 gives 4,800. The dates span six Monday-to-Friday weeks, the 30 weekdays that
 * `documentsOf` counts on.
 */
const shape = (employees: number) => ({
  employees,
  schedules: true,
  registrations: { from: '2026-11-02', to: '2026-12-11', employees: (employees * 24) / 25 },
});
/**
 * One user and one schedule each, plus the registrations: 50 employees give 100 + 1,440 = 1,540
 * documents, 5,000 give 154,000. Change it together with `shape`, or the labels misstate the load.
 */
const documentsOf = (employees: number) => employees * 2 + (employees * 24 * 30) / 25;

async function seeded(browser: Browser, port: number, employees: number): Promise<Page> {
  const page = await seededPage(browser, port, shape(employees), { acceptDownloads: true });
  // An init script runs only in documents loaded after it is added, so this must precede the
  // `goto`.
  await page.addInitScript(recordLongFrames);
  await page.goto(`http://127.0.0.1:${port}/office/kopija`);
  await page.getByTestId('last-backup').waitFor();
  return page;
}

interface Step {
  ms: number;
  /** The heap's peak over its level after a collection just before the step (bytes). */
  rise: number;
  longest: number;
  progressSeen: boolean;
  frame?: { duration: number; scripts: string };
}

/** Runs `step` with the heap sampled every 20 ms and the page's long tasks recorded. */
async function measured(page: Page, step: () => Promise<void>): Promise<Step> {
  const cdp = await page.context().newCDPSession(page);
  // Garbage left by earlier steps would raise the base and hide part of this step's rise.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const base = await heap();
  let peak = base;
  let sampling = true;
  // Runs alongside the step; a spike that falls between two samples goes unseen.
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const since = await pageNow(page);
  const start = performance.now();
  // Starts waiting before the step so that a short-lived bar is caught. A timeout becomes false
  // rather than a rejection, and the result is awaited only after `ms` is taken.
  const progress = page
    .getByTestId('backup-progress')
    .waitFor({ timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  await step();
  const ms = performance.now() - start;
  sampling = false;
  // Lets the last heap request finish before the session it uses is detached.
  await sampler;
  await cdp.detach();
  const frame = await longestFrame(page, since);
  return {
    ms,
    rise: peak - base,
    longest: await longestTask(page, since),
    progressSeen: await progress,
    ...(frame ? { frame } : {}),
  };
}

/** A backup to its downloaded file, then a restore of that file: read, planned and confirmed. */
async function backupAndRestore(page: Page) {
  let path = '';
  const backup = await measured(page, async () => {
    // Listens before the click, so a quick download can't be missed; `path()` then resolves once
    // the file is complete.
    const downloading = page.waitForEvent('download', { timeout: 300_000 });
    await page.getByRole('button', { name: 'Prenesi varnostno kopijo' }).click();
    path = await (await downloading).path();
  });
  const read = await measured(page, async () => {
    await page.getByLabel('Datoteka varnostne kopije').setInputFiles(path);
    await page.getByTestId('restore-plan').waitFor({ timeout: 300_000 });
  });
  // Ticked between the measured steps, so it counts towards neither.
  await page.getByLabel('Potrjujem, da obnova zamenja podatke v tem brskalniku.').check();
  const restore = await measured(page, async () => {
    await page.getByRole('button', { name: 'Potrdi obnovo' }).click();
    await page.getByTestId('backup-message').getByText('Podatki so obnovljeni').waitFor({ timeout: 300_000 });
  });
  return { bytes: (await stat(path)).size, backup, read, restore };
}

it(`backs up and restores ${documentsOf(LARGE)} documents with no task over ${TASK_LIMIT} ms and a heap rise within ${HEAP_LIMIT}× the file`, () =>
  withBrowser(async (browser, port) => {
    const small = await seeded(browser, port, SMALL);
    const large = await seeded(browser, port, LARGE);
    const steps = ['backup', 'read', 'restore'] as const;
    const times = new Map<string, number[]>();
    const worst = {
      longest: new Map<string, number>(),
      heap: new Map<string, number>(),
      frame: new Map<string, { duration: number; scripts: string }>(),
    };
    let bytes = 0;
    let progressSeen = true;
    for (let run = 0; run < RUNS; run++) {
      for (const [n, page] of [
        [SMALL, small],
        [LARGE, large],
      ] as const) {
        const result = await backupAndRestore(page);
        for (const step of steps) {
          const key = `${step}, ${documentsOf(n)} documents`;
          times.set(key, [...(times.get(key) ?? []), result[step].ms]);
          // Past this point only the larger size counts: the worst of its runs, not the median,
          // meets the limits.
          if (n !== LARGE) continue;
          worst.longest.set(step, Math.max(worst.longest.get(step) ?? 0, result[step].longest));
          const frame = result[step].frame;
          if (frame && frame.duration > (worst.frame.get(step)?.duration ?? 0)) worst.frame.set(step, frame);
          // Divided by the same run's file: a rise of 90 MB for a 60 MB file gives 1.5.
          worst.heap.set(step, Math.max(worst.heap.get(step) ?? 0, result[step].rise / result.bytes));
          progressSeen &&= result[step].progressSeen;
        }
        if (n === LARGE) bytes = result.bytes;
      }
    }
    const figures: Record<string, number> = {};
    for (const [key, ms] of times) figures[key] = median(ms);
    figures[`file of ${documentsOf(LARGE)} documents (MB)`] = bytes / 1e6;
    const over: string[] = [];
    for (const step of steps) {
      const longest = `longest task of the ${step} (at most ${TASK_LIMIT})`;
      const heap = `heap's rise in the ${step} / file size (at most ${HEAP_LIMIT})`;
      figures[longest] = worst.longest.get(step)!;
      figures[heap] = worst.heap.get(step)!;
      if (figures[longest]! > TASK_LIMIT) over.push(longest);
      if (figures[heap]! > HEAP_LIMIT) over.push(heap);
    }
    report(
      `Office backup and restore, ${documentsOf(SMALL)} and ${documentsOf(LARGE)} documents, median of ${RUNS} (ms); tasks and heap at ${documentsOf(LARGE)}`,
      figures,
      'Chromium',
    );
    // Where each step's longest blocking frame went: the attribution a failed limit starts from.
    for (const [step, frame] of worst.frame)
      console.log(`${step}: longest blocking frame ${Math.round(frame.duration)} ms: ${frame.scripts}`);
    expect(progressSeen, 'a progress bar in every step').toBe(true);
    expect(over.join('; '), 'figures over their limits').toBe('');
  }));
