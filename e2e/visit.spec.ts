import { expect, type Page, test } from '@playwright/test';
import {
  ACTION_RESULT_TIMEOUT_MS,
  BREAK_CLOSE_DELAY_MS,
  WORK_CLOSE_DELAY_MS,
} from '../src/bloc/hrm/visit_timing';
import { LIGHTS_PAUSE_MS } from '../src/services/lights_service';
import { Colors } from '../src/style/palette';
import { INACTIVITY_COUNTDOWN_MS, INACTIVITY_TIMEOUT_MS } from '../src/widgets/inactivity';
import { ANA, freezeClock, lights, rgb, tap } from './helpers';
import { expectStored, openSeeded, registrations, visitSeed } from './visit_seed';

const at = (hm: string) => new Date(`2024-03-05T${hm}:00+01:00`);

const open = openSeeded;

async function visit(page: Page) {
  await tap(page, ANA);
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', /.+/);
}

/** A little past a timer's edge: the page's clock runs on while the test talks to it. */
const MARGIN_MS = 100;
/** The stand-by after a close: two light commands a pause apart. */
const STAND_BY_MS = 2 * LIGHTS_PAUSE_MS;

/** Advances the page's clock to a time of the same day, firing what is due. */
async function until(page: Page, hm: string) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(at(hm).getTime() - now);
}

const screenIs = (page: Page, screen: string) =>
  expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', screen);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The result is shown only once the store took it; the delayed close starts then. */
const confirmed = (page: Page) => expect(page.getByTestId('action-stored')).toBeVisible();

test('a whole working day: start, coffee break, lunch, personal and business leave, end', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await open(page, at('06:58'));
  await visit(page);
  await screenIs(page, 'startWorkRegistration');
  await expect(page.getByText('Predviden začetek dela: 07:00')).toBeVisible();
  await expect(page.getByTestId('deviation')).toHaveText(' 2 m');
  await expect(page.getByTestId('deviation')).toHaveAttribute('data-negative', 'false');
  await button(page, 'ZAČNI').click();
  await confirmed(page);
  await expect(page.getByText(/^Začetek registracije: 06:5[89]$/)).toBeVisible();
  await page.clock.runFor(WORK_CLOSE_DELAY_MS + MARGIN_MS);
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);
  let [doc] = await registrations(page);
  expect(Object.keys(doc!.data).sort()).toEqual([
    'createdTime',
    'date',
    'deleted',
    'employeeId',
    'workStart',
  ]);
  expect(doc!.data).toMatchObject({ deleted: false, employeeId: 'u-ana', date: '2024-03-05' });
  expect((await lights(page)).slice(0, 2)).toEqual(['blue', 'green']);

  const action = async (hm: string, first: string, buttonName: string | undefined, confirm: string) => {
    await until(page, hm);
    const before = (await lights(page)).length;
    await visit(page);
    await screenIs(page, first);
    if (buttonName) await button(page, buttonName).click();
    await button(page, confirm).click();
    await confirmed(page);
    await page.clock.runFor(BREAK_CLOSE_DELAY_MS + STAND_BY_MS);
    await expect(page.getByTestId('nfc-read')).toHaveCount(0);
    [doc] = await registrations(page);
    // The visit ends in one stand-by; its last step follows a pause that may still be running.
    await expect.poll(async () => (await lights(page)).at(-1)).toBe('white');
    const seen = (await lights(page)).slice(before);
    expect(seen.slice(-2)).toEqual(['turnOn', 'white']);
    expect(seen.filter((l) => l === 'white')).toHaveLength(1);
    return seen;
  };

  expect((await action('09:00', 'editWorkRegistration', 'PAVZA', 'ZAČNI')).slice(0, 2)).toEqual([
    'blue',
    'purple',
  ]);
  expect(doc!.data.coffeeBreaks).toEqual([{ start: '09:00' }]);
  expect((await action('09:10', 'coffeeBreak', undefined, 'KONČAJ')).slice(0, 6)).toEqual([
    'blue',
    'purple',
    'off',
    'turnOn',
    'off',
    'turnOn',
  ]);
  expect(doc!.data.coffeeBreaks).toEqual([{ start: '09:00', end: '09:10' }]);

  await action('10:00', 'editWorkRegistration', 'ZAČETEK MALICE', 'ZAČNI');
  expect(doc!.data.lunchBreakStart).toBe('10:00');
  await until(page, '10:45');
  await visit(page);
  await screenIs(page, 'lunchBreak');
  await button(page, 'KONČAJ').click();
  await confirmed(page);
  await expect(page.getByTestId('remaining-break')).toHaveText('-15 min');
  await page.clock.runFor(BREAK_CLOSE_DELAY_MS + MARGIN_MS);
  [doc] = await registrations(page);
  expect(doc!.data.lunchBreakEnd).toBe('10:45');

  await action('12:00', 'editWorkRegistration', 'OSEBNI ODHOD', 'ZAČNI');
  await action('12:30', 'personalLeave', undefined, 'KONČAJ');
  expect(doc!.data.personalLeaves).toEqual([{ start: '12:00', end: '12:30' }]);
  expect((await action('13:00', 'editWorkRegistration', 'SLUŽBENI ODHOD', 'ZAČNI')).slice(0, 2)).toEqual([
    'blue',
    'blue',
  ]);
  await action('14:00', 'workLeave', undefined, 'KONČAJ');
  expect(doc!.data.workLeaves).toEqual([{ start: '13:00', end: '14:00' }]);

  await until(page, '15:20');
  const before = (await lights(page)).length;
  await visit(page);
  await button(page, 'KONEC DELA').click();
  await screenIs(page, 'endWorkRegistration');
  await expect(page.getByText('Predviden konec dela: 15:00')).toBeVisible();
  await button(page, 'KONEC DELA').click();
  await confirmed(page);
  await page.clock.runFor(WORK_CLOSE_DELAY_MS + STAND_BY_MS);
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);
  [doc] = await registrations(page);
  expect(Object.keys(doc!.data).sort()).toEqual([
    'coffeeBreaks',
    'createdTime',
    'date',
    'deleted',
    'employeeId',
    'lunchBreakEnd',
    'lunchBreakStart',
    'personalLeaves',
    'updatedTime',
    'workEnd',
    'workLeaves',
    'workStart',
  ]);
  expect(doc!.data.workEnd).toBe('15:20');
  expect(doc!.data.updatedTime).toMatch(/^2024-03-05T15:20:\d\d\+01:00$/);
  // 06:58 to 15:20 with a 45-minute lunch against a 30-minute plan: 487 minutes, more than 480.
  await expect.poll(async () => (await lights(page)).at(-1)).toBe('white');
  expect((await lights(page)).slice(before)).toEqual([
    'blue',
    'green',
    'off',
    'turnOn',
    'off',
    'turnOn',
    'turnOn',
    'white',
  ]);
});

