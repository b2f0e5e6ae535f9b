import type { Page } from '@playwright/test';
import { it } from 'vitest';
import { LARGER, longestTask, openSection, SMALL, sectionBench } from './office_bench';

/** An announcement for every this many employees: 2,000 at 20,000. */
const EMPLOYEES_PER_ANNOUNCEMENT = 10;

/**
 * Milliseconds from choosing Obvestila in the navigation (the office signed in, its people read)
 * to the newest announcement's row with its author's name; the longest task meanwhile.
 */
async function open(page: Page): Promise<{ ms: number; longest: number }> {
  const { since, start } = await openSection(page, 'Obvestila');
  // By the table's label and the rows' text: a role query of every row and cell, polled while
  // the page renders, costs the page more the more rows it shows.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('table[aria-label="Obvestila"] tbody tr')].some(
      (row) => row.textContent!.includes('Obvestilo 0') && row.textContent!.includes('Zaposleni 0'),
    ),
  );
  return { ms: performance.now() - start, longest: await longestTask(page, since) };
}

it(`Obvestila with ${LARGER.map((l) => l.users).join(' and ')} employees opens within ${LARGER.map((l) => `${l.limit}×`).join(' and ')} of ${SMALL}`, () =>
  sectionBench({
    title: `Office Obvestila, an announcement per ${EMPLOYEES_PER_ANNOUNCEMENT} employees`,
    shape: (employees) => ({ employees, announcements: employees / EMPLOYEES_PER_ANNOUNCEMENT }),
    limitedTasks: ['opens'],
    async measure(page) {
      const { ms, longest } = await open(page);
      return { times: { open: ms }, longest: { opens: longest } };
    },
  }));
