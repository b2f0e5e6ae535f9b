import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { INACTIVITY_TIMEOUT_MS, UNKNOWN_CARD_DIALOG_MS } from '../src/widgets/inactivity';
import { openHome, tap } from './helpers';
import { openOffice } from './office_helpers';
import { networkTimeFromPageClock } from './visit_seed';

// The office and the terminal as two pages of one browser: one embedded store between them.
async function twoPages(context: BrowserContext): Promise<{ terminal: Page; office: Page }> {
  const terminal = await context.newPage();
  await openHome(terminal, new Date('2024-03-05T09:00:00+01:00'));
  const office = await context.newPage();
  await openOffice(office);
  await office.getByRole('gridcell', { name: 'Ana Novak' }).waitFor();
  return { terminal, office };
}

const TINA = [4, 170, 187, 204];

/** The terminal recognised the card: the visit's screens are open with the person's name. */
async function expectGreeted(terminal: Page, name: string): Promise<void> {
  await expect(terminal.getByTestId('hrm-screen')).toBeVisible();
  await expect(terminal.getByText(name).first()).toBeVisible();
}

async function backHome(terminal: Page): Promise<void> {
  await terminal.clock.runFor(INACTIVITY_TIMEOUT_MS + 1_000);
  await expect(terminal.getByTestId('hrm-screen')).toHaveCount(0);
}

async function expectUnknown(terminal: Page): Promise<void> {
  const dialog = terminal.getByRole('dialog').filter({ hasText: 'Uporabnik ni najden' });
  await expect(dialog).toBeVisible();
  await terminal.clock.runFor(UNKNOWN_CARD_DIALOG_MS + 500);
  await expect(dialog).toHaveCount(0);
}

async function openEmployee(office: Page, name: string) {
  await office.getByRole('gridcell', { name, exact: true }).click();
  const dialog = office.getByRole('dialog', { name: 'Uredi zaposlenega' });
  await dialog.waitFor();
  return dialog;
}

test('an employee added with a typed card is greeted at once; deactivated, the card is unknown', async ({
  context,
}) => {
  const { terminal, office } = await twoPages(context);
  await office.getByRole('button', { name: 'Dodaj zaposlenega' }).click();
  const form = office.getByRole('dialog', { name: 'Nov zaposleni' });
  await form.getByLabel('Ime in priimek').fill('Tina Test');
  await form.getByLabel('E-pošta').fill('tina@demo.si');
  // Hex as a wedge reader types it, converted to the decimal form.
  await form.getByLabel('Kartica').fill('04:AA:BB:CC');
  await form.getByRole('button', { name: 'Shrani' }).click();
  await expect(form).toHaveCount(0);
  await expect(office.getByRole('gridcell', { name: '[4, 170, 187, 204]' })).toBeVisible();

  await tap(terminal, TINA);
  await expectGreeted(terminal, 'Tina Test');
  await backHome(terminal);

  const edit = await openEmployee(office, 'Tina Test');
  await edit.getByLabel('Status').click();
  await office.getByRole('option', { name: 'Neaktiven' }).click();
  await edit.getByRole('button', { name: 'Shrani' }).click();
  await expect(edit).toHaveCount(0);
  await expect(office.getByRole('row', { name: /Tina Test/ })).toContainText('Neaktiven');

  await tap(terminal, TINA);
  await expectUnknown(terminal);
  const users = await terminal.evaluate(() => window.terminal!.documents('users'));
  const tina = users.find((u) => u.data.email === 'tina@demo.si');
  expect(tina?.data).toEqual({
    email: 'tina@demo.si',
    name: 'Tina Test',
    role: 'employee',
    status: 'inactive',
    cardIdentifier: '[4, 170, 187, 204]',
    deleted: false,
    // Signed by the deactivation, which leaves an audit entry.
    updatedUserId: expect.any(String),
    updatedTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/),
  });
});

test('an unknown card tapped at the terminal is assigned from the recent list, and then recognised', async ({
  context,
}) => {
  const { terminal, office } = await twoPages(context);
  const card = [4, 77, 88, 99];
  await tap(terminal, card);
  await expectUnknown(terminal);

  // The office's employees screen lists it at once.
  const listed = office.getByRole('list', { name: 'Nedavne neznane kartice na terminalu' });
  await expect(listed.getByText('[4, 77, 88, 99]')).toBeVisible();
  // Irena's new card.
  const edit = await openEmployee(office, 'Irena Golob');
  const recent = edit.getByRole('list', { name: 'Nedavne neznane kartice' });
  await expect(recent.getByText('[4, 77, 88, 99]')).toBeVisible();
  await recent
    .getByRole('listitem')
    .filter({ hasText: '[4, 77, 88, 99]' })
    .getByRole('button', { name: 'Dodeli' })
    .click();
  await expect(edit.getByLabel('Kartica')).toHaveValue('[4, 77, 88, 99]');
  await edit.getByRole('button', { name: 'Shrani' }).click();
  await expect(edit).toHaveCount(0);

  await tap(terminal, card);
  await expectGreeted(terminal, 'Irena Golob');
  // The entry is dealt with: it leaves the recent list.
  await expect(listed).toHaveCount(0);
  const entries = await terminal.evaluate(() => window.terminal!.documents('hrm/collections/unknown-cards'));
  expect(entries.map((e) => e.data.deleted)).toEqual([true]);
});

