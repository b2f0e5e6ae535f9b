import { expect, type Page } from '@playwright/test';
import { ANA, openHome, tap, UNKNOWN } from './helpers';
import { openSeeded, visitSeed } from './visit_seed';

/** The tablet sizes the terminal is laid out for, smallest to largest. */
export const TABLET_SIZES = [
  { width: 1024, height: 600 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1200 },
] as const;

const MORNING = new Date('2024-03-05T07:00:00+01:00');
const AFTERNOON = new Date('2024-03-05T16:00:00+01:00');

const ended = {
  today: {
    deleted: false,
    employeeId: 'u-ana',
    date: '2024-03-05',
    workStart: '07:05',
    workEnd: '15:10',
    lunchBreakStart: '10:00',
    lunchBreakEnd: '10:45',
  },
};
const running = { today: { deleted: false, employeeId: 'u-ana', date: '2024-03-05', workStart: '07:05' } };

const home = openSeeded;

async function visit(page: Page, time: Date, registrations?: Record<string, Record<string, unknown>>) {
  await home(page, time, visitSeed(registrations ? { registrations } : {}));
  await tap(page, ANA);
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', /.+/);
}

async function overviewPage(page: Page, tab: string) {
  await visit(page, AFTERNOON, ended);
  const overview = page.getByTestId('hrm-overview');
  await overview.getByRole('tab', { name: tab }).click();
  await expect(overview.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
}

/** Every screen an employee or the office meets at the wall, each opened from a fresh start. */
export const SCREENS: readonly { readonly name: string; readonly open: (page: Page) => Promise<void> }[] = [
  { name: 'sign-in', open: (page) => page.goto('/').then(() => page.getByLabel('E-pošta').waitFor()) },
  {
    // The demo company: announcements, groups and schedules as the office would have them.
    name: 'home',
    open: async (page) => {
      await openHome(page, MORNING);
      await page.getByTestId('weather-hour').first().waitFor();
      await page.getByTestId('announcement').first().waitFor();
    },
  },
  {
    name: 'board',
    open: async (page) => {
      await openHome(page, MORNING);
      await page.getByRole('button', { name: 'PRIKAŽI VSE' }).click();
      await page.locator('[data-route="/board"]').waitFor();
    },
  },
  {
    name: 'week schedule',
    open: async (page) => {
      await home(page, MORNING);
      await page.getByRole('button', { name: 'URNIK DELA' }).click();
      await page.getByTestId('week-range').waitFor();
    },
  },
  {
    name: 'passcode lock',
    open: async (page) => {
      // The double tap is timed on the tablet's own clock, so this one runs free.
      await openHome(page);
      await page.getByRole('button', { name: 'Logotip' }).dblclick();
      await page.getByRole('dialog', { name: 'Izklopi kiosk mode' }).waitFor();
    },
  },
  {
    name: 'unknown card',
    open: async (page) => {
      await home(page, MORNING);
      await tap(page, UNKNOWN);
      await page.getByRole('alertdialog').or(page.getByRole('dialog')).first().waitFor();
    },
  },
  {
    name: 'start of work',
    open: async (page) => {
      await visit(page, MORNING);
      await page.getByRole('button', { name: 'ZAČNI', exact: true }).waitFor();
    },
  },
  {
    name: 'running day',
    open: async (page) => {
      await visit(page, new Date('2024-03-05T11:00:00+01:00'), running);
      await page.getByRole('button', { name: 'KONEC DELA' }).waitFor();
    },
  },
  {
    // The second tap replaces the open visit: home and the first visit's layers lie beneath.
    name: 'running day after a second tap',
    open: async (page) => {
      await visit(page, new Date('2024-03-05T11:00:00+01:00'), running);
      await tap(page, ANA);
      await expect(page.locator('[data-route="/nfcRead"]')).toHaveCount(1);
      await page.getByRole('button', { name: 'KONEC DELA' }).waitFor();
    },
  },
  {
    name: 'end of work',
    open: async (page) => {
      await visit(page, new Date('2024-03-05T15:05:00+01:00'), running);
      await page.getByRole('button', { name: 'KONEC DELA' }).click();
      await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'endWorkRegistration');
    },
  },
  ...[
    ['lunch break', 'ZAČETEK MALICE', 'lunchBreak'],
    ['business leave', 'SLUŽBENI ODHOD', 'workLeave'],
    ['personal leave', 'OSEBNI ODHOD', 'personalLeave'],
  ].map(([name, button, screen]) => ({
    name: name!,
    open: async (page: Page) => {
      await visit(page, new Date('2024-03-05T11:00:00+01:00'), running);
      await page.getByRole('button', { name: button }).click();
      await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', screen!);
    },
  })),
  { name: 'overview: work time', open: (page) => overviewPage(page, 'DELOVNI ČAS') },
  { name: 'overview: archive', open: (page) => overviewPage(page, 'ARHIV UR') },
  { name: 'overview: absences', open: (page) => overviewPage(page, 'ODSOTNOSTI') },
  { name: 'overview: schedule', open: (page) => overviewPage(page, 'URNIK') },
  {
    name: 'day details',
    open: async (page) => {
      await visit(page, AFTERNOON, ended);
      await page
        .locator('[data-date="2024-03-05"]')
        .first()
        .getByRole('button', { name: /VEČ PODROBNOSTI/ })
        .click();
      await page.getByTestId('day-details').waitFor();
    },
  },
  {
    name: 'date picker',
    open: async (page) => {
      await overviewPage(page, 'ODSOTNOSTI');
      await page.getByRole('button', { name: 'IZBERI DATUM OD' }).click();
      await page.getByRole('dialog').getByRole('gridcell').first().waitFor();
    },
  },
];
