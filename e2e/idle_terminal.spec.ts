import { expect, type Page, test } from '@playwright/test';
import { sampleForecast } from '../demo/weather_forecast.mjs';
import { LIGHT_TABLE } from '../src/services/light_table';
import { LIGHTS_PAUSE_MS } from '../src/services/lights_service';
import { INACTIVITY_TIMEOUT_MS, UNKNOWN_CARD_DIALOG_MS } from '../src/widgets/inactivity';
import { ANA, allLights, BOJAN, freezeClock, homeReady, lights, openHome, tap, UNKNOWN } from './helpers';

const BLUE = LIGHT_TABLE.blue.colour;
const WHITE = LIGHT_TABLE.white.colour;
/** How far before and after a timer's edge the tests look. */
const EDGE_MS = 500;
/** Long enough for the stand-by sequence (two light commands a pause apart). */
const STAND_BY_MS = LIGHTS_PAUSE_MS + EDGE_MS;

test('start-up switches the lights to stand-by once, also after a restart during a visit', async ({
  page,
}) => {
  await openHome(page, new Date('2026-03-10T10:00:00+01:00'));
  await expect.poll(() => allLights(page)).toEqual(['turnOn', 'white']);
  await expect(page.getByTestId('light-frame')).toHaveAttribute('data-color', WHITE);
  await tap(page, ANA);
  await expect(page.getByTestId('light-frame')).toHaveAttribute('data-color', BLUE);
  // The app restarts while the visit is open: the strip leaves the visit's blue at once.
  await page.reload();
  await homeReady(page);
  await expect.poll(() => allLights(page)).toEqual(['turnOn', 'white']);
  await expect(page.getByTestId('light-frame')).toHaveAttribute('data-color', WHITE);
  await page.clock.runFor(STAND_BY_MS);
  expect(await allLights(page)).toEqual(['turnOn', 'white']);
});

test.describe('the card-read screen', () => {
  test('opens blue for a demo card and closes after 15 s without a touch, with the stand-by sequence', async ({
    page,
  }) => {
    await openHome(page, new Date('2026-03-10T10:00:00+01:00'));
    await tap(page, ANA);
    await freezeClock(page);
    await expect(page.getByTestId('nfc-read')).toBeVisible();
    await expect(page.getByTestId('light-frame')).toHaveAttribute('data-color', BLUE);
    expect(await lights(page)).toEqual(['blue']);
    await page.clock.runFor(INACTIVITY_TIMEOUT_MS - EDGE_MS);
    await expect(page.getByTestId('nfc-read')).toBeVisible();
    await page.clock.runFor(2 * EDGE_MS);
    await expect(page.getByTestId('nfc-read')).toHaveCount(0);
    await page.clock.runFor(STAND_BY_MS);
    // One stand-by (turnOn, then white a pause later), from the visit as it closes.
    expect(await lights(page)).toEqual(['blue', 'turnOn', 'white']);
  });

  test('a touch at 14 s postpones the closing by another 15 s', async ({ page }) => {
    await openHome(page, new Date('2026-03-10T10:00:00+01:00'));
    await tap(page, ANA);
    await expect(page.getByTestId('nfc-read')).toBeVisible();
    await freezeClock(page);
    await page.clock.runFor(INACTIVITY_TIMEOUT_MS - 3 * EDGE_MS);
    await page
      .getByTestId('nfc-read')
      .getByText(/^Pozdravljeni/)
      .click(); // a touch that presses nothing
    await page.clock.runFor(INACTIVITY_TIMEOUT_MS - 2 * EDGE_MS);
    await expect(page.getByTestId('nfc-read')).toBeVisible();
    await page.clock.runFor(3 * EDGE_MS);
    await expect(page.getByTestId('nfc-read')).toHaveCount(0);
  });

  test('"ZAPRI" closes at once, goes to stand-by, and nothing fires later', async ({ page }) => {
    await openHome(page, new Date('2026-03-10T10:00:00+01:00'));
    await tap(page, ANA);
    await page.getByRole('button', { name: /ZAPRI/ }).click();
    await expect(page.getByTestId('nfc-read')).toHaveCount(0);
    await page.clock.runFor(STAND_BY_MS);
    const after = await lights(page);
    expect(after).toEqual(['blue', 'turnOn', 'white']);
    await page.clock.runFor(2 * INACTIVITY_TIMEOUT_MS);
    expect(await lights(page)).toEqual(after);
  });

  test("a second card replaces the board or another employee's screen", async ({ page }) => {
    await openHome(page, new Date('2026-03-10T10:00:00+01:00'));
    await page.getByRole('button', { name: 'PRIKAŽI VSE' }).click();
    await expect(page.locator('[data-route="/board"]')).toBeVisible();
    await tap(page, ANA);
    await expect(page.locator('[data-route="/board"]')).toHaveCount(0);
    await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-user', 'u-ana');
    await tap(page, BOJAN);
    await expect(page.getByTestId('hrm-screen')).toHaveCount(1);
    await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-user', 'u-bojan');
  });

  test("a second card's visit stays blue: the replaced visit's stand-by does not land after it", async ({
    page,
  }) => {
    await openHome(page, new Date('2026-03-10T10:00:00+01:00'));
    await tap(page, ANA);
    await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-user', 'u-ana');
    await freezeClock(page);
    await page.clock.runFor(5_000);
    await tap(page, BOJAN);
    await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-user', 'u-bojan');
    await page.clock.runFor(STAND_BY_MS);
    expect((await lights(page)).at(-1)).toBe('blue');
    await expect(page.getByTestId('light-frame')).toHaveAttribute('data-color', BLUE);
  });
});

