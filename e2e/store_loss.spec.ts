import { expect, test } from '@playwright/test';
import { ANA, openHome, tap } from './helpers';

const LOST = 'Podatki terminala so bili izbrisani. Registracije se ne shranjujejo: znova zaženite terminal.';

test('a store deleted by another page under the running terminal: no confirmation, a visible loss, seeded again after a reload', async ({
  page,
  context,
}) => {
  await openHome(page);
  const users = await page.evaluate(async () => (await window.terminal!.documents('users')).length);
  expect(users).toBeGreaterThan(0);

  // Another page of the same site deletes the terminal's database.
  const other = await context.newPage();
  await other.goto('/api/1.0/location/?location=Celje'); // a page of the site that is not the terminal
  const outcome = await other.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const request = indexedDB.deleteDatabase('terminal-store');
        request.onsuccess = () => resolve('deleted');
        request.onerror = () => resolve('error');
      }),
  );
  expect(outcome).toBe('deleted');
  await other.close();

  await expect(page.getByRole('alert', { name: 'Izguba podatkov' })).toHaveText(LOST);
  await expect(page.getByText('Lokalna baza: podatki izbrisani')).toBeVisible();

  // The users are still known from before, but nothing is confirmed into the empty store.
  await tap(page, ANA);
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration');
  await page.getByRole('button', { name: 'ZAČNI', exact: true }).click();
  await expect(page.getByTestId('action-failed')).toBeVisible();
  await expect(page.getByTestId('action-stored')).toHaveCount(0);
  expect(
    await page.evaluate(
      async () => (await window.terminal!.documents('hrm/collections/work-registrations')).length,
    ),
  ).toBe(0);

  // The next start finds a store without its company and seeds it.
  await page.reload();
  await page.getByText('E-oglasna deska').first().waitFor();
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  await expect(page.getByRole('alert', { name: 'Izguba podatkov' })).toHaveCount(0);
  expect(await page.evaluate(async () => (await window.terminal!.documents('users')).length)).toBe(users);
  await tap(page, ANA);
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration');
});
