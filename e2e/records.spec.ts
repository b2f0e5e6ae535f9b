import { expect, type Page, test } from '@playwright/test';
import { Colors } from '../src/style/palette';
import { INACTIVITY_TIMEOUT_MS } from '../src/widgets/inactivity';
import { ANA, rgb, tap } from './helpers';
import { openSeeded, visitSeed } from './visit_seed';

/** A little past the timer's edge: the page's clock runs on while the test talks to it. */
const MARGIN_MS = 100;

async function open(page: Page, time: Date, seed: ReturnType<typeof visitSeed>) {
  await openSeeded(page, time, seed);
  await tap(page, ANA);
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', /.+/);
}

const reg = (date: string, extra: Record<string, unknown>) => ({
  deleted: false,
  employeeId: 'u-ana',
  date,
  ...extra,
});

test('an ended day opens the overview inside the card-read screen; the inactivity timer closes the day details too', async ({
  page,
}) => {
  const seed = visitSeed({
    registrations: {
      today: reg('2024-03-05', {
        workStart: '07:05',
        workEnd: '15:10',
        lunchBreakStart: '10:00',
        lunchBreakEnd: '10:45',
        personalLeaves: [{ start: '12:00', end: '12:30' }],
        workLeaves: [{ start: '13:00', end: '14:00' }],
      }),
    },
  });
  await open(page, new Date('2024-03-05T16:00:00+01:00'), seed);
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'hrm');
  const overview = page.getByTestId('hrm-overview');
  await expect(overview.getByText('Pozdravljeni,')).toBeVisible();
  // Embedded: the card-read screen's header is the only one.
  await expect(page.getByRole('button', { name: /ZAPRI/ })).toHaveCount(1);
  await expect(overview.getByRole('tab', { name: 'DELOVNI ČAS' })).toHaveAttribute('aria-selected', 'true');
  await page
    .locator('[data-date="2024-03-05"]')
    .first()
    .getByRole('button', { name: /VEČ PODROBNOSTI/ })
    .click();
  const details = page.getByTestId('day-details');
  await expect(details).toBeVisible();
  await expect(details.getByText('Podrobnosti za dan: 5. 3. 2024')).toBeVisible();
  await expect(details.getByTestId('day-difference')).toHaveText('- 40 m');
  await expect(details.getByTestId('day-difference')).toHaveCSS('color', rgb(Colors.negative));
  await page.clock.runFor(INACTIVITY_TIMEOUT_MS + MARGIN_MS);
  await expect(page.getByTestId('day-details')).toHaveCount(0);
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);
});

test('"MOJE URE" opens the overview as a route; "ZAPRI" returns to the start screen unchanged', async ({
  page,
}) => {
  await open(page, new Date('2024-03-05T06:50:00+01:00'), visitSeed());
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration');
  await page.getByRole('button', { name: 'MOJE URE' }).click();
  const route = page.locator('[data-route="/hrm_overview"]');
  await expect(route.getByTestId('hrm-overview')).toBeVisible();
  await route.getByRole('button', { name: /ZAPRI/ }).click();
  await expect(route).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ZAČNI', exact: true })).toBeVisible();
  await expect(page.getByTestId('deviation')).toHaveText(' 10 m');
});

test('the archive opened in March steps back to February, January and December, never forward', async ({
  page,
}) => {
  const seed = visitSeed({
    registrations: {
      feb: reg('2024-02-06', {
        workStart: '07:05',
        workEnd: '15:10',
        lunchBreakStart: '10:00',
        lunchBreakEnd: '10:45',
        personalLeaves: [{ start: '12:00', end: '12:30' }],
        workLeaves: [{ start: '13:00', end: '14:00' }],
      }),
    },
    freeDays: { 'feb-8': { deleted: false, date: '2024-02-08', isWorkFree: true, note: 'Prešernov dan' } },
    absences: {
      leave: {
        deleted: false,
        type: 'personalLeave',
        employeeId: 'u-ana',
        allDay: true,
        approved: true,
        start: '2024-02-12T00:00:00+01:00',
        end: '2024-02-12T23:59:59+01:00',
        date: '2024-02-01',
      },
    },
  });
  await open(page, new Date('2024-03-05T06:50:00+01:00'), seed);
  await page.getByRole('button', { name: 'MOJE URE' }).click();
  const route = page.locator('[data-route="/hrm_overview"]');
  await route.getByRole('tab', { name: 'ARHIV UR' }).click();
  const month = route.getByTestId('archive-month');
  await expect(month).toHaveText('Marec 2024');
  await route.getByRole('button', { name: 'Naslednji mesec' }).click();
  await expect(month).toHaveText('Marec 2024');
  await route.getByRole('button', { name: 'Prejšnji mesec' }).click();
  await expect(month).toHaveText('Februar 2024');
  await expect(route.getByTestId('archive-estimated')).toHaveText('168');
  // The worked example's 440 minutes, the holiday's and the leave day's 480 each.
  await expect(route.getByTestId('archive-worked')).toHaveText('23.33');
  await expect(route.getByTestId('archive-difference')).toHaveText('-144.67');
  await expect(route.getByTestId('archive-difference')).toHaveCSS('color', rgb(Colors.negative));
  const holiday = route.locator('[data-date="2024-02-08"] [data-testid="day-bar"]');
  await expect(holiday).toHaveText('PRAZNIK');
  await expect(route.locator('[data-date="2024-02-12"] [data-testid="day-bar"]')).toHaveText('DOPUST');
  await expect(route.locator('[data-date="2024-02-12"] [data-testid="day-bar"]')).toHaveAttribute(
    'data-color',
    '#FFE14D',
  );
  await route
    .locator('[data-date="2024-02-06"]')
    .getByRole('button', { name: /VEČ PODROBNOSTI/ })
    .click();
  await expect(page.getByTestId('day-details').getByTestId('day-difference')).toHaveText('- 40 m');
  await page.getByTestId('day-details').getByRole('button', { name: 'NAZAJ' }).click();
  await route.getByRole('button', { name: 'Prejšnji mesec' }).click();
  await expect(month).toHaveText('Januar 2024');
  await route.getByRole('button', { name: 'Prejšnji mesec' }).click();
  await expect(month).toHaveText('December 2023');
});