test('a late start is red, and an early end flashes red', async ({ page }) => {
  await open(page, at('07:10'));
  await visit(page);
  await expect(page.getByTestId('deviation')).toHaveText('- 10 m');
  await expect(page.getByTestId('deviation')).toHaveAttribute('data-negative', 'true');
  await button(page, 'ZAČNI').click();
  await expectStored(page, { date: '2024-03-05', workStart: '07:10' });
  await page.clock.runFor(WORK_CLOSE_DELAY_MS + MARGIN_MS);
  expect((await lights(page)).slice(0, 2)).toEqual(['blue', 'red']);
  await until(page, '12:00');
  const before = (await lights(page)).length;
  await visit(page);
  await button(page, 'KONEC DELA').click();
  await button(page, 'KONEC DELA').click();
  await expectStored(page, { date: '2024-03-05', workStart: '07:10', workEnd: '12:00' });
  await page.clock.runFor(WORK_CLOSE_DELAY_MS + MARGIN_MS);
  expect((await lights(page)).slice(before, before + 2)).toEqual(['blue', 'red']);
});

for (const [hm, text, color] of [
  ['10:25', '+5 min', rgb(Colors.positive)],
  ['10:35', '-5 min', rgb(Colors.negative)],
  ['10:30', '0 min', rgb(Colors.negative)],
] as const) {
  test(`ending a 30-minute lunch at ${hm} shows ${text}`, async ({ page }) => {
    const seed = visitSeed({
      registrations: {
        r: {
          deleted: false,
          employeeId: 'u-ana',
          date: '2024-03-05',
          workStart: '07:00',
          lunchBreakStart: '10:00',
        },
      },
    });
    await open(page, at(hm), seed);
    await visit(page);
    await screenIs(page, 'lunchBreak');
    await expect(page.getByText('Ali ste prepričani, da želite končati z malico?')).toBeVisible();
    await button(page, 'KONČAJ').click();
    await expectStored(page, { date: '2024-03-05', lunchBreakStart: '10:00', lunchBreakEnd: hm });
    await expect(page.getByTestId('remaining-break')).toHaveText(text);
    await expect(page.getByTestId('remaining-break')).toHaveCSS('color', color);
    await page.clock.runFor(LIGHTS_PAUSE_MS + MARGIN_MS);
    expect((await lights(page)).slice(1, 3)).toEqual(['orange', 'off']);
  });
}

