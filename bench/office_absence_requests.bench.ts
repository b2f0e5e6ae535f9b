import type { Page } from '@playwright/test';
import { it } from 'vitest';
import { LARGER, longestTask, pageNow, SMALL, sectionBench } from './office_bench';

/** A waiting request of every this many employees (the list grows with the company). */
const WAITING_EVERY = 100;

/** Rows of the section's page. */
const PAGE_ROWS = 20;

/**
 * Milliseconds from choosing Odsotnosti in the office's navigation (the office already open on a
 * small section, its code loaded) to its first page of waiting requests, the first one named, and
 * the count of them all; and the longest task meanwhile.
 */
async function open(page: Page, port: number, n: number): Promise<{ ms: number; longest: number }> {
  await page.goto(`http://127.0.0.1:${port}/office/prosti-dnevi`);
  const nav = page.getByRole('navigation', { name: 'Razdelki' });
  await nav.waitFor();
  const since = await pageNow(page);
  const start = performance.now();
  await nav.getByText('Odsotnosti', { exact: true }).click();
  const waiting = Math.ceil(n / WAITING_EVERY);
  await page.waitForFunction(
    ({ shown, count }) => {
      const rows = document.querySelectorAll('[data-absence]');
      const counted = document.querySelector('[data-testid="waiting-count"]')?.textContent ?? '';
      return (
        rows.length === shown &&
        [...rows].some((r) => r.textContent!.includes('Zaposleni 0')) &&
        [`prošenj: ${count}`, `prošenj: ${count})`].some((end) => counted.endsWith(end))
      );
    },
    { shown: Math.min(waiting, PAGE_ROWS), count: waiting },
  );
  return { ms: performance.now() - start, longest: await longestTask(page, since) };
}

it(`Odsotnosti with ${LARGER.map((l) => l.users).join(' and ')} employees opens within ${LARGER.map((l) => `${l.limit}×`).join(' and ')} of ${SMALL}`, () =>
  sectionBench({
    title: `Office Odsotnosti, a waiting request per ${WAITING_EVERY} employees`,
    // Each employee a week schedule and four approved absences this year.
    shape: (employees) => ({
      employees,
      schedules: true,
      absences: { approved: 4, waitingEvery: WAITING_EVERY },
    }),
    limitedTasks: ['opens'],
    async measure(page, port, n) {
      const { ms, longest } = await open(page, port, n);
      return { times: { open: ms }, longest: { opens: longest } };
    },
  }));
