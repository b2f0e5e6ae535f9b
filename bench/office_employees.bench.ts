import type { Page } from '@playwright/test';
import { it } from 'vitest';
import { demoCompany } from '../demo/demo_company';
import { LARGER, longestTask, openSection, pageNow, SMALL, sectionBench } from './office_bench';

/**
 * Milliseconds from choosing Zaposleni in the navigation to the table showing real content: the
 * first employee by name in a row of its own and the footer's count of all of them (the loading
 * skeleton has rows too, with no names and no count); and the longest task meanwhile.
 */
async function open(page: Page, users: number): Promise<{ ms: number; longest: number }> {
  const { since, start } = await openSection(page, 'Zaposleni');
  await page.waitForFunction(
    ({ name, total }) => {
      const named = [...document.querySelectorAll('.MuiDataGrid-row [data-field="name"]')].some(
        (cell) => cell.textContent === name,
      );
      const footer = document.querySelector('.MuiTablePagination-displayedRows')?.textContent ?? '';
      return named && footer.endsWith(` od ${total}`);
    },
    { name: 'Zaposleni 0', total: users.toLocaleString('sl-SI') },
  );
  return { ms: performance.now() - start, longest: await longestTask(page, since) };
}

/** Milliseconds from typing a search to the table showing its one match. */
async function filter(page: Page, n: number): Promise<number> {
  const search = page.getByLabel('Iskanje');
  await search.fill('');
  await page.waitForFunction(() => document.querySelectorAll('.MuiDataGrid-row').length > 1);
  const email = `u${n}@demo.si`;
  const start = performance.now();
  await search.fill(email);
  await page.waitForFunction((e) => {
    const rows = document.querySelectorAll('.MuiDataGrid-row');
    return rows.length === 1 && rows[0]!.textContent!.includes(e);
  }, email);
  return performance.now() - start;
}

/**
 * Milliseconds from pressing "Shrani" on a new name and e-mail of the one employee shown (the
 * e-mail is checked against every other account) to the table showing the name, the form closed.
 */
async function save(page: Page, n: number, run: number): Promise<number> {
  await page.locator('.MuiDataGrid-row').first().click();
  const form = page.getByRole('dialog');
  const name = `Zaposleni ${n} ${run}`;
  await form.getByLabel('Ime in priimek').fill(name);
  await form.getByLabel('E-pošta').fill(`nov${run}-u${n}@demo.si`);
  const start = performance.now();
  await form.getByRole('button', { name: 'Shrani' }).click();
  await page.waitForFunction(
    (named) =>
      !document.querySelector('[role="dialog"]') &&
      [...document.querySelectorAll('.MuiDataGrid-row [data-field="name"]')].some(
        (cell) => cell.textContent === named,
      ),
    name,
  );
  return performance.now() - start;
}

it(`the employees table with ${LARGER.map((l) => l.users).join(' and ')} users opens, filters and saves one within ${LARGER.map((l) => `${l.limit}×`).join(' and ')} of ${SMALL}`, () =>
  sectionBench({
    title: 'Office employees table',
    shape: (employees) => ({ employees, someInactive: true, cardsAndGroup: true }),
    options: { base: demoCompany().collections },
    limitedTasks: ['opens', 'filters', 'saves'],
    async measure(page, _port, users, run) {
      const opened = await open(page, users);
      const filterFrom = await pageNow(page);
      const employee = Math.floor(users * 0.87) - run;
      const filtered = await filter(page, employee);
      const filters = await longestTask(page, filterFrom);
      const saveFrom = await pageNow(page);
      const saved = await save(page, employee, run);
      return {
        times: { open: opened.ms, filter: filtered, 'save of one employee': saved },
        longest: { opens: opened.longest, filters, saves: await longestTask(page, saveFrom) },
      };
    },
  }));
