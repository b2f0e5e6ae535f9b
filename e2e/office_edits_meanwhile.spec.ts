import { expect, type Locator, type Page, test } from '@playwright/test';
import { openHome } from './helpers';
import { openOffice } from './office_helpers';

const MEANWHILE = /^Zapis je bil medtem spremenjen\./;

interface MeanwhileCase {
  readonly entity: string;
  readonly section: string;
  /** Opens the record's dialog in a tab. */
  readonly open: (tab: Page) => Promise<Locator>;
  /** The first tab's change, saved; the second tab opened before it. */
  readonly first: { readonly field: string; readonly value: string };
  /** The second tab's change to another field, refused; then saved again over what it shows. */
  readonly second: { readonly field: string; readonly value: string };
  /** Shows that both saves are in. */
  readonly stored: (tab: Page) => Promise<void>;
}

const editRow = async (tab: Page, row: string, dialog: string) => {
  await tab.getByRole('row').filter({ hasText: row }).getByRole('button', { name: 'Uredi' }).click();
  return tab.getByRole('dialog', { name: dialog });
};

const CASES: readonly MeanwhileCase[] = [
  {
    entity: 'a group',
    section: 'Skupine',
    open: (tab) => editRow(tab, 'Skladišče', 'Uredi skupino'),
    first: { field: 'Barva', value: '#123456' },
    second: { field: 'Ime', value: 'Skladišče in odprema' },
    stored: (tab) =>
      expect(
        tab
          .getByRole('row')
          .filter({ hasText: 'Skladišče in odprema' })
          .getByRole('img', { name: '#123456' }),
      ).toBeVisible(),
  },
  {
    entity: 'an announcement',
    section: 'Obvestila',
    open: (tab) => editRow(tab, 'Letni pregled strojev', 'Uredi obvestilo'),
    first: { field: 'Velja do', value: '2024-03-31' },
    second: { field: 'Naslov', value: 'Pregled strojev v petek' },
    stored: (tab) =>
      expect(tab.getByRole('row').filter({ hasText: 'Pregled strojev v petek' })).toContainText(
        '31. 3. 2024',
      ),
  },
  {
    entity: "an employee's HR record",
    section: 'Zaposleni',
    open: async (tab) => {
      await tab.getByRole('gridcell', { name: 'Bojan Kranjc', exact: true }).click();
      return tab.getByRole('dialog', { name: 'Uredi zaposlenega' });
    },
    first: { field: 'Dni skupaj', value: '30' },
    second: { field: 'Telefon', value: '041 000 000' },
    stored: async (tab) => {
      await tab.getByRole('gridcell', { name: 'Bojan Kranjc', exact: true }).click();
      const form = tab.getByRole('dialog', { name: 'Uredi zaposlenega' });
      await expect(form.getByLabel('Telefon')).toHaveValue('041 000 000');
      await expect(form.getByLabel('Dni skupaj').first()).toHaveValue('30');
    },
  },
];

for (const c of CASES) {
  test(`two office tabs: the second save of ${c.entity} is refused with the values stored now`, async ({
    context,
  }) => {
    const day = new Date('2024-03-05T09:00:00+01:00');
    await openHome(await context.newPage(), day);
    const tabs: Page[] = [];
    for (let i = 0; i < 2; i++) {
      const tab = await context.newPage();
      await tab.clock.install({ time: day });
      await openOffice(tab);
      await tab
        .getByRole('navigation', { name: 'Razdelki' })
        .getByRole('button', { name: c.section })
        .click();
      tabs.push(tab);
    }
    const [one, two] = tabs as [Page, Page];
    const first = await c.open(one);
    const second = await c.open(two);
    await first.getByLabel(c.first.field, { exact: true }).first().fill(c.first.value);
    await first.getByRole('button', { name: 'Shrani' }).click();
    await expect(first).toHaveCount(0);

    const field = (name: string) => second.getByLabel(name, { exact: true }).first();
    const before = await field(c.second.field).inputValue();
    await field(c.second.field).fill(c.second.value);
    await second.getByRole('button', { name: 'Shrani' }).click();
    await expect(second.getByText(MEANWHILE)).toBeVisible();
    await expect(field(c.first.field)).toHaveValue(c.first.value);
    await expect(field(c.second.field)).toHaveValue(before);
    await field(c.second.field).fill(c.second.value);
    await second.getByRole('button', { name: 'Shrani' }).click();
    await expect(second).toHaveCount(0);
    await c.stored(two);
  });
}

test("two office tabs: the company's name saved meanwhile is not written over", async ({ context }) => {
  const day = new Date('2024-03-05T09:00:00+01:00');
  await openHome(await context.newPage(), day);
  const tabs: Page[] = [];
  for (let i = 0; i < 2; i++) {
    const tab = await context.newPage();
    await tab.clock.install({ time: day });
    await openOffice(tab);
    await tab.getByRole('navigation', { name: 'Razdelki' }).getByRole('button', { name: 'Podjetje' }).click();
    await expect(tab.getByLabel('Ime podjetja')).toBeEnabled();
    tabs.push(tab);
  }
  const [one, two] = tabs as [Page, Page];
  await one.getByLabel('Ime podjetja').fill('Orodjarna Kranj d.o.o.');
  await one.getByRole('button', { name: 'Shrani' }).first().click();
  await expect(one.getByText('Shranjeno')).toBeVisible();

  await two.getByLabel('Ime podjetja').fill('Orodjarna d.d.');
  await two.getByRole('button', { name: 'Shrani' }).first().click();
  await expect(two.getByText(MEANWHILE)).toBeVisible();
  await expect(two.getByLabel('Ime podjetja')).toHaveValue('Orodjarna Kranj d.o.o.');
  await two.getByLabel('Ime podjetja').fill('Orodjarna d.d.');
  await two.getByRole('button', { name: 'Shrani' }).first().click();
  await expect(two.getByText('Shranjeno')).toBeVisible();
});