test('a card or an e-mail another account holds is refused, naming whose; nothing is written', async ({
  context,
}) => {
  const { terminal, office } = await twoPages(context);
  const before = await terminal.evaluate(() => window.terminal!.documents('users'));
  const edit = await openEmployee(office, 'Bojan Kranjc');
  await edit.getByLabel('Kartica').fill('[4, 161, 43, 210]');
  await edit.getByRole('button', { name: 'Shrani' }).click();
  await expect(edit.getByText('To kartico že ima Ana Novak.')).toBeVisible();
  // An e-mail is the same account whatever its case and spaces.
  await edit.getByLabel('E-pošta').fill(' ANA@Demo.SI ');
  await edit.getByRole('button', { name: 'Shrani' }).click();
  await expect(edit.getByText('Ta e-poštni naslov že ima drug račun.')).toBeVisible();
  await edit.getByLabel('E-pošta').fill('bojan@demo.si');
  await edit.getByLabel('Kartica').fill('[4, 161');
  await edit.getByRole('button', { name: 'Shrani' }).click();
  await expect(edit.getByText(/Identifikator kartice ni veljaven/)).toBeVisible();
  // A write the store refuses is an error, never saved.
  await office.evaluate(() => window.office!.storeWrites('fail'));
  await edit.getByLabel('Kartica').fill('');
  await edit.getByRole('button', { name: 'Shrani' }).click();
  await expect(edit.getByText(/Shranjevanje ni uspelo/)).toBeVisible();
  await expect(edit).toBeVisible();
  expect(await terminal.evaluate(() => window.terminal!.documents('users'))).toEqual(before);

  // Taking the card away: the terminal no longer knows it, at once.
  await office.evaluate(() => window.office!.storeWrites('normal'));
  await edit.getByRole('button', { name: 'Shrani' }).click();
  await expect(edit).toHaveCount(0);
  await tap(terminal, [4, 18, 138, 111, 50, 93, 128]);
  await expectUnknown(terminal);
});

test('a deleted employee leaves the table and the terminal at once; the documents stay, marked deleted', async ({
  context,
}) => {
  const { terminal, office } = await twoPages(context);
  const edit = await openEmployee(office, 'Katja Božič');
  await edit.getByRole('button', { name: 'Izbriši' }).click();
  await edit.getByRole('button', { name: 'Res izbriši' }).click();
  await expect(edit).toHaveCount(0);
  await expect(office.getByRole('gridcell', { name: 'Katja Božič' })).toHaveCount(0);
  await tap(terminal, [4, 11, 22, 33]);
  await expectUnknown(terminal);
  const users = await terminal.evaluate(() => window.terminal!.documents('users'));
  expect(users.find((u) => u.data.email === 'katja@demo.si')?.data.deleted).toBe(true);
  const infos = await terminal.evaluate(() =>
    window.terminal!.documents('hrm/collections/employee-information'),
  );
  expect(infos.find((i) => i.id === 'u-katja')?.data.deleted).toBe(true);
});

test('a group week applies from the day an employee joins the group until the day they leave', async ({
  context,
}) => {
  const { terminal, office } = await twoPages(context);
  await office.getByRole('button', { name: 'Dodaj zaposlenega' }).click();
  const form = office.getByRole('dialog', { name: 'Nov zaposleni' });
  await form.getByLabel('Ime in priimek').fill('Tina Test');
  await form.getByLabel('E-pošta').fill('tina@demo.si');
  await form.getByLabel('Skupine').click();
  await office.getByRole('option', { name: 'Proizvodnja' }).click();
  await office.keyboard.press('Escape');
  await form.getByRole('button', { name: 'Shrani' }).click();
  await expect(form).toHaveCount(0);

  // Tuesday: the week view shows her group's week from today, without a save of the schedule.
  await terminal.getByRole('button', { name: 'URNIK DELA' }).click();
  const screen = terminal.getByTestId('schedule-screen');
  const tina = () =>
    screen.locator('[data-testid="schedule-group"]').locator('[data-user]', { hasText: 'Tina Test' });
  await expect(tina().getByTestId('day-cell')).toHaveText([
    'Delovni čas ni določen',
    ...Array(4).fill(/07:00 - 15:00/),
    'Delovni čas ni določen',
    'Delovni čas ni določen',
  ]);
  await expect(screen.locator('[data-title="Proizvodnja"]').getByText('Tina Test')).toBeVisible();

  // Taken out the same day: the group's week is hers on no day, in the open view and when it opens again.
  const edit = await openEmployee(office, 'Tina Test');
  await edit.getByLabel('Skupine').click();
  await office.getByRole('option', { name: 'Proizvodnja' }).click();
  await office.keyboard.press('Escape');
  await edit.getByRole('button', { name: 'Shrani' }).click();
  await expect(edit).toHaveCount(0);
  // The week view still open follows at once.
  await expect(screen.locator('[data-title="OSTALI"]').getByText('Tina Test')).toBeVisible();
  await expect(screen.locator('[data-title="Proizvodnja"]').getByText('Tina Test')).toHaveCount(0);
  await expect(tina().getByTestId('day-cell')).toHaveText(Array(7).fill('Delovni čas ni določen'));
  await terminal.getByRole('button', { name: /ZAPRI/ }).click();
  await terminal.getByRole('button', { name: 'URNIK DELA' }).click();
  await expect(screen.locator('[data-title="OSTALI"]').getByText('Tina Test')).toBeVisible();
  await expect(tina().getByTestId('day-cell')).toHaveText(Array(7).fill('Delovni čas ni določen'));
});