for (const [name, registration, enabled] of [
  ['a running coffee break', { coffeeBreaks: [{ start: '09:00' }] }, ['PAVZA']],
  ['a running lunch break', { lunchBreakStart: '10:00' }, ['KONEC MALICE']],
  [
    'an ended lunch break',
    { lunchBreakStart: '10:00', lunchBreakEnd: '10:30' },
    ['PAVZA', 'SLUŽBENI ODHOD', 'OSEBNI ODHOD', 'KONEC DELA'],
  ],
  [
    'an open business leave and a closed personal leave',
    { workLeaves: [{ start: '11:00' }], personalLeaves: [{ start: '09:00', end: '09:10' }] },
    ['SLUŽBENI ODHOD'],
  ],
] as const) {
  test(`the edit screen with ${name}`, async ({ page }) => {
    const seed = visitSeed({
      registrations: {
        r: { deleted: false, employeeId: 'u-ana', date: '2024-03-05', workStart: '07:00', ...registration },
      },
    });
    await open(page, at('11:20'), seed);
    await visit(page);
    const screen = await page.getByTestId('hrm-screen').getAttribute('data-screen');
    if (screen !== 'editWorkRegistration') {
      await page.getByRole('button', { name: 'NAZAJ' }).click();
      await screenIs(page, 'editWorkRegistration');
    }
    const names = ['PAVZA', 'ZAČETEK MALICE', 'KONEC MALICE', 'SLUŽBENI ODHOD', 'OSEBNI ODHOD', 'KONEC DELA'];
    const on: string[] = [];
    for (const n of names) {
      const b = button(page, n);
      if ((await b.count()) > 0 && (await b.getAttribute('aria-disabled')) === 'false') on.push(n);
    }
    expect(on).toEqual(enabled);
    await expect(button(page, 'MOJE URE')).toHaveAttribute('aria-disabled', 'false');
  });
}

test('a network time that never answers: the start fails after 10 s and the inactivity timer still goes home', async ({
  page,
}) => {
  await open(page, at('07:00'));
  await visit(page);
  await page.evaluate(() => window.terminal!.networkTime('hang'));
  await button(page, 'ZAČNI').click();
  await page.clock.runFor(ACTION_RESULT_TIMEOUT_MS + MARGIN_MS);
  await expect(page.getByText('Napaka pri pričetku registracije')).toBeVisible();
  await page.clock.runFor(INACTIVITY_TIMEOUT_MS - ACTION_RESULT_TIMEOUT_MS);
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);
  expect(await registrations(page)).toEqual([]);
});

test('a time stored in a form that cannot be read shows nothing instead of taking the screen down', async ({
  page,
}) => {
  const seed = visitSeed({
    registrations: { r: { deleted: false, employeeId: 'u-ana', date: '2024-03-05', workStart: 'sedem' } },
  });
  await open(page, at('09:00'), seed);
  await visit(page);
  await screenIs(page, 'editWorkRegistration');
  await expect(page.getByText(/^OPRAVLJENO DELO: $/)).toBeVisible();
  await expect(button(page, 'KONEC DELA')).toBeVisible();
});

test('the stored start shows who, what and when with a mark and a countdown; "MOJE URE" meanwhile still ends at home', async ({
  page,
}) => {
  await open(page, at('06:58'));
  await visit(page);
  await button(page, 'ZAČNI').click();
  const result = page.getByTestId('action-stored');
  await expect(result.getByRole('img', { name: 'Shranjeno' })).toBeVisible();
  await expect(result).toContainText('Ana Novak');
  await expect(result.getByTestId('close-countdown')).toHaveAttribute('data-ms', String(WORK_CLOSE_DELAY_MS));
  expect(await registrations(page)).toHaveLength(1);
  await button(page, 'MOJE URE').click();
  await expect(page.getByTestId('hrm-overview')).toBeVisible();
  await page.clock.runFor(WORK_CLOSE_DELAY_MS + MARGIN_MS);
  await expect(page.getByTestId('hrm-overview')).toHaveCount(0);
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);
  await expect(page.getByText('E-oglasna deska').first()).toBeVisible();
});

