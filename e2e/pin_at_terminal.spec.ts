import { pbkdf2Sync } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { openOffice } from './office_helpers';
import { expectStored, openSeeded, visitSeed } from './visit_seed';

const MORNING = new Date('2024-03-05T06:58:00+01:00');
const ANA_NUMBER = '17';
const ANA_PIN = '4711';

function pinHash(pin: string): string {
  const salt = Buffer.from('e2e-pin-salt');
  const hash = pbkdf2Sync(pin, salt, 100_000, 32, 'sha256');
  return `pbkdf2-sha256$100000$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Ana with her personal number; the PIN switched on and her PIN set when `pinOn`. */
function seed(pinOn: boolean) {
  const base = visitSeed();
  const ana = { ...base.collections.users['u-ana'], externalId: 17 };
  return {
    collections: {
      ...base.collections,
      users: { 'u-ana': ana },
      ...(pinOn
        ? {
            'hrm/collections/company-settings': { company: { name: 'Demo d.o.o.', pinEnabled: true } },
            'hrm/collections/employee-pins': {
              'u-ana': { userId: 'u-ana', pinHash: pinHash(ANA_PIN), updatedUserId: 'x', updatedTime: null },
            },
          }
        : {}),
    },
  };
}

const noCard = (page: Page) => page.getByRole('button', { name: 'Nimam kartice' });

/** Enters a personal number and a PIN on the pad, which it opens from home when not up. */
async function enterPin(page: Page, number: string, pin: string) {
  const pad = page.getByRole('dialog', { name: 'Nimam kartice' });
  if (!(await pad.isVisible())) await noCard(page).click();
  for (const d of number) await pad.getByRole('button', { name: d, exact: true }).click();
  await pad.getByRole('button', { name: 'Naprej' }).click();
  await expect(pad.getByRole('heading')).toHaveText('Vnesite osebno kodo');
  for (const d of pin) await pad.getByRole('button', { name: d, exact: true }).click();
  await pad.getByRole('button', { name: 'Potrdi' }).click();
  return pad;
}

const documents = (page: Page, path: string) => page.evaluate((p) => window.terminal!.documents(p), path);

test('off by default; switched on and set in the office, a right PIN opens the visit, registers and is audited', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await openSeeded(page, MORNING, seed(false));
  await expect(page.getByRole('button', { name: 'URNIK DELA' })).toBeVisible();
  await expect(noCard(page)).toHaveCount(0);

  // The office switches it on and sets Ana's PIN; the terminal follows without a reload.
  const office = await context.newPage();
  await openOffice(office, '/office/podjetje');
  const pins = office.getByRole('region', { name: 'Osebne kode' });
  const toggle = pins.getByLabel(/Prijava z osebno kodo/);
  await toggle.click();
  await expect(toggle).toBeChecked();
  await pins.getByLabel('Osebna številka').fill(ANA_NUMBER);
  await pins.getByLabel('Nova osebna koda').fill(ANA_PIN);
  await pins.getByRole('button', { name: 'Nastavi kodo' }).click();
  await expect(pins.getByLabel('Nova osebna koda')).toHaveValue('');
  const stored = await documents(page, 'hrm/collections/employee-pins');
  expect(stored).toHaveLength(1);
  expect(stored[0]!.data.pinHash).toMatch(/^pbkdf2-sha256\$100000\$/);
  expect(JSON.stringify(stored)).not.toContain(ANA_PIN);
  await office.close();

  await expect(noCard(page)).toBeVisible();
  expect((await noCard(page).boundingBox())!.height).toBeGreaterThanOrEqual(48);
  const pad = await enterPin(page, ANA_NUMBER, ANA_PIN);
  await expect(pad).toHaveCount(0);
  await expect(page.getByTestId('by-pin')).toHaveText('Prijava z osebno kodo');
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration');
  await page.getByRole('button', { name: 'ZAČNI', exact: true }).click();
  await expectStored(page, {
    date: '2024-03-05',
    employeeId: 'u-ana',
    workStart: expect.stringMatching(/^06:5[89]$/),
  });

  await expect
    .poll(() => documents(page, 'hrm/collections/pin-registrations'))
    .toEqual([
      {
        id: expect.any(String),
        data: {
          registrationId: 'u-ana_2024-03-05',
          employeeId: 'u-ana',
          action: 'startWork',
          note: 'z osebno kodo',
          terminalId: 'local-terminal',
          createdTime: expect.stringMatching(/^2024-03-05T06:5[89]:\d\d\+01:00$/),
        },
      },
    ]);
  // The registration keeps its own keys.
  const [registration] = await documents(page, 'hrm/collections/work-registrations');
  expect(Object.keys(registration!.data).sort()).toEqual([
    'createdTime',
    'date',
    'deleted',
    'employeeId',
    'workStart',
  ]);
});

test('three wrong PINs pause it with the time left, through a reload, and the office sees the pause', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await openSeeded(page, MORNING, seed(true));
  let pad = await enterPin(page, ANA_NUMBER, '0000');
  await expect(pad.getByRole('status')).toHaveText('Napačna osebna številka ali koda');
  // No list of names anywhere on the pad.
  await expect(pad).not.toContainText('Ana');
  await enterPin(page, ANA_NUMBER, '1111');
  await expect(pad.getByRole('status')).toHaveText('Napačna osebna številka ali koda');
  await enterPin(page, ANA_NUMBER, '2222');
  await expect(pad.getByRole('status')).toHaveText(
    'Preveč napačnih poskusov. Osebna koda je zaklenjena še 5:00 min.',
  );
  await pad.getByRole('button', { name: 'Prekliči' }).click();

  await page.clock.runFor(60_000);
  await page.reload();
  await expect(noCard(page)).toBeVisible();
  pad = await enterPin(page, ANA_NUMBER, ANA_PIN);
  await expect(pad.getByRole('status')).toHaveText(
    /^Preveč napačnih poskusov\. Osebna koda je zaklenjena še [1-4]:[0-5]\d min\.$/,
  );
  await expect(page.getByTestId('nfc-read')).toHaveCount(0);

  const pauses = await documents(page, 'hrm/collections/pin-pauses');
  expect(pauses.map((p) => p.data)).toEqual([
    {
      userId: 'u-ana',
      pausedUntil: expect.stringMatching(/^2024-03-05T07:0[34]:\d\d\+01:00$/),
      terminalId: 'local-terminal',
      createdTime: expect.stringMatching(/^2024-03-05T06:5[89]:\d\d\+01:00$/),
    },
  ]);

  // The office, its clock at the terminal's time, lists the pause.
  const office = await context.newPage();
  await office.clock.install({ time: new Date('2024-03-05T07:00:00+01:00') });
  await openOffice(office, '/office/podjetje');
  const list = office.getByRole('list', { name: 'Zaklenjene osebne kode' });
  await expect(list).toContainText('Ana Novak');
  await expect(list).toContainText('terminal local-terminal');
});
