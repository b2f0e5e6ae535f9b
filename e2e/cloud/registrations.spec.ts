/*
 * Plays Ana's working day on terminal pages and checks what reaches the server and the office. One
 * test compares a full day's minutes and the month's hours across the terminal, the office table
 * and the exported totals. The other two cut the network, let starts wait on the terminal, and
 * follow them to the server once the connection returns, including two terminals that compete for
 * one day. Every test begins from a freshly seeded company, and most visits are closed by running
 * the page's clock forward.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { format } from 'date-fns';
import Papa from 'papaparse';
import { BREAK_CLOSE_DELAY_MS, WORK_CLOSE_DELAY_MS } from '../../src/bloc/hrm/visit_timing';
import {
  device,
  openOffice,
  openTerminal,
  seedDemoCompany,
  serverDocuments,
  tap,
  terminalClockAt,
  terminalHasCompany,
  until,
  VISIT_OPENS_MS,
} from './cloud';

const ANA = [4, 161, 43, 210];
/**
 * Extra time past a closing delay, so that the close has happened when the clock stops being run
 * forward.
 */
const CLOSE_MARGIN_MS = 2_000;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async () => {
  await seedDemoCompany();
});

/** Ana at the terminal at a time of today: one action from the screen her visit opens on. */
async function act(page: Page, hm: string, first: string, buttonName: string | undefined, confirm: string) {
  // The time comes first because the stored start, break and end times are expected to be those at
  // which Ana taps.
  await until(page, hm);
  await tap(page, ANA);
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', first, {
    timeout: VISIT_OPENS_MS,
  });
  // Left out when the opening screen already offers the confirmation. The start at 07:00 needs
  // just ZAČNI, while the break at 09:00 first presses PAVZA and then ZAČNI.
  if (buttonName) await button(page, buttonName).click();
  await button(page, confirm).click();
  await expect(page.getByTestId('action-stored')).toBeVisible();
  // Takes the longer of the two delays, so the same step closes a break visit and a work visit.
  // The visit has to be gone before the next call taps the card again.
  await page.clock.runFor(Math.max(BREAK_CLOSE_DELAY_MS, WORK_CLOSE_DELAY_MS) + CLOSE_MARGIN_MS);
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);
}

/**
 * The office writes a decimal comma, which Number cannot parse: "8,5" becomes 8.5.
 */
const hours = (text: string) => Number(text.replace(',', '.'));

