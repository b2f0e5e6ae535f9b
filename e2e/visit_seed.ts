import { expect, type Page } from '@playwright/test';
import { homeReady, signedIn } from './helpers';

/** A small company of our own for the visit tests: Ana works 07:00 - 15:00 with a 10:00 - 10:30 break. */
export function visitSeed(
  extra: {
    registrations?: Record<string, Record<string, unknown>>;
    absences?: Record<string, Record<string, unknown>>;
    freeDays?: Record<string, Record<string, unknown>>;
  } = {},
) {
  const ts = (iso: string) => ({
    __timestamp__: { seconds: Math.floor(Date.parse(iso) / 1000), nanoseconds: 0 },
  });
  return {
    collections: {
      users: {
        'u-ana': {
          email: 'ana@demo.si',
          name: 'Ana Novak',
          role: 'employee',
          status: 'active',
          deleted: false,
          cardIdentifier: '[4, 161, 43, 210]',
        },
      },
      'hrm/collections/employee-information': {
        'u-ana': {
          deleted: false,
          monthWorkSummaries: {
            '2024-02-29': { overtimeHours: 3, usedOvertimeHours: 0, useOfOvertime: 'carryOver' },
          },
        },
      },
      'hrm/collections/work-schedules': {
        'ws-ana': {
          deleted: false,
          validFrom: ts('2023-01-01T00:00:00+01:00'),
          scheduleId: 'std',
          userId: 'u-ana',
          title: 'Standard',
          daysSchedules: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((day) => ({
            day,
            start: '07:00',
            end: '15:00',
            breaks: [{ start: '10:00', end: '10:30' }],
          })),
        },
      },
      'hrm/collections/work-registrations': extra.registrations ?? {},
      'hrm/collections/work-absences': extra.absences ?? {},
      'hrm/collections/workFreeDays': extra.freeDays ?? {},
      announcements: {},
    },
  };
}

/**
 * Network time follows the page's (controlled) clock: the time server answers with the page's
 * own Date.now() (less `tabletAheadMs`, for a tablet clock that is wrong), and the terminal
 * carries it on with its monotonic clock.
 */
export async function networkTimeFromPageClock(page: Page, tabletAheadMs = 0): Promise<void> {
  await page.route('**/time', async (route) => {
    const now = (await page.evaluate(() => Date.now())) - tabletAheadMs;
    await route.fulfill({
      status: 204,
      headers: { date: new Date(now).toUTCString(), 'cache-control': 'no-store' },
    });
  });
}

export async function registrations(page: Page) {
  return page.evaluate(() => window.terminal!.documents('hrm/collections/work-registrations'));
}

/** Home at a controlled time on this seed, network time following the page's clock. */
export async function openSeeded(page: Page, time: Date, seed: ReturnType<typeof visitSeed> = visitSeed()) {
  await signedIn(page);
  await networkTimeFromPageClock(page);
  await page.clock.install({ time });
  await page.goto('/');
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  await page.evaluate((s) => window.terminal!.seed(s), seed);
  await page.reload();
  await homeReady(page);
}

/** A result shown as stored must be in the store: the one registration of its day holds `fields`. */
export async function expectStored(page: Page, fields: Record<string, unknown>) {
  const stored = page.getByTestId('action-stored');
  await expect(stored).toBeVisible();
  await expect(stored.getByRole('img', { name: 'Shranjeno' })).toBeVisible();
  await expect(stored).toContainText('Ana Novak');
  const docs = await registrations(page);
  expect(docs.filter((d) => d.data.date === fields.date)).toHaveLength(1);
  expect(docs.find((d) => d.data.date === fields.date)?.data).toMatchObject(fields);
}
