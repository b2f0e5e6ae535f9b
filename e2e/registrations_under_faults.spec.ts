import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  ACTION_RESULT_TIMEOUT_MS,
  BREAK_CLOSE_DELAY_MS,
  WORK_CLOSE_DELAY_MS,
} from '../src/bloc/hrm/visit_timing';
import { INACTIVITY_TIMEOUT_MS } from '../src/widgets/inactivity';
import { ANA, freezeClock, homeReady, lights, signedIn, tap } from './helpers';
import { expectStored, networkTimeFromPageClock, registrations, visitSeed } from './visit_seed';

const HOUR_MS = 3_600_000;
const DAY_HOURS = 24;
const RED_DOUBLE_FLASH = ['red', 'off', 'turnOn', 'off', 'turnOn'];
const running = (extra: Record<string, unknown> = {}) => ({
  deleted: false,
  employeeId: 'u-ana',
  date: '2024-03-05',
  workStart: '07:00',
  ...extra,
});
const at = (day: string, hm: string) => new Date(`${day}T${hm}:00+01:00`);

/** Opens home on `page` with network time at `network` and the tablet clock `aheadMs` off. */
async function open(page: Page, network: Date, seed: ReturnType<typeof visitSeed> | undefined, aheadMs = 0) {
  await signedIn(page);
  await networkTimeFromPageClock(page, aheadMs);
  await page.clock.install({ time: new Date(network.getTime() + aheadMs) });
  await page.goto('/');
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  if (seed) {
    await page.evaluate((s) => window.terminal!.seed(s), seed);
    await page.reload();
  }
  await homeReady(page);
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
}

