import { expect, type Locator, type Page, test } from '@playwright/test';
import { openHome } from './helpers';
import { OFFICE_EMAIL, OFFICE_PASSWORD } from './office_helpers';

const DAY = new Date('2024-03-05T09:00:00+01:00');

/** Selects what a focused field holds and types over it, so only the keyboard's focus is used. */
async function typeOver(page: Page, text: string): Promise<void> {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

interface DialogCase {
  readonly section: string;
  readonly open: (office: Page) => Promise<void>;
  readonly dialog: string | RegExp;
  readonly firstField: string;
  /** The rest of a valid form, filled before Enter is pressed in the first field. */
  readonly fill?: (dialog: Locator) => Promise<void>;
  readonly saved: (office: Page, dialog: Locator) => Promise<void>;
}

const rowButton = (office: Page, row: string, button: string) =>
  office.getByRole('row').filter({ hasText: row }).getByRole('button', { name: button }).click();

const CASES: readonly DialogCase[] = [
  {
    section: 'Skupine',
    open: (o) => o.getByRole('button', { name: 'Nova skupina' }).click(),
    dialog: 'Nova skupina',
    firstField: 'Ime',
    saved: async (o, d) => {
      await expect(d).toHaveCount(0);
      await expect(o.getByRole('cell', { name: 'Vpisano s tipkovnico' })).toBeVisible();
    },
  },
  {
    section: 'Obvestila',
    open: (o) => rowButton(o, 'Letni pregled strojev', 'Uredi'),
    dialog: 'Uredi obvestilo',
    firstField: 'Naslov',
    saved: async (o, d) => {
      await expect(d).toHaveCount(0);
      await expect(o.getByRole('cell', { name: 'Vpisano s tipkovnico' })).toBeVisible();
    },
  },
  {
    section: 'Urniki',
    open: (o) => rowButton(o, 'Polovični delovni čas', 'Uredi'),
    dialog: 'Uredi urnik',
    firstField: 'Naziv',
    saved: async (o, d) => {
      await expect(d).toHaveCount(0);
      await expect(o.getByRole('row').filter({ hasText: 'Vpisano s tipkovnico' })).toBeVisible();
    },
  },
  {
    section: 'Evidenca ur',
    open: async (o) => {
      await o.getByRole('button', { name: 'Ana Novak' }).click();
      await o.locator('[data-day="2024-03-04"]').getByRole('button', { name: 'Popravi' }).click();
    },
    dialog: /Popravek: Ana Novak/,
    firstField: 'Pričetek dela',
    fill: (d) => d.getByLabel('Razlog popravka').fill('Vpisano s tipkovnico'),
    saved: async (_o, d) => {
      await expect(d.getByTestId('correction-outcome')).toHaveText('Popravek je shranjen.');
      await expect(d.getByTestId('day-history')).toContainText('Vpisano s tipkovnico');
    },
  },
];

test('the sign-in and every office dialog open on their first field, and Enter there saves', async ({
  context,
}) => {
  const terminal = await context.newPage();
  await openHome(terminal, DAY);
  const office = await context.newPage();
  await office.clock.install({ time: DAY });
  await office.goto('/office');
  await expect(office.getByLabel('E-pošta')).toBeFocused();
  await office.keyboard.type(OFFICE_EMAIL);
  await office.getByLabel('Geslo').fill(OFFICE_PASSWORD);
  await office.getByLabel('Geslo').press('Enter');
  const nav = office.getByRole('navigation', { name: 'Razdelki' });
  await nav.waitFor();

  for (const c of CASES) {
    await nav.getByRole('button', { name: c.section }).click();
    await c.open(office);
    const dialog = office.getByRole('dialog', { name: c.dialog });
    const first = dialog.getByLabel(c.firstField, { exact: true });
    await expect(first, c.section).toBeFocused();
    await typeOver(office, c.section === 'Evidenca ur' ? '07:05' : 'Vpisano s tipkovnico');
    await c.fill?.(dialog);
    await first.press('Enter');
    await c.saved(office, dialog);
  }
});
