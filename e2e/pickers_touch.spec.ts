import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { freezeClock } from './helpers';
import { INACTIVITY_TIMEOUT_MS, openAbsences } from './overview';
import { visitSeed } from './visit_seed';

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
    for (let i = 0; i < 5; i++) {
      await page.clock.runFor(4_000);
      await next.click();
    }
    await page.clock.runFor(INACTIVITY_TIMEOUT_MS - 500);
    await expect(page.getByTestId('nfc-read')).toHaveCount(1);
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.clock.runFor(1_000);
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
    seed.collections['hrm/collections/work-absences'] = {
      'a-1': {
        type: 'sickLeave',
        employeeId: 'u-ana',
        allDay: true,
        start: '2025-12-10T00:00:00+01:00',
        end: '2025-12-11T23:59:59+01:00',
        date: '2025-12-09',
        reviewed: false,
        deleted: false,
      },
    };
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
});
