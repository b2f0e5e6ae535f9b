import type { Page } from '@playwright/test';
import { ANA, homeReady, signedIn, tap } from './helpers';
import { networkTimeFromPageClock, visitSeed } from './visit_seed';

/** The absence tests' "now": Wednesday 17 December 2025, 08:00, a working day of Ana's week. */
export const ABSENCES_NOW = new Date('2025-12-17T08:00:00+01:00');

/**
 * Ana's visit with the overview opened by "MOJE URE" on the "ODSOTNOSTI" page; `leaveDaysLeft`
 * of her 20 days are left. Resolves with the overview's route.
 */
export async function openAbsences(
  page: Page,
  leaveDaysLeft: number,
  seed: ReturnType<typeof visitSeed> = visitSeed(),
) {
  const info = seed.collections['hrm/collections/employee-information']['u-ana'] as Record<string, unknown>;
  info.personalLeaves = [
    { id: 'pl', validFrom: '2025-01-01', validTo: '2026-01-01', totalDays: 20, usedDays: 20 - leaveDaysLeft },
  ];
  await signedIn(page);
  await networkTimeFromPageClock(page);
  await page.clock.install({ time: ABSENCES_NOW });
  await page.goto('/');
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  await page.evaluate((s) => window.terminal!.seed(s), seed);
  await page.reload();
  await homeReady(page);
  await tap(page, ANA);
  await page.getByRole('button', { name: 'MOJE URE' }).click();
  const route = page.locator('[data-route="/hrm_overview"]');
  await route.getByRole('tab', { name: 'ODSOTNOSTI' }).click();
  return route;
}
