import { appendFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** Median of repeated timings, in milliseconds. */
export async function medianMs(runs: number, once: () => Promise<void> | void): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export const median = (xs: readonly number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Where a benchmark runs: in the built terminal in Chromium, or its code alone in Node. */
export type RunsIn = 'Chromium' | 'Node';

/**
 * Prints a benchmark's figures, and appends each as one JSON line to BENCH_RESULTS when that is
 * set (`npm run bench` sets it and writes the table of docs/benchmarks.md from it at the end).
 */
export function report(title: string, rows: Record<string, string | number>, runsIn: RunsIn = 'Node'): void {
  const show = (v: number) => (v !== 0 && Math.abs(v) < 0.01 ? v.toExponential(2) : v.toFixed(3));
  const lines = Object.entries(rows).map(
    ([k, v]) => `  ${k.padEnd(44)} ${typeof v === 'number' ? show(v) : v}`,
  );
  console.log(`\n${title} (${runsIn})\n${lines.join('\n')}`);
  const file = process.env.BENCH_RESULTS;
  if (!file) return;
  appendFileSync(
    file,
    Object.entries(rows)
      .map(([figure, value]) => `${JSON.stringify({ bench: title, figure, value, runsIn })}\n`)
      .join(''),
  );
}

/** The port the browser benchmarks serve the build on: BENCH_PORT, else 4392. */
export function benchPort(): number {
  return Number(process.env.BENCH_PORT ?? 4392);
}

/** A page's init script: the page's long tasks (over 50 ms) into `window.__longTasks`. */
export function recordLongTasks(): void {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The page's longest task (ms) that began at `since` (its own clock) or later; 0 when none. */
export function longestTask(page: Page, since = 0): Promise<number> {
  return page.evaluate((from) => {
    const tasks = (window as unknown as { __longTasks?: { start: number; duration: number }[] }).__longTasks;
    return Math.max(0, ...(tasks ?? []).filter((t) => t.start >= from).map((t) => t.duration));
  }, since);
}

/** The page's own clock, to pass to `longestTask`. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Signs the page's tab in to the office with the demo office account (the session is the tab's). */
export async function signInOffice(page: Page, port: number): Promise<void> {
  await page.goto(`http://127.0.0.1:${port}/office`);
  await page.getByLabel('E-pošta').fill('pisarna@demo.si');
  await page.getByLabel('Geslo').fill('pisarna1234');
  await page.getByRole('button', { name: 'Prijava', exact: true }).click();
  await page.getByRole('navigation', { name: 'Razdelki' }).waitFor();
}