test('an unknown card shows "Napaka" / "Uporabnik ni najden" once; the hourly rebuild does not show it again', async ({
  page,
}) => {
  await openHome(page, new Date('2026-03-10T10:58:00+01:00'));
  await tap(page, UNKNOWN);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Napaka');
  await expect(dialog).toContainText('Uporabnik ni najden');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.fastForward('05:00'); // past 11:02, the hourly rebuild
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('quick unknown taps share one dialog that shows the card and closes by itself after the last tap', async ({
  page,
}) => {
  await openHome(page, new Date('2026-03-10T10:00:00+01:00'));
  for (let i = 0; i < 30; i++) await tap(page, UNKNOWN);
  await freezeClock(page);
  await expect(page.getByText('Uporabnik ni najden')).toHaveCount(1);
  await expect(page.getByTestId('unknown-card-id')).toHaveText(`[${UNKNOWN.join(', ')}]`);
  await page.clock.runFor(UNKNOWN_CARD_DIALOG_MS - EDGE_MS);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.clock.runFor(2 * EDGE_MS);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the board and the week schedule go home after the inactivity of the card-read screen', async ({
  page,
}) => {
  await openHome(page, new Date('2026-03-10T10:00:00+01:00'));
  for (const [button, route] of [
    ['PRIKAŽI VSE', '/board'],
    ['URNIK DELA', '/schedule'],
  ] as const) {
    await page.getByRole('button', { name: button }).click();
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    await freezeClock(page);
    await page.clock.runFor(INACTIVITY_TIMEOUT_MS - EDGE_MS);
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    await page.clock.runFor(2 * EDGE_MS);
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
    await page.clock.resume();
  }
});

test('the board lists announcements newest first, follows the store, and shows 0 for none', async ({
  page,
}) => {
  await openHome(page);
  const announcement = (title: string, created: string) => ({
    title,
    description: `${title} opis`,
    deleted: false,
    createdDate: created,
    expirationDate: '2099-01-01T00:00:00+01:00',
    creatorId: 'u-irena',
    isPublic: true,
  });
  const seed = (docs: Record<string, unknown>) =>
    page.evaluate((collections) => window.terminal!.seed({ collections }), { announcements: docs } as Record<
      string,
      Record<string, Record<string, unknown>>
    >);
  await seed({
    a: announcement('Starejše', '2026-01-01T08:00:00+01:00'),
    b: announcement('Novejše', '2026-02-01T08:00:00+01:00'),
  });
  await page.getByRole('button', { name: 'PRIKAŽI VSE' }).click();
  const board = page.locator('[data-route="/board"]');
  await expect(board.getByTestId('announcement').locator('h3')).toHaveText(['Novejše', 'Starejše']);
  await seed({
    a: announcement('Starejše', '2026-01-01T08:00:00+01:00'),
    b: announcement('Novejše', '2026-02-01T08:00:00+01:00'),
    c: announcement('Najnovejše', '2026-03-01T08:00:00+01:00'),
  });
  await expect(board.getByTestId('announcement').locator('h3')).toHaveText([
    'Najnovejše',
    'Novejše',
    'Starejše',
  ]);
  await expect(board.getByText('Število aktivnih obvestil: 3')).toBeVisible();
  await seed({});
  await expect(board.getByText('Število aktivnih obvestil: 0')).toBeVisible();
  await expect(board.getByTestId('announcement')).toHaveCount(0);
});

/** Serves the sample forecast with today's hours valid at these UTC instants. */
async function forecastValidAt(page: Page, now: Date, validUtc: string[]) {
  await page.route('**/api/1.0/location/**', async (route) => {
    const forecast = sampleForecast(now) as {
      forecast1h: { features: { properties: { days: { timeline: { valid: string }[] }[] } }[] };
    };
    const day = forecast.forecast1h.features[0]!.properties.days[0]!;
    day.timeline = validUtc.map((valid, i) => ({ ...day.timeline[i]!, valid }));
    await route.fulfill({ json: forecast });
  });
}

const tileLabels = (page: Page) => page.getByTestId('weather-hour').locator('span:first-child');

test('connectivity off shows the warning; at 14:40 the 14:00 tile is NOW, 13:50 ordinary, 13:30 not shown', async ({
  page,
}) => {
  const now = new Date('2024-03-05T14:40:00+01:00');
  // "valid" is in UTC: in winter these are 13:30, 13:50, 14:00 and 15:00 local.
  await forecastValidAt(
    page,
    now,
    ['12:30', '12:50', '13:00', '14:00'].map((t) => `2024-03-05T${t}:00+00:00`),
  );
  await openHome(page, now);
  await expect(tileLabels(page)).toHaveText(['1 PM', 'NOW', '3 PM']);
  await expect(page.getByText('Ni internetne povezave!')).toHaveCount(0);
  await page.evaluate(() => window.terminal!.setConnectivity('none'));
  await expect(page.getByText('Ni internetne povezave!')).toBeVisible();
  await page.evaluate(() => window.terminal!.setConnectivity('wifi'));
  await expect(page.getByText('Ni internetne povezave!')).toHaveCount(0);
});

test('in summer the tile of 13:00Z is 3 PM and the one of 12:00Z is NOW at 14:40', async ({ page }) => {
  const now = new Date('2024-07-05T14:40:00+02:00');
  await forecastValidAt(
    page,
    now,
    ['11:30', '12:00', '13:00'].map((t) => `2024-07-05T${t}:00+00:00`),
  );
  await openHome(page, now);
  await expect(tileLabels(page)).toHaveText(['NOW', '3 PM']);
});

test('the passcode lock: a wrong code keeps it open; after the right one the administrator leaves kiosk mode and closes the app', async ({
  page,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { closed_: boolean }).closed_ = false;
    window.close = () => {
      (window as unknown as { closed_: boolean }).closed_ = true;
    };
  });
  await openHome(page);
  const logo = page.getByRole('button', { name: 'Logotip' });
  const closed = () => page.evaluate(() => (window as unknown as { closed_: boolean }).closed_);
  const fullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
  // Start-up entered kiosk mode.
  await expect.poll(fullScreen).toBe(true);
  await logo.dblclick();
  const lock = page.getByRole('dialog', { name: 'Izklopi kiosk mode' });
  await expect(lock).toBeVisible();
  for (const d of '0000') await lock.getByRole('button', { name: d, exact: true }).click();
  await expect(lock).toBeVisible();
  expect(await closed()).toBe(false);
  for (const d of '1234') await lock.getByRole('button', { name: d, exact: true }).click();
  await expect(lock).toHaveCount(0);
  const choice = page.getByRole('dialog', { name: 'Skrbnik' });
  await expect(choice.getByRole('button', { name: 'Pisarna' })).toBeVisible();
  expect(await closed()).toBe(false);
  await choice.getByRole('button', { name: 'Izklopi kiosk mode' }).click();
  await expect.poll(closed).toBe(true);
  expect(await fullScreen()).toBe(false);
  // Out of kiosk mode, a double tap enters it again without the lock.
  await logo.dblclick();
  await expect.poll(fullScreen).toBe(true);
  await expect(lock).toHaveCount(0);
});
