/*
 * Drives an office page and a terminal page against one server, where both work on Ana's
 * registrations. The first half removes a stored end, corrects it in the office and reads the
 * result back from the server, from the list of changes and from the terminal's archive. The
 * second half opens a correction for today, lets the terminal write the same day in between, and
 * expects the save to be refused. The steps build on each other's stored data, so their order
 * matters.
 */
import { expect, type Page, test } from '@playwright/test';
import { format } from 'date-fns';
import { WORK_CLOSE_DELAY_MS } from '../../src/bloc/hrm/visit_timing';
import {
  device,
  openOffice,
  openTerminal,
  seedDemoCompany,
  serverDocuments,
  tap,
  VISIT_OPENS_MS,
  writeDocument,
} from './cloud';

const ANA = [4, 161, 43, 210];
const REGISTRATIONS = 'hrm/collections/work-registrations';
/**
 * Without exact, Playwright matches a name as a case-insensitive substring, and a click fails when
 * a longer label containing the word is on the page too.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the office corrects a forgotten end with a reason, the terminal shows it; a correction racing the terminal is refused', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  await seedDemoCompany();
  // Ana's last working day before today, its end forgotten.
  const today = format(new Date(), 'yyyy-MM-dd');
  // Dates in yyyy-MM-dd form sort as text in calendar order, so the descending sort puts the
  // latest day before today first. The seed must hold at least one such day for Ana.
  const earlier = (await serverDocuments(REGISTRATIONS))
    .filter((d) => d.data.employeeId === 'u-ana' && (d.data.date as string) < today)
    .sort((a, b) => String(b.data.date).localeCompare(String(a.data.date)))[0]!;
  // Takes workEnd out by destructuring, so the document is written without the key instead of with
  // an empty value.
  const { workEnd: _, ...withoutEnd } = earlier.data;
  await writeDocument(REGISTRATIONS, earlier.id, withoutEnd);
  const day = earlier.data.date as string;
  // If today is 2026-03-02 and the day found is 2026-02-27, the prefixes 2026-03 and 2026-02
  // differ, and both pages have to go one month back before the day can be found.
  const otherMonth = day.slice(0, 7) !== today.slice(0, 7);

  const office = (await device(browser)).page;
  await openOffice(office, '/office/ure');
  if (otherMonth) await office.getByRole('button', { name: 'Prejšnji mesec' }).click();
  await office.getByRole('button', { name: 'Ana Novak' }).click();
  await office.locator(`[data-day="${day}"]`).getByRole('button', { name: 'Popravi' }).click();
  // A locator is looked up again at each use, so this one also serves the second correction after
  // the office page reloads.
  const dialog = office.getByRole('dialog', { name: /Popravek: Ana Novak/ });
  await dialog.getByLabel('Konec dela').fill('15:30');
  await dialog.getByLabel('Razlog popravka').fill('Pozabila odjavo');
  await button(office, 'Shrani popravek').click();
  await expect(dialog.getByTestId('correction-outcome')).toHaveText('Popravek je shranjen.');
  await button(office, 'Zapri').click();
  const corrected = (await serverDocuments(REGISTRATIONS)).find((d) => d.id === earlier.id)!;
  expect(corrected.data.workEnd).toBe('15:30');
  // A function, so that each check reads the collection afresh; it is called again after the
  // refused correction.
  const audit = () => serverDocuments('hrm/collections/work-registration-changes');
  expect((await audit()).map((a) => a.data.reason)).toEqual(['Pozabila odjavo']);

  // The terminal's archive shows the corrected day.
  const terminal = (await device(browser)).page;
  // The page's own clock, running from now: a visit's close is run through, never waited for.
  await terminal.clock.install({ time: new Date() });
  await openTerminal(terminal);
  await tap(terminal, ANA);
  await button(terminal, 'MOJE URE').click();
  const route = terminal.locator('[data-route="/hrm_overview"]');
  await route.getByRole('tab', { name: 'ARHIV UR' }).click();
  if (otherMonth) await route.getByRole('button', { name: 'Prejšnji mesec' }).click();
  await route
    .locator(`[data-date="${day}"]`)
    .getByRole('button', { name: /VEČ PODROBNOSTI/ })
    .click();
  const details = terminal.getByTestId('day-details');
  await expect(details.locator('[data-label="KONEC DELA"]')).toHaveText('15:30');
  await details.getByRole('button', { name: 'NAZAJ' }).click();
  await terminal.getByRole('button', { name: /ZAPRI/ }).click();

  // Today: Ana starts; the office opens the day; the terminal starts her lunch meanwhile.
  await expect(terminal.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration', {
    timeout: VISIT_OPENS_MS,
  });
  await button(terminal, 'ZAČNI').click();
  await expect(terminal.getByTestId('action-stored')).toBeVisible();
  // Runs past the closing delay with two seconds to spare, so the visit is gone before Ana's next
  // tap.
  await terminal.clock.runFor(WORK_CLOSE_DELAY_MS + 2_000);
  await expect(terminal.getByTestId('nfc-read')).toHaveCount(0);
  await office.reload();
  await office.getByRole('button', { name: 'Ana Novak' }).click();
  await office.locator(`[data-day="${today}"]`).getByRole('button', { name: 'Popravi' }).click();
  // The filled-in start shows that the dialog has read the registration. Without this wait the
  // terminal's lunch could be stored first, and the correction would then start from the newer
  // document and meet no conflict.
  await expect(dialog.getByLabel('Pričetek dela')).toHaveValue(/^\d\d:\d\d$/);
  await tap(terminal, ANA);
  await button(terminal, 'ZAČETEK MALICE').click();
  await button(terminal, 'ZAČNI').click();
  await expect(terminal.getByTestId('action-stored')).toBeVisible();
  await dialog.getByLabel('Konec dela').fill('23:59');
  await dialog.getByLabel('Razlog popravka').fill('Odšla brez odjave');
  await button(office, 'Shrani popravek').click();
  await expect(dialog.getByTestId('correction-outcome')).toContainText(
    'Registracija je bila medtem spremenjena',
  );
  const [stored] = (await serverDocuments(REGISTRATIONS)).filter(
    (d) => d.data.employeeId === 'u-ana' && d.data.date === today,
  );
  // The refusal must leave the terminal's version whole: no end from the dialog, and the lunch
  // start still there.
  expect(stored?.data.workEnd).toBeUndefined();
  expect(stored?.data.lunchBreakStart).toMatch(/^\d\d:\d\d$/);
  // Still the one reason from the first correction, so a refused save leaves no entry of its own.
  expect((await audit()).map((a) => a.data.reason)).toEqual(['Pozabila odjavo']);
});
