import type { Page } from '@playwright/test';

export const OFFICE_EMAIL = 'pisarna@demo.si';
export const OFFICE_PASSWORD = 'pisarna1234';

/** Signs in to the office console at /office with the demo office account. */
export async function openOffice(page: Page, path = '/office'): Promise<void> {
  await page.goto(path);
  await page.getByLabel('E-pošta').fill(OFFICE_EMAIL);
  await page.getByLabel('Geslo').fill(OFFICE_PASSWORD);
  await page.getByRole('button', { name: 'Prijava', exact: true }).click();
  await page.getByRole('navigation', { name: 'Razdelki' }).waitFor();
}
