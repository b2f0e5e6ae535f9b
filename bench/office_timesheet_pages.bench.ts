import type { Page } from '@playwright/test';
import { it } from 'vitest';
import { LARGER, longestTask, openSection, pageNow, SIZES, SMALL, sectionBench } from './office_bench';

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
    limitedTasks: ['opens', 'page turns'],
    async measure(page, _port, n) {
      const [first, second] = firsts.get(n)!;
      const section = await openSection(page, 'Evidenca ur');
      await pageShown(page, n, 1, first);
      const open = performance.now() - section.start;
      const opens = await longestTask(page, section.since);
      const opened = await pageNow(page);
      const start = performance.now();
      await page.getByRole('button', { name: 'Naslednja stran' }).click();
      await pageShown(page, n, 2, second);
      const turn = performance.now() - start;
      return {
        times: { open, 'next page': turn },
        longest: { opens, 'page turns': await longestTask(page, opened) },
      };
    },
  }));
