import type { Page } from '@playwright/test';
import { it } from 'vitest';
import { LARGER, longestTask, pageNow, SIZES, SMALL, sectionBench } from './office_bench';

/** Rows of the company table per page. */
const PAGE_ROWS = 20;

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

const collator = new Intl.Collator('sl');
/** The first names of the first and of the second page, by the table's order. */
const firsts = new Map(
  SIZES.map((n) => {
    const names = Array.from({ length: n }, (_, e) => `Zaposleni ${e}`).sort(collator.compare);
    return [n, [names[0]!, names[PAGE_ROWS]!]] as const;
  }),
);

it(`an Evidenca ur page with ${LARGER.map((l) => l.users).join(' and ')} employees opens and turns within ${LARGER.map((l) => `${l.limit}×`).join(' and ')} of ${SMALL}`, () =>
  sectionBench({
    title: 'Office Evidenca ur',
    // A page reads only its own employees' records: the first 200 have this month's registrations.
    shape: (employees) => ({ employees, schedules: true, registrations: { employees: 200 } }),
    limitedTasks: ['page turns'],
    async measure(page, port, n) {
      const [first, second] = firsts.get(n)!;
      let start = performance.now();
      await page.goto(`http://127.0.0.1:${port}/office/ure`);
      await pageShown(page, n, 1, first);
      const open = performance.now() - start;
      // The open is a new document (its code loaded too): its tasks from its start.
      const opens = await longestTask(page);
      const opened = await pageNow(page);
      start = performance.now();
      await page.getByRole('button', { name: 'Naslednja stran' }).click();
      await pageShown(page, n, 2, second);
      const turn = performance.now() - start;
      return {
        times: { open, 'next page': turn },
        longest: { opens, 'page turns': await longestTask(page, opened) },
      };
    },
  }));
