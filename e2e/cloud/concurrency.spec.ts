/*
 * Two browsers act on the same employee's day, and what each screen reports is compared with what
 * the server holds. Both tests open the visit first, so the conflict falls on the press of the
 * start button and not on the tap. They rely on the seed giving Ana no registration for today: one
 * test ends with a single document, the other with none.
 */
import { expect, type Page, test } from '@playwright/test';
import { format } from 'date-fns';
import {
  device,
  openOffice,
  openTerminal,
  seedDemoCompany,
  serverDocuments,
  tap,
  VISIT_OPENS_MS,
} from './cloud';

const ANA = [4, 161, 43, 210];
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async () => {
  await seedDemoCompany();
});

async function anasDays() {
  const today = format(new Date(), 'yyyy-MM-dd');
  return (await serverDocuments('hrm/collections/work-registrations')).filter(
    (d) => d.data.employeeId === 'u-ana' && d.data.date === today,
  );
}

async function startScreen(terminal: Page) {
  await tap(terminal, ANA);
  await expect(terminal.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration', {
    timeout: VISIT_OPENS_MS,
  });
}

test('two terminals start the same day at the same moment: one document, the other says when it began', async ({
  browser,
}) => {
  const first = (await device(browser)).page;
  const second = (await device(browser)).page;
  await Promise.all([openTerminal(first), openTerminal(second)]);
  // Both start screens must be up before either button is pressed; otherwise the later visit could
  // open on a day already begun and nothing would collide.
  await Promise.all([startScreen(first), startScreen(second)]);
  await Promise.all([button(first, 'ZAČNI').click(), button(second, 'ZAČNI').click()]);

  const stored = (page: Page) => page.getByTestId('action-stored');
  const notice = (page: Page) => page.getByText(/^Delo je bilo danes že začeto ob \d\d:\d\d\.$/);
  // Counting does not wait, so each terminal must first show one outcome or the other.
  await expect(stored(first).or(notice(first))).toBeVisible();
  await expect(stored(second).or(notice(second))).toBeVisible();
  // Sorted because either terminal may win: 1 and 0 become 0 and 1.
  const outcomes = [await stored(first).count(), await stored(second).count()].sort();
  expect(outcomes).toEqual([0, 1]);
  const days = await anasDays();
  expect(days).toHaveLength(1);
  const loser = (await stored(first).count()) === 0 ? first : second;
  await expect(notice(loser)).toHaveText(`Delo je bilo danes že začeto ob ${days[0]!.data.workStart}.`);
});

test("an employee the office deactivates while their visit is open: the terminal's write is refused and shown so", async ({
  browser,
}) => {
  const terminal = (await device(browser)).page;
  await openTerminal(terminal);
  const office = (await device(browser)).page;
  await openOffice(office);
  await startScreen(terminal);

  await office.getByRole('gridcell', { name: 'Ana Novak', exact: true }).click();
  const edit = office.getByRole('dialog', { name: 'Uredi zaposlenega' });
  await edit.getByLabel('Status').click();
  await office.getByRole('option', { name: 'Neaktiven' }).click();
  await edit.getByRole('button', { name: 'Shrani' }).click();
  await expect(edit).toHaveCount(0);
  // The press below must come after the server holds the new status, or the write could still be
  // accepted.
  await expect
    .poll(async () => (await serverDocuments('users')).find((u) => u.id === 'u-ana')?.data.status)
    .toBe('inactive');

  await button(terminal, 'ZAČNI').click();
  await expect(terminal.getByTestId('action-failed')).toContainText('Nič ni bilo shranjeno.');
  await expect(terminal.getByTestId('action-stored')).toHaveCount(0);
  expect(await anasDays()).toHaveLength(0);
});
