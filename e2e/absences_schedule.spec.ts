import { expect, type Page, test } from '@playwright/test';
import { Colors } from '../src/style/palette';
import { rgb, signedIn } from './helpers';
import { ABSENCES_NOW, openAbsences } from './overview';
import { visitSeed } from './visit_seed';

async function pickDate(page: Page, field: string, day: number) {
  await page.getByRole('button', { name: field }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dialog.getByRole('button').last().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('"Dopust" from Monday to Thursday needs 4 days: with 3 left both texts are red and the button is disabled', async ({
  page,
}) => {
  const route = await openAbsences(page, 3);
  await route.getByRole('combobox', { name: 'Vrsta odsotnosti' }).click();
  await page.getByRole('option', { name: 'Dopust' }).click();
  await pickDate(page, 'IZBERI DATUM OD', 22);
  await pickDate(page, 'IZBERI DATUM DO', 25);
  await expect(route.getByTestId('required-value')).toHaveText('4');
  await expect(route.getByTestId('required-caption')).toHaveCSS('color', rgb(Colors.red));
  await expect(route.getByTestId('required-value')).toHaveCSS('color', rgb(Colors.red));
  await expect(route.getByRole('button', { name: 'ODDAJ PROŠNJO' })).toHaveAttribute('aria-disabled', 'true');
});

test('a request with enough days is stored with exactly its keys, listed as pending, and the form clears but "Cel dan"', async ({
  page,
}) => {
  const route = await openAbsences(page, 4);
  await route.getByRole('combobox', { name: 'Vrsta odsotnosti' }).click();
  await page.getByRole('option', { name: 'Dopust' }).click();
  await pickDate(page, 'IZBERI DATUM OD', 22);
  await pickDate(page, 'IZBERI DATUM DO', 25);
  await expect(route.getByTestId('required-value')).toHaveText('4');
  await route.getByLabel('Opis').fill('Božič');
  await route.getByRole('button', { name: 'ODDAJ PROŠNJO' }).click();
  await expect(page.getByText('Prošnja je bila uspešno oddana')).toBeVisible();
  await expect(route.getByTestId('absence-tile').last()).toContainText('V ČAKANJU');
  await expect(route.getByRole('checkbox')).toBeChecked();
  await expect(route.getByRole('button', { name: 'IZBERI DATUM OD' })).toHaveText('');
  const docs = await page.evaluate(() => window.terminal!.documents('hrm/collections/work-absences'));
  expect(docs).toHaveLength(1);
  expect(Object.keys(docs[0]!.data)).toEqual([
    'deleted',
    'createdTime',
    'type',
    'employeeId',
    'reviewed',
    'allDay',
    'note',
    'start',
    'end',
    'date',
  ]);
  expect(docs[0]!.data).toMatchObject({
    type: 'personalLeave',
    employeeId: 'u-ana',
    allDay: true,
    reviewed: false,
    note: 'Božič',
    start: '2025-12-22T00:00:00+01:00',
    end: '2025-12-25T23:59:59+01:00',
    date: '2025-12-17',
  });
});

test('a store failure shows its message and keeps the form', async ({ page }) => {
  const route = await openAbsences(page, 10);
  await route.getByRole('combobox', { name: 'Vrsta odsotnosti' }).click();
  await page.getByRole('option', { name: 'Bolniška' }).click();
  await route.getByLabel('Cel dan').check();
  await pickDate(page, 'IZBERI DATUM OD', 18);
  await pickDate(page, 'IZBERI DATUM DO', 19);
  await page.evaluate(() => window.terminal!.storeWrites('fail'));
  await route.getByRole('button', { name: 'ODDAJ PROŠNJO' }).click();
  await expect(page.getByText('Prišlo je do napake pri oddaji prošnje')).toBeVisible();
  await expect(route.getByRole('button', { name: 'IZBERI DATUM OD' })).toHaveText('18.12.2025');
});

test('the schedules of the week 15.12. - 21.12.: headings, hours, totals, groups and navigation', async ({
  page,
}) => {
  const seed = visitSeed();
  const users = seed.collections.users as Record<string, Record<string, unknown>>;
  users['u-ana']!.userGroups = ['g1', 'g2'];
  users['u-bojan'] = {
    email: 'bojan@demo.si',
    name: 'Bojan',
    role: 'employee',
    status: 'active',
    deleted: false,
    userGroups: ['g2'],
  };
  users['u-cene'] = {
    email: 'cene@demo.si',
    name: 'Cene',
    role: 'employee',
    status: 'active',
    deleted: false,
  };
  (seed.collections as Record<string, unknown>)['hrm/collections/user-groups'] = {
    g1: { name: 'Proizvodnja', deleted: false },
    g2: { name: 'Skladišče', deleted: false },
  };
  const schedules = seed.collections['hrm/collections/work-schedules'] as Record<
    string,
    Record<string, unknown>
  >;
  schedules['ws-bojan'] = {
    ...schedules['ws-ana'],
    userId: 'u-bojan',
    daysSchedules: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((day) => ({
      day,
      start: '7:00',
      end: '14:30',
      breaks: [],
    })),
  };
  await signedIn(page);
  await page.clock.install({ time: ABSENCES_NOW });
  await page.goto('/');
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  await page.evaluate((s) => window.terminal!.seed(s), seed);
  await page.reload();
  await page.getByRole('button', { name: 'URNIK DELA' }).click();
  const screen = page.getByTestId('schedule-screen');
  await expect(screen.getByTestId('week-range')).toHaveText('15.12. - 21.12.');
  await expect(screen.getByTestId('day-heading')).toHaveText([
    'PONEDELJEK, 15.12.',
    'TOREK, 16.12.',
    'SREDA, 17.12.',
    'ČETRTEK, 18.12.',
    'PETEK, 19.12.',
    'SOBOTA, 20.12.',
    'NEDELJA, 21.12.',
  ]);
  await expect(screen.getByTestId('day-heading').nth(2)).toHaveCSS('color', rgb(Colors.blue));
  await expect(screen.getByTestId('schedule-group')).toHaveCount(3);
  await expect(
    screen
      .locator('[data-testid="schedule-group"]')
      .evaluateAll((g) => g.map((e) => e.getAttribute('data-title'))),
  ).resolves.toEqual(['Proizvodnja', 'Skladišče', 'OSTALI']);
  const ana = screen.locator('[data-title="Proizvodnja"] [data-user="u-ana"]');
  await expect(ana.getByTestId('day-cell')).toHaveText([
    ...Array(5).fill('07:00 - 15:008 h'),
    'Delovni čas ni določen',
    'Delovni čas ni določen',
  ]);
  await expect(ana.getByTestId('week-total')).toHaveText('40 h ');
  await expect(screen.locator('[data-title="Skladišče"] [data-user="u-ana"]')).toHaveCount(1);
  await expect(
    screen.locator('[data-title="Skladišče"] [data-user="u-bojan"] [data-testid="day-cell"]').first(),
  ).toHaveText('7:00 - 14:307.5 h');
  await expect(screen.locator('[data-title="OSTALI"] [data-user="u-cene"]')).toHaveCount(1);
  for (const name of ['Naslednji teden', 'Naslednji teden', 'Prejšnji teden', 'Prejšnji teden'])
    await screen.getByRole('button', { name }).click();
  await expect(screen.getByTestId('week-range')).toHaveText('15.12. - 21.12.');
});

// Around a clock change a day has 23 or 25 hours; the week still runs Monday to Sunday.
const CLOCK_CHANGE_WEEKS = [
  ['Sunday 25 October', '2026-10-25T23:30:00+01:00', '19.10. - 25.10.', 'NEDELJA, 25.10.', '26.10. - 1.11.'],
  ['Monday 30 March', '2026-03-30T23:30:00+02:00', '30.3. - 5.4.', 'PONEDELJEK, 30.3.', '6.4. - 12.4.'],
] as const;

for (const [day, time, range, today, next] of CLOCK_CHANGE_WEEKS) {
  test(`the week schedule opened at 23:30 on ${day} runs Monday to Sunday, and so do its neighbours`, async ({
    page,
  }) => {
    await signedIn(page);
    await page.clock.install({ time: new Date(time) });
    await page.goto('/');
    await page.getByRole('button', { name: 'URNIK DELA' }).click();
    const screen = page.getByTestId('schedule-screen');
    const headings = screen.getByTestId('day-heading');
    const mondayToSunday = async () => {
      await expect(headings.first()).toContainText('PONEDELJEK');
      await expect(headings.last()).toContainText('NEDELJA');
    };
    await expect(screen.getByTestId('week-range')).toHaveText(range);
    await mondayToSunday();
    await expect(headings.filter({ hasText: today })).toHaveCSS('color', rgb(Colors.blue));
    await screen.getByRole('button', { name: 'Naslednji teden' }).click();
    await expect(screen.getByTestId('week-range')).toHaveText(next);
    await mondayToSunday();
    await screen.getByRole('button', { name: 'Prejšnji teden' }).click();
    await screen.getByRole('button', { name: 'Prejšnji teden' }).click();
    await mondayToSunday();
  });
}