test("a day at the terminal is the office's day: the same minutes, and the same month's hours in the totals file", async ({
  browser,
}) => {
  // The six visits need more than the 90 seconds that the cloud configuration allows a test.
  test.setTimeout(150_000);
  const terminal = (await device(browser)).page;
  // Set before the terminal opens, so the app starts in the morning of the played day whatever the
  // real time is.
  await terminalClockAt(terminal, '07:00');
  await openTerminal(terminal);
  await terminalHasCompany(terminal);
  await act(terminal, '07:00', 'startWorkRegistration', undefined, 'ZAČNI');
  await act(terminal, '09:00', 'editWorkRegistration', 'PAVZA', 'ZAČNI');
  await act(terminal, '09:10', 'coffeeBreak', undefined, 'KONČAJ');
  await act(terminal, '11:00', 'editWorkRegistration', 'ZAČETEK MALICE', 'ZAČNI');
  await act(terminal, '11:30', 'lunchBreak', undefined, 'KONČAJ');
  await until(terminal, '15:05');
  await tap(terminal, ANA);
  await button(terminal, 'KONEC DELA').click();
  // The button on the first screen and the confirmation on the second have the same name. Without
  // waiting for the second screen, the next click could land on the first button again.
  await expect(terminal.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'endWorkRegistration');
  await button(terminal, 'KONEC DELA').click();
  await expect(terminal.getByTestId('action-stored')).toBeVisible();
  await terminal.clock.runFor(WORK_CLOSE_DELAY_MS + CLOSE_MARGIN_MS);
  await expect(terminal.getByTestId('nfc-read')).toHaveCount(0);

  // What the terminal wrote is on the server, as it recorded it.
  const today = format(new Date(), 'yyyy-MM-dd');
  const stored = (await serverDocuments('hrm/collections/work-registrations')).filter(
    (d) => d.data.employeeId === 'u-ana' && d.data.date === today,
  );
  // The six actions of the day must end up in one document, not one for each visit.
  expect(stored).toHaveLength(1);
  expect(stored[0]!.data).toMatchObject({
    workStart: '07:00',
    workEnd: '15:05',
    coffeeBreaks: [{ start: '09:00', end: '09:10' }],
    lunchBreakStart: '11:00',
    lunchBreakEnd: '11:30',
  });

  // The office, on a computer of its own, sees the same day and the same month.
  const office = (await device(browser)).page;
  await openOffice(office, '/office/ure');
  const ana = office.locator('[data-employee="u-ana"]');
  // Cell numbers count from zero, so this is the second column. The value is kept as a number to
  // compare with the exported file below.
  const monthHours = hours(await ana.getByRole('cell').nth(1).innerText());
  await office.getByRole('button', { name: 'Ana Novak' }).click();
  const day = office.locator(`[data-day="${today}"]`);
  await expect(day.getByRole('cell').nth(2)).toHaveText('07:00');
  await expect(day.getByRole('cell').nth(3)).toHaveText('15:05');
  await expect(day.getByRole('cell').nth(4)).toHaveText('11:00 - 11:30');
  // 07:00 to 15:05 is 8 h 5 m, so neither the ten-minute coffee break nor the half-hour lunch is
  // taken off.
  await expect(day.getByRole('cell').nth(5)).toHaveText('8 h 5 m');

  // Listening starts before the click and is awaited after it; a download that began before the
  // listener existed would be missed.
  const downloading = office.waitForEvent('download');
  await button(office, 'Izvoz seštevkov (CSV)').click();
  const csv = await readFile((await (await downloading).path())!, 'utf8');
  // The first character is cut off so that it does not become part of the first field. Fields are
  // separated by semicolons, which leaves the comma free for decimals.
  const rows = Papa.parse<string[]>(csv.slice(1), { delimiter: ';', skipEmptyLines: true }).data;
  // The second field holds the employee's id and the fourth the hours compared with the office
  // table.
  const anaRow = rows.find((r) => r[1] === 'u-ana')!;
  expect(hours(anaRow[3]!)).toBe(monthHours);
});

test('offline, the terminal keeps a start for the server; online again, the office sees it once and the pending list empties', async ({
  browser,
}) => {
  // The context is needed as well as the page, because Playwright switches the network off for a
  // whole context. The office gets a device of its own and stays online.
  const { context, page: terminal } = await device(browser);
  await openTerminal(terminal);
  await terminalHasCompany(terminal);
  const office = (await device(browser)).page;
  await openOffice(office, '/office/ure');
  await office.getByRole('button', { name: 'Ana Novak' }).click();
  const today = format(new Date(), 'yyyy-MM-dd');
  const day = office.locator(`[data-day="${today}"]`);
  // A slash stands for no start yet. Seeing it first proves that a time shown later comes from
  // this test.
  await expect(day.getByRole('cell').nth(2)).toHaveText('/');

  // Two switches are needed: the first cuts the browser's network, the second changes the
  // connectivity that the app's device layer reports.
  await context.setOffline(true);
  await terminal.evaluate(() => window.devices!.setConnectivity('none'));
  await tap(terminal, ANA);
  await expect(terminal.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration', {
    timeout: VISIT_OPENS_MS,
  });
  await button(terminal, 'ZAČNI').click();
  await expect(terminal.getByTestId('action-waits-for-sync')).toHaveText(
    'Shranjeno na terminalu, čaka na sinhronizacijo s strežnikom.',
  );
  const todays = async () =>
    (await serverDocuments('hrm/collections/work-registrations')).filter(
      (d) => d.data.employeeId === 'u-ana' && d.data.date === today,
    );
  // The terminal has already confirmed the start, so this shows that the confirmation came from
  // its own storage.
  expect(await todays()).toHaveLength(0);
  await expect(day.getByRole('cell').nth(2)).toHaveText('/');
  // The page's clock is not run forward in this test, so the visit closes in its own time and the
  // wait is longer.
  await expect(terminal.getByTestId('nfc-read')).toHaveCount(0, { timeout: 30_000 });
  const sync = terminal.getByRole('region', { name: 'Sinhronizacija' });
  await expect(sync.getByRole('status')).toHaveText('Čaka na sinhronizacijo: 1');

  await context.setOffline(false);
  await terminal.evaluate(() => window.devices!.setConnectivity('wifi'));
  // The sending happens in the background after the connection returns, so the server is asked
  // repeatedly until the document is there.
  await expect.poll(async () => (await todays()).length, { timeout: 30_000 }).toBe(1);
  await expect(sync).toHaveCount(0);
  // Evidenca ur reads a month when it opens it.
  await office.reload();
  await office.getByRole('button', { name: 'Ana Novak' }).click();
  // The start was made at the real time of the run, so just its form can be checked.
  await expect(day.getByRole('cell').nth(2)).toHaveText(/^\d\d:\d\d$/);
});