test('after KONEC DELA is confirmed only closing is offered', async ({ page }) => {
  const seed = visitSeed({
    registrations: { r: { deleted: false, employeeId: 'u-ana', date: '2024-03-05', workStart: '07:00' } },
  });
  await open(page, at('15:05'), seed);
  await visit(page);
  await button(page, 'KONEC DELA').click();
  await expect(button(page, 'NAZAJ')).toBeVisible();
  await button(page, 'KONEC DELA').click();
  await expect(page.getByTestId('action-stored')).toBeVisible();
  expect((await registrations(page))[0]?.data.workEnd).toBe('15:05');
  await expect(button(page, 'NAZAJ')).toHaveCount(0);
  await expect(button(page, 'MOJE URE')).toHaveCount(0);
  await expect(button(page, 'KONEC DELA')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /ZAPRI/ })).toBeVisible();
});

test('a started lunch shows no remaining-break line; the edit buttons have white labels but personal leave', async ({
  page,
}) => {
  const seed = visitSeed({
    registrations: { r: { deleted: false, employeeId: 'u-ana', date: '2024-03-05', workStart: '07:00' } },
  });
  await open(page, at('10:00'), seed);
  await visit(page);
  for (const [name, color] of [
    ['PAVZA', 'rgb(255, 255, 255)'],
    ['ZAČETEK MALICE', 'rgb(255, 255, 255)'],
    ['SLUŽBENI ODHOD', 'rgb(255, 255, 255)'],
    ['OSEBNI ODHOD', 'rgb(0, 0, 0)'],
  ] as const)
    await expect(button(page, name).getByText(name)).toHaveCSS('color', color);
  await button(page, 'ZAČETEK MALICE').click();
  await button(page, 'ZAČNI').click();
  await expect(page.getByTestId('action-stored')).toContainText(/Začetek malice: 10:00:\d\d/);
  expect((await registrations(page))[0]?.data.lunchBreakStart).toBe('10:00');
  await expect(page.getByTestId('remaining-break')).toHaveCount(0);
});

test('the last seconds before the inactivity close show a countdown', async ({ page }) => {
  await open(page, at('07:00'));
  await visit(page);
  await freezeClock(page);
  // A touch restarts the timer at the frozen time.
  await page.getByText('Pozdravljeni, Ana Novak').click();
  await page.clock.runFor(INACTIVITY_TIMEOUT_MS - INACTIVITY_COUNTDOWN_MS - MARGIN_MS);
  await expect(page.getByTestId('inactivity-countdown')).toHaveCount(0);
  await page.clock.runFor(2 * MARGIN_MS);
  await expect(page.getByTestId('inactivity-countdown')).toBeVisible();
  await page.clock.runFor(INACTIVITY_COUNTDOWN_MS);
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);
});

test('KONEC DELA pressed after midnight stores nothing, says the day changed; the next tap opens the new day', async ({
  page,
}) => {
  const seed = visitSeed({
    registrations: { r: { deleted: false, employeeId: 'u-ana', date: '2024-03-05', workStart: '07:00' } },
  });
  await open(page, new Date('2024-03-05T23:59:50+01:00'), seed);
  await visit(page);
  await screenIs(page, 'editWorkRegistration');
  await button(page, 'KONEC DELA').click();
  await screenIs(page, 'endWorkRegistration');
  const before = (await lights(page)).length;
  await page.clock.fastForward(
    new Date('2024-03-06T00:00:01+01:00').getTime() - (await page.evaluate(() => Date.now())),
  );
  await button(page, 'KONEC DELA').click();
  const failed = page.getByTestId('action-failed');
  await expect(failed).toContainText('Dan se je medtem zamenjal. Prislonite kartico znova.');
  await expect(failed).toContainText('Nič ni bilo shranjeno.');
  await expect(button(page, 'POSKUSI ZNOVA')).toHaveCount(0);
  await expect
    .poll(async () => (await lights(page)).slice(before))
    .toEqual(['red', 'off', 'turnOn', 'off', 'turnOn']);
  expect((await registrations(page)).map((d) => d.data)).toEqual([
    seed.collections['hrm/collections/work-registrations'].r,
  ]);

  await page.clock.runFor(INACTIVITY_TIMEOUT_MS + MARGIN_MS);
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);
  await visit(page);
  await screenIs(page, 'startWorkRegistration');
});
