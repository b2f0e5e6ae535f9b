import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { ANA, signedIn, tap } from './helpers';
import { openOffice } from './office_helpers';
import { openSeeded, visitSeed } from './visit_seed';

// The office and the terminal as two pages of one browser: one embedded store, and the office's
// writes reach the running terminal through its live queries, never through a reload.

async function terminalAndOffice(context: BrowserContext, page: Page, officePath: string): Promise<Page> {
  await signedIn(page);
  await page.goto('/');
  await page.getByText('E-oglasna deska').first().waitFor();
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  const office = await context.newPage();
  await openOffice(office, officePath);
  return office;
}

async function pickDate(page: Page, field: string, day: number) {
  await page.getByRole('button', { name: field }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dialog.getByRole('button').last().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('an announcement posted in the office is the newest on the idle screen', async ({ context, page }) => {
  const office = await terminalAndOffice(context, page, '/office/obvestila');
  await office.getByRole('button', { name: 'Novo obvestilo' }).click();
  const dialog = office.getByRole('dialog', { name: 'Novo obvestilo' });
  // The form refuses an empty notice with messages at the fields, and writes nothing.
  await dialog.getByRole('button', { name: 'Shrani' }).click();
  await expect(dialog.getByText('To polje je obvezno.')).toHaveCount(2);
  await expect(dialog.getByText('Izberite avtorja.')).toBeVisible();
  await dialog.getByLabel('Naslov').fill('Kosilo v petek');
  await dialog.getByLabel('Besedilo').fill('V petek bo skupno kosilo v jedilnici ob 12:00.');
  await dialog.getByRole('combobox', { name: 'Avtor' }).click();
  await office.getByRole('option', { name: 'Irena Golob' }).click();
  await dialog.getByRole('button', { name: 'Shrani' }).click();
  await expect(office.getByText('Shranjeno')).toBeVisible();
  await expect(office.getByRole('table', { name: 'Obvestila' })).toContainText('Kosilo v petek');

  const newest = page.getByTestId('announcement').first();
  await expect(newest.locator('h3')).toHaveText('Kosilo v petek');
  await expect(newest).toContainText('Avtor: Irena Golob');

  // A write the store refuses is an error in the form, never "saved", and the board keeps its notice.
  await office.evaluate(() => window.office!.storeWrites('fail'));
  await office
    .getByRole('row')
    .filter({ hasText: 'Kosilo v petek' })
    .getByRole('button', { name: 'Uredi' })
    .click();
  const edit = office.getByRole('dialog', { name: 'Uredi obvestilo' });
  await edit.getByLabel('Naslov').fill('Kosilo odpade');
  await edit.getByRole('button', { name: 'Shrani' }).click();
  await expect(edit.getByRole('alert')).toHaveText(/Shranjevanje ni uspelo/);
  await expect(edit).toBeVisible();
  await expect(newest.locator('h3')).toHaveText('Kosilo v petek');
});

test("a week schedule changed in the office shows in the terminal's week view", async ({ context, page }) => {
  const office = await terminalAndOffice(context, page, '/office/urniki');
  const maja = office.getByRole('row').filter({ hasText: 'Polovični delovni čas' });
  await maja.getByRole('button', { name: 'Uredi' }).click();
  const dialog = office.getByRole('dialog', { name: 'Uredi urnik' });
  // An end before the start is refused next to the field.
  await dialog.getByLabel('Začetek Ponedeljek', { exact: true }).fill('13:00');
  await dialog.getByLabel('Konec Ponedeljek', { exact: true }).fill('9:00');
  await dialog.getByRole('button', { name: 'Shrani' }).click();
  await expect(dialog.getByText('Konec mora biti za začetkom.')).toBeVisible();
  await dialog.getByLabel('Začetek Ponedeljek', { exact: true }).fill('9:00');
  await dialog.getByLabel('Konec Ponedeljek', { exact: true }).fill('13:00');
  await dialog.getByRole('button', { name: 'Shrani' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(office.getByText('Shranjeno')).toBeVisible();

  // The week view reads the home state's schedules when it opens.
  const monday = page
    .getByTestId('schedule-screen')
    .locator('[data-title="OSTALI"] [data-user="u-maja"] [data-testid="day-cell"]')
    .first();
  await expect(async () => {
    await page.getByRole('button', { name: 'URNIK DELA' }).click();
    try {
      await expect(monday).toHaveText('09:00 - 13:004 h', { timeout: 1000 });
    } finally {
      await page.getByRole('button', { name: 'ZAPRI' }).click();
    }
  }).toPass();
});

test("a group's new week, after its old one is ended, shows for every member in the week view", async ({
  context,
  page,
}) => {
  const office = await terminalAndOffice(context, page, '/office/urniki');
  const ymd = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const today = new Date();
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const warehouse = office.getByRole('row').filter({ hasText: 'Skupina Skladišče' });
  await warehouse.getByRole('button', { name: 'Uredi' }).click();
  let dialog = office.getByRole('dialog', { name: 'Uredi urnik' });
  await dialog.getByLabel('Velja do').fill(ymd(yesterday));
  await dialog.getByRole('button', { name: 'Shrani' }).click();
  await expect(dialog).toHaveCount(0);

  await office.getByRole('button', { name: 'Nov urnik' }).click();
  dialog = office.getByRole('dialog', { name: 'Nov urnik' });
  await dialog.getByLabel('Naziv').fill('Popoldanska izmena');
  await dialog.getByRole('combobox', { name: 'Skupina' }).click();
  await office.getByRole('option', { name: 'Skladišče' }).click();
  await expect(dialog.getByTestId('schedule-coverage')).toHaveText(
    'Velja za: Eva Potočnik, Franc Kovačič, Gaja Mlakar, Honza Vidmar',
  );
  await dialog.getByLabel('Velja od').fill(ymd(today));
  for (const day of ['Ponedeljek', 'Torek', 'Sreda', 'Četrtek', 'Petek', 'Sobota', 'Nedelja']) {
    await dialog.getByLabel(`Začetek ${day}`, { exact: true }).fill('14:00');
    await dialog.getByLabel(`Konec ${day}`, { exact: true }).fill('22:00');
  }
  await dialog.getByRole('button', { name: 'Shrani' }).click();
  await expect(dialog).toHaveCount(0);
  const stored = await page.evaluate(() => window.terminal!.documents('hrm/collections/work-schedules'));
  expect(
    stored
      .filter((d) => d.data.title === 'Popoldanska izmena')
      .map((d) => d.data.userId)
      .sort(),
  ).toEqual(['u-eva', 'u-franc', 'u-gaja', 'u-honza']);

  const column = (today.getDay() + 6) % 7;
  const cell = (user: string) =>
    page
      .getByTestId('schedule-screen')
      .locator(`[data-title="Skladišče"] [data-user="${user}"] [data-testid="day-cell"]`)
      .nth(column);
  await expect(async () => {
    await page.getByRole('button', { name: 'URNIK DELA' }).click();
    try {
      for (const user of ['u-eva', 'u-franc', 'u-gaja', 'u-honza'])
        await expect(cell(user)).toHaveText('14:00 - 22:008 h', { timeout: 1000 });
    } finally {
      await page.getByRole('button', { name: 'ZAPRI' }).click();
    }
  }).toPass();
});

test('a request filed at the terminal and approved in the office shows "ODOBRENO" at the terminal', async ({
  context,
  page,
}) => {
  const office = await terminalAndOffice(context, page, '/office/odsotnosti');
  const today = new Date().getDate();
  await tap(page, ANA);
  await page.getByRole('button', { name: 'MOJE URE' }).click();
  let route = page.locator('[data-route="/hrm_overview"]');
  await route.getByRole('tab', { name: 'ODSOTNOSTI' }).click();
  await route.getByRole('combobox', { name: 'Vrsta odsotnosti' }).click();
  await page.getByRole('option', { name: 'Bolniška' }).click();
  await route.getByLabel('Cel dan').check();
  await pickDate(page, 'IZBERI DATUM OD', today);
  await pickDate(page, 'IZBERI DATUM DO', today);
  await route.getByLabel('Opis').fill('Gripa');
  await route.getByRole('button', { name: 'ODDAJ PROŠNJO' }).click();
  await expect(page.getByText('Prošnja je bila uspešno oddana')).toBeVisible();
  await expect(route.getByTestId('absence-tile').filter({ hasText: 'BOLNIŠKA' })).toContainText('V ČAKANJU');

  const request = office.getByRole('row').filter({ hasText: 'Ana Novak' }).filter({ hasText: 'Bolniška' });
  await expect(request).toContainText('Gripa');
  await request.getByRole('button', { name: 'Odobri' }).click();
  await expect(request).toHaveCount(0);
  await expect(office.getByText('Shranjeno')).toBeVisible();
  const stored = await page.evaluate(() => window.terminal!.documents('hrm/collections/work-absences'));
  const approved = stored.find((d) => d.data.note === 'Gripa');
  expect(approved?.data).toMatchObject({ approved: true, reviewed: true, updatedUserId: 'pisarna@demo.si' });

  // The next tap opens a new visit, which loads the employee's absences again.
  await tap(page, ANA);
  await page.getByRole('button', { name: 'MOJE URE' }).click();
  route = page.locator('[data-route="/hrm_overview"]');
  await route.getByRole('tab', { name: 'ODSOTNOSTI' }).click();
  await expect(route.getByTestId('absence-tile').filter({ hasText: 'BOLNIŠKA' })).toContainText('ODOBRENO');
});

test("the year's public holidays are offered and added in one step", async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-20T10:00:00+01:00') });
  await openOffice(page, '/office/prosti-dnevi');
  // The demo holds this year's and next year's holidays: nothing to offer for them.
  await expect(page.getByRole('button', { name: 'Dodaj državne praznike 2026' })).toBeDisabled();
  await page.getByRole('button', { name: 'Naslednje leto' }).click();
  await page.getByRole('button', { name: 'Naslednje leto' }).click();
  await page.getByRole('button', { name: 'Dodaj državne praznike 2028' }).click();
  const dialog = page.getByRole('dialog', { name: 'Državni prazniki 2028' });
  await expect(dialog.getByRole('checkbox')).toHaveCount(15);
  await dialog.getByRole('checkbox', { name: /Binkoštna nedelja/ }).uncheck();
  await dialog.getByRole('button', { name: 'Dodaj izbrane' }).click();
  const table = page.getByRole('table', { name: 'Dela prosti dnevi 2028' });
  await expect(table.getByRole('row')).toHaveCount(15);
  await expect(table).toContainText('ponedeljek, 17. 4. 2028Velikonočni ponedeljek');
  await expect(table).not.toContainText('Binkoštna');
  // The one left out is still offered; a date already listed is refused at the field.
  await expect(page.getByRole('button', { name: 'Dodaj državne praznike 2028' })).toBeEnabled();
  await page.getByLabel('Datum').fill('2028-12-25');
  await page.getByRole('button', { name: 'Dodaj dan' }).click();
  await expect(page.getByText('Ta dan je že vpisan.')).toBeVisible();
});

test('a period that counts for nothing is refused at the terminal, and marked and asked about in the office', async ({
  context,
  page,
}) => {
  const empty = (start: string, end: string, note: string) => ({
    deleted: false,
    type: 'sickLeave',
    employeeId: 'u-ana',
    allDay: false,
    start,
    end,
    note,
    date: '2024-03-01',
    reviewed: false,
  });
  await openSeeded(
    page,
    new Date('2024-03-05T09:00:00+01:00'),
    visitSeed({
      absences: {
        a1: empty('2024-03-14T00:00:00+01:00', '2024-03-15T00:00:00+01:00', 'Brez ur'),
        a2: empty('2024-03-14T08:00:00+01:00', '2024-03-14T08:00:00+01:00', 'Nič časa'),
      },
    }),
  );
  // At the terminal: days picked without "Cel dan" name the fault under the fields.
  await tap(page, ANA);
  await page.getByRole('button', { name: 'MOJE URE' }).click();
  const route = page.locator('[data-route="/hrm_overview"]');
  await route.getByRole('tab', { name: 'ODSOTNOSTI' }).click();
  await route.getByRole('combobox', { name: 'Vrsta odsotnosti' }).click();
  await page.getByRole('option', { name: 'Bolniška' }).click();
  await pickDate(page, 'IZBERI DATUM OD', 14);
  await pickDate(page, 'IZBERI DATUM DO', 15);
  await expect(route.getByTestId('period-problem')).toHaveText(
    'Odsotnost brez ure začetka in konca ne šteje nič: označite »Cel dan«.',
  );
  await expect(route.getByRole('button', { name: 'ODDAJ PROŠNJO' })).toBeDisabled();
  await route.getByLabel('Cel dan').check();
  await pickDate(page, 'IZBERI DATUM OD', 15);
  await pickDate(page, 'IZBERI DATUM DO', 14);
  await expect(route.getByTestId('period-problem')).toHaveText('Konec odsotnosti mora biti za začetkom.');

  // In the office: both stored requests are marked; approving asks first.
  const office = await context.newPage();
  await openOffice(office, '/office/odsotnosti');
  for (const [note, text] of [
    ['Brez ur', 'Odsotnost brez ure začetka in konca ne šteje nič: označite »Cel dan«.'],
    ['Nič časa', 'Konec odsotnosti mora biti za začetkom.'],
  ] as const)
    await expect(office.getByRole('row').filter({ hasText: note }).getByTestId('empty-period')).toHaveText(
      text,
    );
  const request = office.getByRole('row').filter({ hasText: 'Nič časa' });
  await request.getByRole('button', { name: 'Odobri' }).click();
  const ask = office.getByRole('dialog', { name: 'Odobrim prošnjo, ki ne šteje nič?' });
  await ask.getByRole('button', { name: 'Prekliči' }).click();
  await expect(ask).toHaveCount(0);
  await expect(request).toHaveCount(1);
  await request.getByRole('button', { name: 'Odobri' }).click();
  await ask.getByRole('button', { name: 'Vseeno odobri' }).click();
  await expect(request).toHaveCount(0);
  const stored = await page.evaluate(() => window.terminal!.documents('hrm/collections/work-absences'));
  expect(stored.find((d) => d.id === 'a2')?.data.approved).toBe(true);
});

test('a week schedule changed in another office tab meanwhile is not saved over', async ({
  context,
  page,
}) => {
  const office = await terminalAndOffice(context, page, '/office/urniki');
  const other = await context.newPage();
  await openOffice(other, '/office/urniki');
  const edit = (office: Page) =>
    office
      .getByRole('row')
      .filter({ hasText: 'Polovični delovni čas' })
      .getByRole('button', { name: 'Uredi' })
      .click();
  await edit(office);
  const dialog = office.getByRole('dialog', { name: 'Uredi urnik' });
  await dialog.getByLabel('Naziv').fill('Moj naziv');

  await edit(other);
  const first = other.getByRole('dialog', { name: 'Uredi urnik' });
  await first.getByLabel('Naziv').fill('Drugi naziv');
  await first.getByRole('button', { name: 'Shrani' }).click();
  await expect(first).toHaveCount(0);
  const titles = () =>
    page.evaluate(async () =>
      (await window.terminal?.documents('users/u-maja/work-schedules'))?.map((d) => d.data.title),
    );
  await expect.poll(titles).toEqual(['Drugi naziv']);

  await dialog.getByRole('button', { name: 'Shrani' }).click();
  await expect(dialog.getByText('Zapis je bil medtem spremenjen.', { exact: false })).toBeVisible();
  await expect(dialog.getByLabel('Naziv')).toHaveValue('Drugi naziv');
  expect(await titles()).toEqual(['Drugi naziv']);
});
