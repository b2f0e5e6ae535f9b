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

test('2,000 refused writes: home shows their count and the newest three, the whole list is behind the passcode', async ({
  page,
}) => {
  await openHome(page);
  await page.evaluate(() => {
    for (let i = 0; i < 2_000; i++) {
      const minute = String(i % 60).padStart(2, '0');
      const hour = String(6 + (Math.floor(i / 60) % 12)).padStart(2, '0');
      const entry = {
        key: `run1-${i}`,
        path: `hrm/collections/work-registrations/r${i}`,
        kind: 'add',
        fields: { employeeId: 'u-ana', date: '2026-03-10', workStart: `${hour}:${minute}` },
        at: Date.parse('2026-03-10T06:00:00+01:00') + i * 1000,
        employeeId: 'u-ana',
        date: '2026-03-10',
        run: 'run1',
        rejected: { at: Date.parse('2026-03-10T08:00:00+01:00'), reason: 'permission-denied' },
      };
      localStorage.setItem(`terminal.pendingWrite.${entry.key}`, JSON.stringify(entry));
    }
  });
  await page.reload();
  const sync = page.getByRole('region', { name: 'Sinhronizacija' });
  await expect(sync.getByRole('alert')).toHaveText([
    'Neshranjeni zapisi: 2000',
    // The newest first: entries 1999, 1998, 1997.
    'Ni shranjeno: Ana Novak, Začetek dela, 10. 3. 2026 15:19',
    'Ni shranjeno: Ana Novak, Začetek dela, 10. 3. 2026 15:18',
    'Ni shranjeno: Ana Novak, Začetek dela, 10. 3. 2026 15:17',
  ]);
  // The board stays on the screen.
  const board = await page.getByText('E-oglasna deska').first().boundingBox();
  expect(board!.y + board!.height).toBeLessThan(800);

  await sync.getByRole('button', { name: 'VSI ZAPISI' }).click();
  const lock = page.getByRole('dialog', { name: 'Neshranjeni zapisi' });
  for (const d of '1234') await lock.getByRole('button', { name: d, exact: true }).click();
  const list = page.getByRole('region', { name: 'Neshranjeni zapisi' });
  await expect(list.getByRole('heading')).toHaveText('Neshranjeni zapisi: 2000');
  await expect(list.getByRole('listitem').first()).toHaveText(/15:19/);
  expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  // Cleared here without asking again.
  await list.getByRole('listitem').first().getByRole('button', { name: 'POČISTI' }).click();
  await expect(list.getByRole('heading')).toHaveText('Neshranjeni zapisi: 1999');
  await list.getByRole('button', { name: 'ZAPRI' }).click();
  await expect(sync.getByRole('alert').first()).toHaveText('Neshranjeni zapisi: 1999');
});