test('a name of only spaces or over its limit is refused with the limit in the message', async ({
  context,
}) => {
  const { office } = await twoPages(context);
  await office.getByRole('button', { name: 'Dodaj zaposlenega' }).click();
  const form = office.getByRole('dialog', { name: 'Nov zaposleni' });
  await form.getByLabel('E-pošta').fill('tina@demo.si');
  for (const [name, message] of [
    ['   ', 'Ime ne sme biti iz samih presledkov.'],
    ['N'.repeat(20_000), 'Besedilo je predolgo: največ 100 znakov.'],
  ] as const) {
    await form.getByLabel('Ime in priimek').fill(name);
    await form.getByRole('button', { name: 'Shrani' }).click();
    await expect(form.getByText(message)).toBeVisible();
  }
  await expect(form).toBeVisible();
});

test('two office tabs: the second save of one employee is refused with the values stored now', async ({
  context,
}) => {
  const { office } = await twoPages(context);
  const second = await context.newPage();
  await openOffice(second);
  await second.getByRole('gridcell', { name: 'Bojan Kranjc' }).waitFor();
  const first = await openEmployee(office, 'Bojan Kranjc');
  const other = await openEmployee(second, 'Bojan Kranjc');
  await first.getByLabel('Kartica').fill('[4, 1, 2, 3]');
  await first.getByRole('button', { name: 'Shrani' }).click();
  await expect(first).toHaveCount(0);

  await other.getByLabel('Telefon').fill('041 000 000');
  await other.getByRole('button', { name: 'Shrani' }).click();
  await expect(other.getByText(/^Zapis je bil medtem spremenjen\./)).toBeVisible();
  await expect(other.getByLabel('Kartica')).toHaveValue('[4, 1, 2, 3]');
  await expect(other.getByLabel('Telefon')).toHaveValue('');
  await other.getByLabel('Telefon').fill('041 000 000');
  await other.getByRole('button', { name: 'Shrani' }).click();
  await expect(other).toHaveCount(0);
  await expect(second.getByRole('row', { name: /Bojan Kranjc/ })).toContainText('[4, 1, 2, 3]');
});

test("a new employee is offered the year's leave allotment and can ask for leave at once", async ({
  context,
}) => {
  // The terminal counts leave on network time: here the pages' clock.
  const terminal = await context.newPage();
  await networkTimeFromPageClock(terminal);
  await openHome(terminal, new Date('2024-03-05T09:00:00+01:00'));
  const office = await context.newPage();
  await openOffice(office);
  await office.getByRole('button', { name: 'Dodaj zaposlenega' }).click();
  const form = office.getByRole('dialog', { name: 'Nov zaposleni' });
  await expect(form.getByLabel('Velja od')).toHaveValue('2024-01-01');
  await expect(form.getByLabel('Dni skupaj')).toHaveValue('20');
  await form.getByLabel('Ime in priimek').fill('Tina Test');
  await form.getByLabel('E-pošta').fill('tina@demo.si');
  await form.getByLabel('Kartica').fill('04:AA:BB:CC');
  await form.getByRole('button', { name: 'Shrani' }).click();
  await expect(form).toHaveCount(0);

  await tap(terminal, TINA);
  await expectGreeted(terminal, 'Tina Test');
  await terminal.getByRole('button', { name: 'MOJE URE' }).click();
  const route = terminal.locator('[data-route="/hrm_overview"]');
  await route.getByRole('tab', { name: 'ODSOTNOSTI' }).click();
  await route.getByRole('combobox', { name: 'Vrsta odsotnosti' }).click();
  await terminal.getByRole('option', { name: 'Dopust' }).click();
  await expect(route.getByTestId('leave-days')).toContainText('RAZPOLOŽLJIVI DNEVI DOPUSTA  20');
});

test('the employee form opens on its first field and Enter saves it', async ({ context }) => {
  const { office } = await twoPages(context);
  await office.getByRole('button', { name: 'Dodaj zaposlenega' }).click();
  const form = office.getByRole('dialog', { name: 'Nov zaposleni' });
  await expect(form.getByLabel('Ime in priimek')).toBeFocused();
  await office.keyboard.type('Tina Test');
  await form.getByLabel('E-pošta').fill('tina@demo.si');
  await form.getByLabel('E-pošta').press('Enter');
  await expect(form).toHaveCount(0);
  await expect(office.getByRole('gridcell', { name: 'Tina Test' })).toBeVisible();
});
