import type { Page } from '@playwright/test';
import { it } from 'vitest';
import { LARGER, longestTask, openSection, SMALL, sectionBench } from './office_bench';

/** A waiting request of every this many employees (the list grows with the company). */
const WAITING_EVERY = 100;

/** Rows of the section's page. */
const PAGE_ROWS = 20;

/**
 * Milliseconds from choosing Odsotnosti in the office's navigation (the office signed in, its
 * people and schedules read) to its first page of waiting requests, the first one named, and
 * the count of them all; and the longest task meanwhile.
 */
async function open(page: Page, n: number): Promise<{ ms: number; longest: number }> {
  const { since, start } = await openSection(page, 'Odsotnosti');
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
    async measure(page, _port, n) {
      const { ms, longest } = await open(page, n);
      return { times: { open: ms }, longest: { opens: longest } };
    },
  }));