async function visit(page: Page, screen: string) {
  await tap(page, ANA);
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', screen);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const failed = (page: Page) => page.getByTestId('action-failed');
const stored = (page: Page) => page.getByTestId('action-stored');

/** The stored registrations of Ana by id, without their timestamps (they carry seconds). */
async function documents(page: Page) {
  return Object.fromEntries((await registrations(page)).map((d) => [d.id, d.data]));
}

test.describe('one registration a day', () => {
  test('an unreadable older registration does not hide the running day', async ({ page }) => {
    const seed = visitSeed({
      registrations: { old: running({ date: '2024-03-04', workStart: 700 }), today: running() },
    });
    await open(page, at('2024-03-05', '09:00'), seed);
    await visit(page, 'editWorkRegistration');
    await expect(button(page, 'KONEC DELA')).toBeVisible();
    expect(Object.keys(await documents(page)).sort()).toEqual(['old', 'today']);
  });

  test('an unreadable registration of today: the error screen in red, no start offered, no second one', async ({
    page,
  }) => {
    const seed = visitSeed({ registrations: { today: running({ workStart: 700 }) } });
    await open(page, at('2024-03-05', '09:00'), seed);
    const before = (await lights(page)).length;
    await tap(page, ANA);
    await expect(page.getByText('Prišlo je do napake.')).toBeVisible();
    await expect(button(page, 'ZAČNI')).toHaveCount(0);
    // The card-read screen's blue, then the failure.
    await expect.poll(async () => (await lights(page)).slice(before)).toEqual(['blue', ...RED_DOUBLE_FLASH]);
    expect(Object.keys(await documents(page))).toEqual(['today']);
  });

  test('two tabs pressing ZAČNI: one document, and the second tab shows the running day', async ({
    context,
  }) => {
    const a = await context.newPage();
    await open(a, at('2024-03-05', '06:58'), visitSeed());
    const b = await context.newPage();
    await open(b, at('2024-03-05', '06:58'), undefined);
    await visit(a, 'startWorkRegistration');
    await visit(b, 'startWorkRegistration');
    await button(a, 'ZAČNI').click();
    await expectStored(a, { date: '2024-03-05', workStart: '06:58' });
    await button(b, 'ZAČNI').click();
    await expect(b.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'editWorkRegistration');
    await expect(stored(b)).toHaveCount(0);
    expect(await registrations(b)).toHaveLength(1);
  });
});

test.describe('two visits on one store', () => {
  async function twoVisits(context: BrowserContext) {
    const seed = visitSeed({ registrations: { r: running({ coffeeBreaks: [{ start: '09:00' }] }) } });
    const a = await context.newPage();
    await open(a, at('2024-03-05', '09:05'), seed);
    const b = await context.newPage();
    await open(b, at('2024-03-05', '09:05'), undefined);
    return { a, b };
  }

  test('a stale visit ending a coffee break keeps the break written meanwhile', async ({ context }) => {
    const { a, b } = await twoVisits(context);
    await visit(b, 'coffeeBreak');
    // Meanwhile the other tab ends that break and starts another.
    await visit(a, 'coffeeBreak');
    await button(a, 'KONČAJ').click();
    await expectStored(a, { date: '2024-03-05' });
    await a.clock.runFor(BREAK_CLOSE_DELAY_MS);
    await visit(a, 'editWorkRegistration');
    await button(a, 'PAVZA').click();
    await button(a, 'ZAČNI').click();
    await expectStored(a, { date: '2024-03-05' });
    const [mid] = await registrations(a);
    const list = mid!.data.coffeeBreaks as { start: string; end?: string }[];
    expect(list).toHaveLength(2);
    // The stale tab ends the break that is open now; the ended one stays.
    await button(b, 'KONČAJ').click();
    await expectStored(b, { date: '2024-03-05' });
    const [doc] = await registrations(b);
    const after = doc!.data.coffeeBreaks as { start: string; end?: string }[];
    expect(after).toHaveLength(2);
    expect(after[0]).toEqual(list[0]);
    expect(after[1]?.start).toBe(list[1]?.start);
    expect(after[1]?.end).toMatch(/^09:0\d$/);
  });

  test('a stale visit cannot end a break the other tab already ended', async ({ context }) => {
    const { a, b } = await twoVisits(context);
    await visit(b, 'coffeeBreak');
    await visit(a, 'coffeeBreak');
    await button(a, 'KONČAJ').click();
    await expectStored(a, { date: '2024-03-05' });
    const before = await documents(a);
    await button(b, 'KONČAJ').click();
    await expect(failed(b)).toContainText('Registracija je bila medtem spremenjena');
    await expect(button(b, 'POSKUSI ZNOVA')).toHaveCount(0);
    expect(await documents(b)).toEqual(before);
  });
});

type Fault = 'store writes fail' | 'network time fails' | 'network time hangs';
const FAULTS: Fault[] = ['store writes fail', 'network time fails', 'network time hangs'];

async function applyFault(page: Page, fault: Fault) {
  await page.evaluate((f) => {
    const t = window.terminal!;
    if (f === 'store writes fail') t.storeWrites('fail');
    else t.networkTime(f === 'network time fails' ? 'fail' : 'hang');
  }, fault);
}

async function clearFaults(page: Page) {
  await page.evaluate(() => {
    window.terminal!.storeWrites('normal');
    window.terminal!.networkTime('normal');
  });
}

const ACTIONS = [
  {
    name: 'start of work',
    seed: {},
    first: 'startWorkRegistration',
    open: undefined,
    confirm: 'ZAČNI',
    text: 'Napaka pri pričetku registracije',
    expected: { workStart: '11:00' },
  },
  {
    name: 'coffee break',
    seed: { r: running() },
    first: 'editWorkRegistration',
    open: 'PAVZA',
    confirm: 'ZAČNI',
    text: 'Napaka pri začetku pavze',
    expected: { coffeeBreaks: [{ start: '11:00' }] },
  },
  {
    name: 'lunch',
    seed: { r: running() },
    first: 'editWorkRegistration',
    open: 'ZAČETEK MALICE',
    confirm: 'ZAČNI',
    text: 'Napaka pri začetku malice',
    expected: { lunchBreakStart: '11:00' },
  },
  {
    name: 'end of work',
    seed: { r: running() },
    first: 'editWorkRegistration',
    open: 'KONEC DELA',
    confirm: 'KONEC DELA',
    text: 'Napaka pri končanju registracije. Poskusite znova.',
    expected: { workEnd: '11:00' },
  },
] as const;

for (const action of ACTIONS) {
  for (const fault of FAULTS) {
    test(`${action.name} when ${fault}: the failure in red in the screen, nothing stored, then trying again stores`, async ({
      page,
    }) => {
      await open(page, at('2024-03-05', '11:00'), visitSeed({ registrations: action.seed }));
      await visit(page, action.first);
      if (action.open) await button(page, action.open).click();
      const before = await documents(page);
      const lightsBefore = (await lights(page)).length;
      await applyFault(page, fault);
      await button(page, action.confirm).click();
      if (fault === 'network time hangs') {
        await expect(page.getByText('Shranjujem …')).toBeVisible();
        await page.clock.runFor(ACTION_RESULT_TIMEOUT_MS);
      }
      await expect(failed(page)).toContainText(action.text);
      await expect(failed(page)).toContainText('Nič ni bilo shranjeno.');
      await expect(stored(page)).toHaveCount(0);
      await expect.poll(async () => (await lights(page)).slice(lightsBefore)).toEqual(RED_DOUBLE_FLASH);
      expect(await documents(page)).toEqual(before);

      await clearFaults(page);
      await button(page, 'POSKUSI ZNOVA').click();
      await expectStored(page, { date: '2024-03-05', ...action.expected });
      await page.clock.runFor(
        action.first === 'startWorkRegistration' || action.open === 'KONEC DELA'
          ? WORK_CLOSE_DELAY_MS
          : BREAK_CLOSE_DELAY_MS,
      );
      await expect(page.getByTestId('nfc-read')).toHaveCount(0);
    });
  }
}

test("a retry at once keeps its light: the failure's double flash ends there", async ({ page }) => {
  await open(page, at('2024-03-05', '11:00'), visitSeed({ registrations: { r: running() } }));
  await visit(page, 'editWorkRegistration');
  await button(page, 'PAVZA').click();
  await applyFault(page, 'store writes fail');
  await button(page, 'ZAČNI').click();
  await expect(failed(page)).toBeVisible();
  await freezeClock(page);
  await clearFaults(page);
  await button(page, 'POSKUSI ZNOVA').click();
  await expect(stored(page)).toBeVisible();
  // The rest of the flash would have run by now (five commands 400 ms apart), the close not yet.
  await page.clock.runFor(4 * 400);
  const seen = await lights(page);
  expect(seen.at(-1)).toBe('purple');
  expect(seen.lastIndexOf('red')).toBeLessThan(seen.lastIndexOf('purple'));
});

test('a failure left alone closes by the inactivity timer', async ({ page }) => {
  await open(page, at('2024-03-05', '11:00'), visitSeed({ registrations: { r: running() } }));
  await visit(page, 'editWorkRegistration');
  await button(page, 'PAVZA').click();
  await applyFault(page, 'store writes fail');
  await button(page, 'ZAČNI').click();
  await expect(failed(page)).toBeVisible();
  await page.clock.runFor(INACTIVITY_TIMEOUT_MS);
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);
  expect((await registrations(page))[0]?.data.coffeeBreaks).toBeUndefined();
});

