/*
 * Changes saved from the office console must reach a terminal that is already running, and the
 * console must admit only one of the three kinds of account. The terminal signs in before the
 * office makes its change, so the change has to arrive while the home screen is up and not with
 * the first load. Seeding empties the one database these tests share, so a test running at the
 * same time would lose its data.
 */
import { expect, test } from '@playwright/test';
import {
  ACCOUNTS,
  device,
  openOffice,
  openTerminal,
  seedDemoCompany,
  signInAtOffice,
  tap,
  VISIT_OPENS_MS,
} from './cloud';

// An office computer and a wall tablet, each a browser of its own, on one cloud project.

test.beforeEach(async () => {
  await seedDemoCompany();
});

test('the office opens to the office account only: the terminal account and one without a claim are refused', async ({
  browser,
}) => {
  const { page } = await device(browser);
  await page.goto('/office');
  for (const account of [ACCOUNTS.terminal, ACCOUNTS.plain]) {
    await signInAtOffice(page, account);
    await expect(page.getByText('Ta račun nima dostopa do pisarne.')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Razdelki' })).toHaveCount(0);
  }
  await signInAtOffice(page, ACCOUNTS.office);
  await expect(page.getByRole('navigation', { name: 'Razdelki' })).toBeVisible();
  await expect(page.getByText(ACCOUNTS.office.email)).toBeVisible();
});

test('an employee the office adds with a typed card is greeted by name at the running terminal', async ({
  browser,
}) => {
  const terminal = (await device(browser)).page;
  await openTerminal(terminal);
  const office = (await device(browser)).page;
  await openOffice(office);
  await office.getByRole('gridcell', { name: 'Ana Novak' }).waitFor();

  await office.getByRole('button', { name: 'Dodaj zaposlenega' }).click();
  const form = office.getByRole('dialog', { name: 'Nov zaposleni' });
  await form.getByLabel('Ime in priimek').fill('Tina Test');
  await form.getByLabel('E-pošta').fill('tina@demo.si');
  await form.getByLabel('Kartica').fill('04:AA:BB:CC');
  await form.getByRole('button', { name: 'Shrani' }).click();
  await expect(form).toHaveCount(0);

  // The office's save is done once the server has it; the terminal hears of it a moment later,
  // and a card tapped before that is unknown. Tina taps again, as she would at the wall.
  const visit = terminal.getByTestId('hrm-screen');
  const unknown = terminal.getByRole('dialog', { name: 'Napaka' });
  // The check on the count comes after a failed tap, so failures 1 to 4 lead to another try and a
  // fifth ends the test.
  for (let taps = 1; ; taps++) {
    // The typed 04:AA:BB:CC as decimal bytes: AA is 170, BB is 187, CC is 204.
    await tap(terminal, [4, 170, 187, 204]);
    await expect(visit.or(unknown)).toBeVisible({ timeout: VISIT_OPENS_MS });
    if (await visit.isVisible()) break;
    expect(taps, 'the terminal still does not know the new card').toBeLessThan(5);
    await unknown.getByRole('button', { name: 'OK' }).click();
    // The old dialog must be gone before the next tap, or the wait for either outcome would take
    // it for the answer to that tap.
    await expect(unknown).toHaveCount(0);
  }
  await expect(terminal.getByText('Tina Test').first()).toBeVisible();
});

test("an announcement published in the office shows on the running terminal's board", async ({ browser }) => {
  const terminal = (await device(browser)).page;
  await openTerminal(terminal);
  const office = (await device(browser)).page;
  await openOffice(office, '/office/obvestila');
  await office.getByRole('button', { name: 'Novo obvestilo' }).click();
  const dialog = office.getByRole('dialog', { name: 'Novo obvestilo' });
  await dialog.getByLabel('Naslov').fill('Kosilo v petek');
  await dialog.getByLabel('Besedilo').fill('V petek bo skupno kosilo v jedilnici ob 12:00.');
  await dialog.getByRole('combobox', { name: 'Avtor' }).click();
  await office.getByRole('option', { name: 'Irena Golob' }).click();
  await dialog.getByRole('button', { name: 'Shrani' }).click();
  await expect(office.getByText('Shranjeno')).toBeVisible();

  // Looked up afresh at each retry: it points at a demo announcement until the new one takes first
  // place, so the heading is awaited before the author is read.
  const newest = terminal.getByTestId('announcement').first();
  await expect(newest.locator('h3')).toHaveText('Kosilo v petek', { timeout: 5_000 });
  await expect(newest).toContainText('Avtor: Irena Golob');
});