test('two terminals start the same day offline: back online one document stands, the other lists its refused write', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const first = await device(browser);
  const second = await device(browser);
  // A minute apart, so the two starts differ however fast the test runs.
  await terminalClockAt(first.page, '07:00');
  await terminalClockAt(second.page, '07:01');
  for (const { page } of [first, second]) {
    await openTerminal(page);
    await terminalHasCompany(page);
  }
  // Both terminals are offline before either start is sent, and each closes its visit, so neither
  // can learn of the other's start. Both hold a write for the same employee and day.
  for (const { context, page } of [first, second]) {
    await context.setOffline(true);
    await page.evaluate(() => window.devices!.setConnectivity('none'));
    await tap(page, ANA);
    await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration', {
      timeout: VISIT_OPENS_MS,
    });
    await button(page, 'ZAČNI').click();
    await expect(page.getByTestId('action-waits-for-sync')).toBeVisible();
    await page.clock.runFor(WORK_CLOSE_DELAY_MS + CLOSE_MARGIN_MS);
    await expect(page.getByTestId('nfc-read')).toHaveCount(0);
  }
  const today = format(new Date(), 'yyyy-MM-dd');
  const todays = async () =>
    (await serverDocuments('hrm/collections/work-registrations')).filter(
      (d) => d.data.employeeId === 'u-ana' && d.data.date === today,
    );
  expect(await todays()).toHaveLength(0);

  // The terminals return one after the other. The first one's waiting status must disappear before
  // the second goes online, which decides that 07:00 is stored and 07:01 is refused.
  for (const { context, page } of [first, second]) {
    await context.setOffline(false);
    await page.evaluate(() => window.devices!.setConnectivity('wifi'));
    await expect(page.getByRole('region', { name: 'Sinhronizacija' }).getByRole('status')).toHaveCount(0, {
      timeout: 30_000,
    });
  }
  const stored = await todays();
  // The id is made of the employee and the date, so both terminals aim at the same document and a
  // second start cannot stand beside the first.
  expect(stored.map((d) => [d.id, d.data.workStart])).toEqual([[`u-ana_${today}`, '07:00']]);
  await expect(first.page.getByRole('region', { name: 'Sinhronizacija' })).toHaveCount(0);
  // The second terminal keeps its region although nothing waits any more: the refused start stays
  // listed with its own time, so it is not lost silently.
  await expect(second.page.getByRole('region', { name: 'Sinhronizacija' })).toContainText(
    /Ni shranjeno: Ana Novak, .*07:01/,
  );
});
