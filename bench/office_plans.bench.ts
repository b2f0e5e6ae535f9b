import type { Page } from '@playwright/test';
import { describe, it } from 'vitest';
import { LARGER, longestTask, openSection, SMALL, sectionBench } from './office_bench';

const GROUPS = {
  'hrm/collections/user-groups': Object.fromEntries(
    ['g-proizvodnja', 'g-skladisce', 'g-uprava'].map((id) => [
      id,
      { name: id.slice(2, 3).toUpperCase() + id.slice(3), deleted: false },
    ]),
  ),
};

/**
 * Milliseconds from choosing `section` in the navigation (the office signed in, its people and
 * schedules read) to the row `table` holds with both texts; the longest task meanwhile.
 */
async function open(
  page: Page,
  section: string,
  table: string,
  row: readonly [string, string],
): Promise<{ ms: number; longest: number }> {
  const { since, start } = await openSection(page, section);
  await page
    .getByRole('table', { name: table })
    .getByRole('row')
    .filter({ hasText: row[0] })
    .filter({ hasText: row[1] })
    .waitFor({ timeout: 120_000 });
  return { ms: performance.now() - start, longest: await longestTask(page, since) };
}

const within = `${LARGER.map((l) => l.users).join(' and ')} employees opens within ${LARGER.map((l) => `${l.limit}×`).join(' and ')} of ${SMALL}`;

describe('office plans', () => {
  it(`Skupine with ${within}`, () =>
    sectionBench({
      title: 'Office Skupine, every employee in one of three groups',
      shape: (employees) => ({ employees, cardsAndGroup: true }),
      options: { base: GROUPS },
      limitedTasks: ['opens'],
      async measure(page) {
        const { ms, longest } = await open(page, 'Skupine', 'Skupine', ['Proizvodnja', 'Zaposleni 0']);
        return { times: { open: ms }, longest: { opens: longest } };
      },
    }));

  it(`Urniki with ${within}`, () =>
    sectionBench({
      title: "Office Urniki, each employee's own week schedule",
      shape: (employees) => ({ employees, schedules: true }),
      limitedTasks: ['opens'],
      async measure(page) {
        const { ms, longest } = await open(page, 'Urniki', 'Tedenski urniki', ['std', 'Zaposleni 0']);
        return { times: { open: ms }, longest: { opens: longest } };
      },
    }));
});
