import { expect, type Page, test } from '@playwright/test';
import { OFFICE_EMAIL, openOffice } from './office_helpers';

async function section(office: Page, name: string): Promise<void> {
  await office.getByRole('navigation', { name: 'Razdelki' }).getByRole('button', { name }).click();
  await expect(office.getByRole('heading', { name, level: 2 })).toBeVisible();
}

async function saveCard(office: Page, name: string, card: string): Promise<void> {
  await office.getByRole('gridcell', { name, exact: true }).click();
  const form = office.getByRole('dialog', { name: 'Uredi zaposlenega' });
  await form.getByLabel('Kartica').fill(card);
  await form.getByRole('button', { name: 'Shrani' }).click();
  await expect(form).toHaveCount(0);
}

async function choose(office: Page, label: string, option: string): Promise<void> {
  await office.getByRole('combobox', { name: label }).click();
  await office.getByRole('option', { name: option, exact: true }).click();
}

test('the history lists a decision and a card moved, with author and time, and its filters narrow it', async ({
  page: office,
}) => {
  await openOffice(office, '/office/odsotnosti');
  const request = office.getByRole('row').filter({ hasText: 'Ana Novak' });
  await request.getByRole('button', { name: 'Odobri' }).click();
  await expect(request).toHaveCount(0);

  // Ana's card moves to Irena: taken from Ana, then given to Irena in place of hers.
  await section(office, 'Zaposleni');
  await saveCard(office, 'Ana Novak', '');
  await saveCard(office, 'Irena Golob', '[4, 161, 43, 210]');

  await section(office, 'Zgodovina sprememb');
  const table = office.getByRole('table', { name: 'Zgodovina sprememb' });
  const rows = table.locator('tbody tr');
  const time = /\d{1,2}\. \d{1,2}\. \d{4} \d\d:\d\d:\d\d/;
  // Newest first.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Zamenjana kartica');
  await expect(rows.nth(0)).toContainText('Irena Golob');
  await expect(rows.nth(0)).toContainText('Kartica: [4, 44, 88, 132] → [4, 161, 43, 210]');
  await expect(rows.nth(1)).toContainText('Odvzeta kartica');
  await expect(rows.nth(1)).toContainText('Kartica: [4, 161, 43, 210] → —');
  await expect(rows.nth(2)).toContainText('Odločitev o odsotnosti');
  await expect(rows.nth(2)).toContainText('Odobreno: — → da');
  for (const i of [0, 1, 2]) {
    await expect(rows.nth(i)).toContainText(OFFICE_EMAIL);
    await expect(rows.nth(i).locator('td').first()).toHaveText(time);
  }

  await choose(office, 'Zaposleni', 'Ana Novak');
  await expect(rows).toHaveCount(2);
  await expect(table).not.toContainText('Irena Golob');
  await choose(office, 'Vrsta spremembe', 'Odvzeta kartica');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Odvzeta kartica');
  await choose(office, 'Zaposleni', 'Vsi zaposleni');
  await choose(office, 'Vrsta spremembe', 'Odločitev o odsotnosti');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Ana Novak');
});

test('a week schedule changed in Urniki is listed with what changed', async ({ page: office }) => {
  await openOffice(office, '/office/urniki');
  await office
    .getByRole('row')
    .filter({ hasText: 'Polovični delovni čas' })
    .getByRole('button', { name: 'Uredi' })
    .click();
  const dialog = office.getByRole('dialog', { name: 'Uredi urnik' });
  await dialog.getByLabel('Naziv').fill('Skrajšan delovni čas');
  await dialog.getByLabel('Konec Ponedeljek', { exact: true }).fill('11:00');
  await dialog.getByRole('button', { name: 'Shrani' }).click();
  await expect(dialog).toHaveCount(0);

  await section(office, 'Zgodovina sprememb');
  const rows = office.getByRole('table', { name: 'Zgodovina sprememb' }).locator('tbody tr');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Spremenjen urnik');
  await expect(rows.first()).toContainText('Maja Hribar');
  await expect(rows.first()).toContainText(OFFICE_EMAIL);
  await expect(rows.first()).toContainText('Naziv: Polovični delovni čas → Skrajšan delovni čas');
  await expect(rows.first()).toContainText('pon 08:00–12:00');
  await expect(rows.first()).toContainText('pon 08:00–11:00');
});
