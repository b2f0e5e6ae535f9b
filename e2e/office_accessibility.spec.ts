import { expect, type Page, test } from '@playwright/test';
import { OFFICE_SECTIONS } from '../src/office/screens/sections';
import { audit } from './axe_audit';
import { openHome } from './helpers';
import { openOffice } from './office_helpers';

/** What each section shows once its data is in: a row of the demo company. */
const READY: Record<string, (page: Page) => ReturnType<Page['getByText']>> = {
  zaposleni: (p) => p.getByRole('gridcell', { name: 'Ana Novak' }),
  skupine: (p) => p.getByRole('cell', { name: 'Proizvodnja' }),
  urniki: (p) => p.getByRole('row').nth(1),
  'prosti-dnevi': (p) => p.getByRole('row').nth(1),
  obvestila: (p) => p.getByRole('cell', { name: 'Letni pregled strojev' }),
  odsotnosti: (p) => p.getByRole('row').nth(1),
  ure: (p) => p.getByText('Ana Novak').first(),
  zgodovina: (p) => p.getByRole('table', { name: 'Zgodovina sprememb' }).locator('tbody tr').first(),
  podjetje: (p) => p.getByRole('heading', { name: 'Podjetje' }),
  terminali: (p) => p.getByRole('heading', { name: 'Terminali' }),
  kopija: (p) => p.getByRole('heading', { name: 'Varnostna kopija' }),
};

const DAY = new Date('2024-03-05T09:00:00+01:00');

test('every office section, with the demo company in it, has no accessibility violation', async ({
  context,
}) => {
  // The terminal's first start lays down the demo company the office then shows.
  const terminal = await context.newPage();
  await openHome(terminal, DAY);
  const office = await context.newPage();
  // The same day in the office: its month holds the demo's registrations and requests.
  await office.clock.install({ time: DAY });
  await openOffice(office);
  const nav = office.getByRole('navigation', { name: 'Razdelki' });
  const found: Record<string, string[]> = {};
  for (const section of OFFICE_SECTIONS) {
    if (section.path === 'zgodovina') {
      // A decision, so that the history has an entry to show.
      await nav.getByRole('button', { name: 'Odsotnosti' }).click();
      await office
        .getByRole('row')
        .filter({ hasText: 'Ana Novak' })
        .getByRole('button', { name: 'Odobri' })
        .click();
      await expect(office.getByRole('row').filter({ hasText: 'Ana Novak' })).toHaveCount(0);
    }
    await nav.getByRole('button', { name: section.label }).click();
    const ready = READY[section.path];
    expect(ready, `what ${section.path} shows once loaded`).toBeDefined();
    await ready!(office).waitFor();
    // Transitions settle first (a button coming out of its disabled look): colours as drawn.
    await office.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
    const { violations } = await audit(office);
    if (violations.length > 0) found[section.label] = violations;
  }
  expect(found).toEqual({});
});
