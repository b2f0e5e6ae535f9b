/*
 * Runs the cloud setup script as a separate process against the emulators and checks its exit
 * status, its messages and what it stored. A backup with an unreadable document comes first and
 * must change nothing, then the good backup is imported and the accounts are set up. Finally the
 * new terminal account signs in, and Ana's month on its page must equal the month computed here by
 * the embedded store from the same seed. The database has to be cleared first, because the refused
 * import is checked against an empty collection.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import 'fake-indexeddb/auto';
import { demoCompany } from '../../demo/demo_company';
import { companyTimesheet } from '../../src/models/timesheet';
import { loadCompanyMonth } from '../../src/office/services/office_records';
import { LocalStore } from '../../src/platform/store/local_store';
import { toEUStringWithOptionalDecimal } from '../../src/util/extensions';
import {
  ACCOUNTS,
  clearDatabase,
  deleteAccount,
  device,
  openTerminal,
  serverDocuments,
  tap,
  VISIT_OPENS_MS,
} from './cloud';

const ANA = [4, 161, 43, 210];
const TABLET = { email: 'tablica@demo.si', password: 'tablica1234', uid: '' };

/** `npm run cloud:setup` against the journeys' emulators, as a company's administrator runs it. */
function cloudSetup(...args: string[]) {
  // The call blocks until the script ends. The script's path is relative, so the tests must run
  // from the project's root. The emulator variable takes host and port without a scheme, hence the
  // URL's host.
  const result = spawnSync(
    'node',
    ['scripts/cloud_setup.mjs', '--emulators', '--project', process.env.CLOUD_PROJECT_ID!, ...args],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        FIREBASE_AUTH_EMULATOR_HOST: new URL(process.env.AUTH_EMULATOR_URL!).host,
        GOOGLE_APPLICATION_CREDENTIALS: '',
      },
    },
  );
  // Both streams are joined, so a check finds a message whichever of them the script wrote it to.
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

/** Ana's month as the embedded store computes it from the same documents. */
async function embeddedMonth(seed: ReturnType<typeof demoCompany>, now: Date) {
  // IndexedDB comes from fake-indexeddb here, since this code runs in Node. The time in the name
  // keeps a later call from opening the database of an earlier one.
  const store = new LocalStore({ databaseName: `setup-${Date.now()}`, crossTab: false });
  await store.replaceAll(seed);
  const year = now.getFullYear();
  // JavaScript counts months from zero: March is 2 and becomes 3.
  const month = now.getMonth() + 1;
  const ana = companyTimesheet(year, month, await loadCompanyMonth(store, year, month), now).find(
    (t) => t.employeeId === 'u-ana',
  )!;
  return {
    worked: toEUStringWithOptionalDecimal(ana.workedHours),
    planned: toEUStringWithOptionalDecimal(ana.plannedHours),
  };
}

test("cloud:setup imports the demo's backup and makes a terminal account; Ana's month is the embedded one", async ({
  browser,
}) => {
  await clearDatabase();
  // The tablet's account is made here; a run before this one may have left it.
  await deleteAccount(TABLET.email);
  const dir = mkdtempSync(join(tmpdir(), 'cloud-setup-'));
  const now = new Date();
  // Built once and used both for the backup file and for the embedded calculation, so the two
  // months compared at the end come from identical documents.
  const seed = demoCompany(now);
  const backup = join(dir, 'terminal-varnostna-kopija.json');
  writeFileSync(backup, JSON.stringify({ collections: seed.collections }, null, 1));
  // The tablet's account is the one to be created, so it is listed with a password. The other two
  // are listed by email alone and are expected to be updated.
  const accounts = join(dir, 'accounts.json');
  writeFileSync(
    accounts,
    JSON.stringify({
      terminals: [{ email: TABLET.email, password: TABLET.password }, { email: ACCOUNTS.terminal.email }],
      office: [{ email: ACCOUNTS.office.email }],
    }),
  );

  // A backup with one document its reader refuses changes nothing, accounts included.
  const bad = join(dir, 'bad.json');
  // The unreadable entry is added beside the valid ones, so an import that merely skipped it would
  // still store users and fail the check for an empty collection.
  const users = { ...seed.collections.users, 'u-x': { name: 42 } };
  writeFileSync(bad, JSON.stringify({ collections: { ...seed.collections, users } }));
  const refused = cloudSetup('--accounts', accounts, '--import', bad);
  expect(refused.status).toBe(1);
  expect(refused.out).toContain('1 document(s) cannot be read: users/u-x. Nothing was imported.');
  expect(await serverDocuments('users')).toEqual([]);

  const done = cloudSetup('--accounts', accounts, '--import', backup);
  expect(done.status, done.out).toBe(0);
  // "Created" on this second run also shows that the refused run had not made the account.
  expect(done.out).toMatch(/terminal account tablica@demo\.si \(\S+\): created, claim terminal\./);
  expect(done.out).toMatch(/terminal account terminal@demo\.si \(\S+\): updated, claim terminal\./);
  expect(done.out).toMatch(/office account pisarna@demo\.si \(\S+\): updated, claim office\./);
  // Adds up the documents of every collection. With 1200 documents the message would have to name
  // 3 batches, as 1200 / 500 is 2.4 and is rounded up.
  const count = Object.values(seed.collections).reduce((n, docs) => n + Object.keys(docs).length, 0);
  expect(done.out).toContain(`Imported ${count} document(s) in ${Math.ceil(count / 500)} batch(es).`);
  expect((await serverDocuments('users')).length).toBe(Object.keys(seed.collections.users!).length);

  // The new tablet signs in with its claim; Ana's card greets her with her month.
  const { context, page } = await device(browser);
  await openTerminal(page, TABLET);
  await tap(page, ANA);
  await expect(page.getByRole('heading', { name: 'Pozdravljeni, Ana Novak' })).toBeVisible({
    timeout: VISIT_OPENS_MS,
  });
  await page.getByRole('button', { name: 'MOJE URE' }).click();
  const route = page.locator('[data-route="/hrm_overview"]');
  await route.getByRole('tab', { name: 'ARHIV UR' }).click();
  // Computed only now, close to the moment the page worked out its own figures, because the
  // calculation takes the current time as input.
  const embedded = await embeddedMonth(seed, new Date());
  await expect(route.getByTestId('archive-worked')).toHaveText(embedded.worked);
  await expect(route.getByTestId('archive-estimated')).toHaveText(embedded.planned);
  await context.close();
});
