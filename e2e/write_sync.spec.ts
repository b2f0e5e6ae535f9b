import { expect, test } from '@playwright/test';
import { openHome } from './helpers';

// What a cloud run leaves in the terminal's durable list: one write still waiting for the
// server, and one the server refused after the terminal had counted it as done.
const LEFT_BY_A_CLOUD_RUN = [
  {
    key: 'run1-1',
    path: 'hrm/collections/work-registrations/r1',
    kind: 'add',
    fields: { employeeId: 'u-ana', date: '2026-03-10', workStart: '07:00' },
    at: Date.parse('2026-03-10T07:00:04+01:00'),
    employeeId: 'u-ana',
    date: '2026-03-10',
    run: 'run1',
    rejected: { at: Date.parse('2026-03-10T08:00:00+01:00'), reason: 'permission-denied' },
  },
  {
    key: 'run1-2',
    path: 'hrm/collections/work-registrations/r2',
    kind: 'update',
    fields: { workEnd: '15:00' },
    at: Date.parse('2026-03-10T15:00:04+01:00'),
    run: 'run1',
  },
];

test('the idle screen shows the writes waiting for the server and a refused one until the office clears it', async ({
  page,
}) => {
  await openHome(page);
  await page.evaluate(
    (list) => localStorage.setItem('terminal.pendingWrites', JSON.stringify(list)),
    LEFT_BY_A_CLOUD_RUN,
  );
  await page.reload();
  const sync = page.getByRole('region', { name: 'Sinhronizacija' });
  await expect(sync.getByRole('status')).toHaveText('Čaka na sinhronizacijo: 1');
  await expect(sync.getByRole('alert')).toHaveText(
    'Ni shranjeno: Ana Novak, Začetek dela, 10. 3. 2026 07:00',
  );

  await sync.getByRole('button', { name: 'POČISTI' }).click();
  const lock = page.getByRole('dialog', { name: 'Počisti opozorilo' });
  for (const d of '1234') await lock.getByRole('button', { name: d, exact: true }).click();
  await expect(lock).toHaveCount(0);
  await expect(sync.getByRole('alert')).toHaveCount(0);

  // Cleared for good; the waiting write stays until the server answers.
  await page.reload();
  await expect(page.getByRole('region', { name: 'Sinhronizacija' }).getByRole('status')).toHaveText(
    'Čaka na sinhronizacijo: 1',
  );
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a refusal cleared in one tab leaves the other tab of the terminal too', async ({ page, context }) => {
  await openHome(page);
  await page.evaluate(
    (list) => localStorage.setItem('terminal.pendingWrites', JSON.stringify(list)),
    LEFT_BY_A_CLOUD_RUN,
  );
  await page.reload();
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('alert')).toHaveText(
    'Ni shranjeno: Ana Novak, Začetek dela, 10. 3. 2026 07:00',
  );

  await page.getByRole('button', { name: 'POČISTI' }).click();
  const lock = page.getByRole('dialog', { name: 'Počisti opozorilo' });
  for (const d of '1234') await lock.getByRole('button', { name: d, exact: true }).click();
  await expect(other.getByRole('alert')).toHaveCount(0);
  await expect(other.getByRole('status')).toHaveText('Čaka na sinhronizacijo: 1');
});