test.describe('a tablet clock that differs from network time changes nothing', () => {
  for (const [name, aheadMs] of [
    ['3 hours ahead', 3 * HOUR_MS],
    ['3 hours behind', -3 * HOUR_MS],
    ['a day ahead', DAY_HOURS * HOUR_MS],
    ['a day behind', -DAY_HOURS * HOUR_MS],
    ['30 days ahead', 30 * DAY_HOURS * HOUR_MS],
  ] as const) {
    test(`${name}: the start and a coffee break are stored, shown and judged by network time`, async ({
      page,
    }) => {
      await open(page, at('2024-03-05', '06:58'), visitSeed(), aheadMs);
      await visit(page, 'startWorkRegistration');
      await expect(page.getByTestId('deviation')).toHaveText(/^ [23] m$/);
      const before = (await lights(page)).length;
      await button(page, 'ZAČNI').click();
      await expect(page.getByText(/^Začetek registracije: 06:5[89]$/)).toBeVisible();
      await expectStored(page, { date: '2024-03-05', workStart: expect.stringMatching(/^06:5[89]$/) });
      // On time by network time: green, whatever the tablet says.
      expect((await lights(page)).slice(before, before + 1)).toEqual(['green']);
      await page.clock.runFor(WORK_CLOSE_DELAY_MS);
      await expect(page.getByTestId('nfc-read')).toHaveCount(0);

      await visit(page, 'editWorkRegistration');
      await button(page, 'PAVZA').click();
      await button(page, 'ZAČNI').click();
      await expect(stored(page)).toContainText(/Začetek pavze: 0[67]:\d\d:\d\d/);
      await expectStored(page, {
        date: '2024-03-05',
        coffeeBreaks: [{ start: expect.stringMatching(/^0[67]:\d\d$/) }],
      });
    });
  }

  for (const [name, aheadMs] of [
    ['3 hours ahead', 3 * HOUR_MS],
    ['a day behind', -DAY_HOURS * HOUR_MS],
    ['30 days ahead', 30 * DAY_HOURS * HOUR_MS],
  ] as const) {
    test(`${name}: KONEC DELA shows the day's plan, and the end is stored, shown and judged by network time`, async ({
      page,
    }) => {
      const seed = visitSeed({
        registrations: { r: running({ lunchBreakStart: '10:00', lunchBreakEnd: '10:30' }) },
      });
      await open(page, at('2024-03-05', '15:05'), seed, aheadMs);
      await visit(page, 'editWorkRegistration');
      await button(page, 'KONEC DELA').click();
      await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'endWorkRegistration');
      await expect(page.getByText('Predviden konec dela: 15:00')).toBeVisible();
      await expect(page.getByTestId('deviation')).toHaveText(/^ [56] m$/);
      const before = (await lights(page)).length;
      await button(page, 'KONEC DELA').click();
      await expect(stored(page)).toContainText(/Konec registracije: 15:0[56]:\d\d/);
      await expectStored(page, {
        date: '2024-03-05',
        workEnd: expect.stringMatching(/^15:0[56]$/),
        updatedTime: expect.stringMatching(/^2024-03-05T15:0[56]:\d\d\+01:00$/),
      });
      await expect(page.getByTestId('work-difference')).toHaveText(/^\+\s+[56] m$/);
      // A full day by network time: green, whatever the tablet says.
      await expect.poll(async () => (await lights(page)).slice(before, before + 1)).toEqual(['green']);
    });
  }

  test('a tablet a few minutes past midnight: the break goes to the running day of the network date', async ({
    page,
  }) => {
    const seed = visitSeed({ registrations: { r: running({ workStart: '15:00' }) } });
    await open(page, at('2024-03-05', '23:55'), seed, 5 * 60_000);
    await visit(page, 'editWorkRegistration');
    await button(page, 'PAVZA').click();
    await button(page, 'ZAČNI').click();
    await expect(stored(page)).toContainText(/Začetek pavze: 23:5\d:\d\d/);
    await expectStored(page, {
      date: '2024-03-05',
      coffeeBreaks: [{ start: expect.stringMatching(/^23:5\d$/) }],
    });
  });
});
