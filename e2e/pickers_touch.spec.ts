import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { INACTIVITY_TIMEOUT_MS } from '../src/widgets/inactivity';
import { freezeClock } from './helpers';
import { openAbsences } from './overview';
import { visitSeed } from './visit_seed';

/** A sick leave of Ana's that the office stores. */
const SICK_LEAVE = {
  type: 'sickLeave',
  employeeId: 'u-ana',
  allDay: true,
  start: '2025-12-10T00:00:00+01:00',
  end: '2025-12-11T23:59:59+01:00',
  date: '2025-12-09',
  reviewed: false,
  deleted: false,
};

async function chooseType(page: Page, route: Locator, label: string) {
  await route.getByRole('combobox', { name: 'Vrsta odsotnosti' }).click();
  await page.getByRole('option', { name: label }).click();
}

test.describe('date and time pickers', () => {
  test('a day tapped that equals the opening one, and a time left at 0:00, are returned', async ({
    page,
  }) => {
    const route = await openAbsences(page, 10);
    await chooseType(page, route, 'Koriščenje ur');
    await route.getByRole('button', { name: 'IZBERI DATUM OD' }).click();
    const dialog = page.getByRole('dialog');
    // Today is the day the picker opened on.
    await dialog.getByRole('gridcell', { name: '17', exact: true }).click();
    await dialog.getByRole('button', { name: 'V redu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'V redu' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(route.getByRole('button', { name: 'IZBERI DATUM OD' })).toHaveText('17.12.2025 0:00');
    // The same day again, to change only the time: still a choice.
    await route.getByRole('button', { name: 'IZBERI DATUM OD' }).click();
    await page.getByRole('dialog').getByRole('gridcell', { name: '17', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'V redu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Prekliči' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(route.getByRole('button', { name: 'IZBERI DATUM OD' })).toHaveText('17.12.2025 0:00');
  });

  test('speak Slovenian and mark the chosen day in black', async ({ page }) => {
    const route = await openAbsences(page, 10);
    await route.getByRole('button', { name: 'IZBERI DATUM OD' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Izberi datum')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Prejšnji mesec' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Naslednji mesec' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Prekliči' })).toBeVisible();
    await expect(dialog).not.toContainText(/select|cancel|month/i);
    await expect(dialog.getByRole('gridcell', { name: '17', exact: true })).toHaveCSS(
      'background-color',
      'rgb(0, 0, 0)',
    );
  });

  test('paging months every 4 s keeps the visit open; 15 s without a tap then closes it', async ({
    page,
  }) => {
    const route = await openAbsences(page, 10);
    await route.getByRole('button', { name: 'IZBERI DATUM OD' }).click();
    const next = page.getByRole('dialog').getByRole('button', { name: 'Naslednji mesec' });
    await freezeClock(page);
    // A tap a little more often than the timer runs out, and a margin either side of its edge.
    const tapEveryMs = INACTIVITY_TIMEOUT_MS / 4 + 250;
    const marginMs = 500;
    for (let i = 0; i < 5; i++) {
      await page.clock.runFor(tapEveryMs);
      await next.click();
    }
    await page.clock.runFor(INACTIVITY_TIMEOUT_MS - marginMs);
    await expect(page.getByTestId('nfc-read')).toHaveCount(1);
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.clock.runFor(2 * marginMs);
    await expect(page.getByTestId('nfc-read')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

/** One finger through the browser's own touch input: the gestures, scrolling and cancels are real. */
async function swipe(cdp: CDPSession, points: readonly { x: number; y: number }[]) {
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first!] });
  for (const p of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function path(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}

test.describe('touch', () => {
  test.use({ hasTouch: true });

  test('pulling the absence archive down with a finger reloads it', async ({ page }) => {
    const seed = visitSeed();
    const route = await openAbsences(page, 10, seed);
    const archive = route.getByTestId('absence-archive');
    await expect(archive.getByTestId('absence-tile')).toHaveCount(0);
    // A request the office stores meanwhile shows only after a reload of the list.
    seed.collections['hrm/collections/work-absences'] = { 'a-1': SICK_LEAVE };
    await page.evaluate((s) => window.terminal!.seed(s), seed);
    const box = (await archive.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // A short pull is not enough.
    await swipe(cdp, path({ x: box.x + 40, y: box.y + 20 }, { x: box.x + 40, y: box.y + 60 }));
    await expect(archive.getByTestId('absence-tile')).toHaveCount(0);
    await swipe(cdp, path({ x: box.x + 40, y: box.y + 20 }, { x: box.x + 40, y: box.y + 220 }));
    await expect(archive.getByTestId('absence-tile')).toHaveCount(1);
    await expect(archive.getByTestId('absence-tile')).toContainText('BOLNIŠKA');
  });

  test('the segmented control: a finger taps and drags, and a touch that becomes a scroll leaves no stuck indicator', async ({
    page,
  }) => {
    const route = await openAbsences(page, 10);
    const tabs = route.getByRole('tablist');
    const indicator = tabs.getByTestId('segment-indicator');
    const cdp = await page.context().newCDPSession(page);
    const centre = async (name: string) => {
      const b = (await tabs.getByRole('tab', { name }).boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const indicatorOver = async (name: string) => {
      const tab = (await tabs.getByRole('tab', { name }).boundingBox())!;
      await expect.poll(async () => Math.abs((await indicator.boundingBox())!.x - tab.x)).toBeLessThan(2);
    };
    // A tap with a finger.
    const archive = await centre('ARHIV UR');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [archive] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(tabs.getByRole('tab', { name: 'ARHIV UR' })).toHaveAttribute('aria-selected', 'true');
    await indicatorOver('ARHIV UR');
    // A drag along the track settles on the segment under the finger.
    await swipe(cdp, path(archive, await centre('URNIK')));
    await expect(tabs.getByRole('tab', { name: 'URNIK' })).toHaveAttribute('aria-selected', 'true');
    await indicatorOver('URNIK');
    // Sideways at first, then down: the browser takes the touch for a scroll and cancels it.
    const from = await centre('URNIK');
    await swipe(cdp, path(from, { x: from.x - 120, y: from.y + 200 }, 10));
    await expect(tabs.getByRole('tab', { name: 'URNIK' })).toHaveAttribute('aria-selected', 'true');
    await indicatorOver('URNIK');
  });
});

test.describe('a long name', () => {
  // 33 characters.
  const LONG_NAME = 'Ana Marija Novak Zupančič Kovačev';

  for (const viewport of [
    { width: 1024, height: 600 },
    { width: 1280, height: 800 },
    { width: 1920, height: 1200 },
  ]) {
    test(`at ${viewport.width}×${viewport.height}: the greeting scales down, the segments stay equal and unwrapped`, async ({
      page,
    }) => {
      expect(LONG_NAME).toHaveLength(33);
      await page.setViewportSize(viewport);
      const seed = visitSeed();
      (seed.collections.users['u-ana'] as Record<string, unknown>).name = LONG_NAME;
      const route = await openAbsences(page, 10, seed);
      const greeting = route.getByTestId('greeting');
      await expect(greeting).toContainText(`${LONG_NAME}!`);
      const figures = await route.evaluate((root) => {
        const tabs = [...root.querySelectorAll<HTMLElement>('[role=tab]')];
        const g = root.querySelector<HTMLElement>('[data-testid=greeting]')!;
        const lines = (e: HTMLElement) => {
          const r = document.createRange();
          r.selectNodeContents(e);
          const size = Number.parseFloat(getComputedStyle(e).fontSize);
          return Math.round(r.getBoundingClientRect().height / (size * 1.2));
        };
        return {
          widths: tabs.map((t) => Math.round(t.getBoundingClientRect().width)),
          clipped: tabs.filter((t) => t.scrollWidth > t.clientWidth + 1).map((t) => t.textContent),
          workTimeLines: lines(tabs[0]!),
          greetingClipped: g.firstElementChild!.scrollWidth > g.clientWidth + 1,
          greetingRight: g.getBoundingClientRect().right,
          trackLeft: root.querySelector('[role=tablist]')!.getBoundingClientRect().left,
        };
      });
      expect(new Set(figures.widths).size, String(figures.widths)).toBeLessThanOrEqual(1);
      expect(figures.clipped).toEqual([]);
      expect(figures.workTimeLines).toBe(1);
      expect(figures.greetingClipped).toBe(false);
      expect(figures.greetingRight).toBeLessThanOrEqual(figures.trackLeft);
    });
  }
});

test('captions keep their blanks as written', async ({ page }) => {
  const seed = visitSeed({
    registrations: {
      r: { deleted: false, employeeId: 'u-ana', date: '2025-12-16', workStart: '07:00', workEnd: '15:00' },
    },
  });
  seed.collections['hrm/collections/work-absences'] = { 'a-1': SICK_LEAVE };
  const route = await openAbsences(page, 10, seed);
  const texts = () =>
    route.evaluate((root) => [...root.querySelectorAll('span')].map((s) => s.textContent ?? ''));
  const withCaption = async (caption: string) => (await texts()).filter((t) => t.startsWith(caption));
  expect(await withCaption('PREDVIDEN ČAS DELA')).toContain('PREDVIDEN ČAS DELA   ');
  expect(await withCaption('ZAČETEK DELA')).toContain('ZAČETEK DELA    ');
  expect(await withCaption('TIP')).toContain('TIP  ');
  await route.getByRole('tab', { name: 'ARHIV UR' }).click();
  await route
    .locator('[data-date="2025-12-16"]')
    .getByRole('button', { name: /VEČ PODROBNOSTI/ })
    .click();
  const details = page.getByTestId('day-details');
  const detailTexts = await details.evaluate((root) =>
    [...root.querySelectorAll('span')].map((s) => s.textContent ?? ''),
  );
  expect(detailTexts).toContain('PREDVIDEN PLAN DELA   ');
});
