import type { Browser, BrowserContext, Page } from '@playwright/test';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { demoCompany } from '../../demo/demo_company';
import { CARD_WAITS_FOR_USERS_MS } from '../../src/bloc/home/home_bloc';
import { VISIT_OPEN_TIMEOUT_MS } from '../../src/bloc/hrm/visit_timing';
import type { StoreDocument, StoreWrite } from '../../src/platform/store/document_store';
import { decodeFields, encodeFields } from '../../src/platform/store/field_codec';
import { FirestoreStore } from '../../src/platform/store/firestore_store';
import { mapStorage, PendingWrites } from '../../src/platform/store/pending_writes';

// What `npm run e2e:cloud` hands the journeys: the emulators and the accounts it made.
const PROJECT_ID = required('CLOUD_PROJECT_ID');
const FIRESTORE_HOST = required('FIRESTORE_EMULATOR_HOST');

export interface Account {
  readonly email: string;
  readonly password: string;
  readonly uid: string;
}
export const ACCOUNTS = JSON.parse(required('CLOUD_ACCOUNTS')) as Record<
  'terminal' | 'office' | 'plain',
  Account
>;

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the cloud journeys with npm run e2e:cloud`);
  return value;
}

/**
 * The cloud store as the company's administrator sees it (the emulator's "owner" passes every
 * rule), through the app's own adapter: for setting up a journey and looking at what it wrote.
 */
function adminStore(): FirestoreStore {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-api-key' }, `admin-${Math.random()}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const [host, port] = FIRESTORE_HOST.split(':');
  connectFirestoreEmulator(db, host!, Number(port), { mockUserToken: 'owner' });
  return new FirestoreStore(db, { pending: new PendingWrites(mapStorage()), onLateWriteFailure: () => {} });
}

let admin: FirestoreStore | undefined;
const store = () => {
  admin ??= adminStore();
  return admin;
};

/** Empties the emulator's database. */
export async function clearDatabase(): Promise<void> {
  const response = await fetch(
    `http://${FIRESTORE_HOST}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`clearing the emulator: ${response.status}`);
}

/** Empties the emulator's database and writes the demo company, as of now. */
export async function seedDemoCompany(): Promise<void> {
  await clearDatabase();
  const writes: StoreWrite[] = [];
  for (const [collectionPath, documents] of Object.entries(demoCompany().collections)) {
    for (const [id, fields] of Object.entries(documents)) {
      writes.push({ kind: 'set', collectionPath, id, fields: decodeFields(fields) });
    }
  }
  // A batch holds at most 500 writes.
  for (let i = 0; i < writes.length; i += 500) await store().commit(writes.slice(i, i + 500));
}

/** The documents of a collection on the server, fields in their encoded form. */
export async function serverDocuments(
  collectionPath: string,
): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const docs: readonly StoreDocument[] = await store().query({ collectionPath, where: [] });
  return docs.map((d) => ({ id: d.id, data: encodeFields(d.data) }));
}

/** A device of its own: a fresh browser context shares no storage with any other. */
export async function device(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  return { context, page: await context.newPage() };
}

/** Signs the terminal in with its account and waits for the running home screen. */
export async function openTerminal(page: Page, account: Account = ACCOUNTS.terminal): Promise<void> {
  await page.goto('/');
  await page.getByLabel('E-pošta').fill(account.email);
  await page.getByLabel('Geslo', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Prijava' }).click();
  await page
    .locator('[data-route="/home"]:not([data-starting])')
    .getByText('E-oglasna deska')
    .first()
    .waitFor();
  await page.waitForFunction(() => typeof window.devices !== 'undefined');
}

/**
 * Waits until the terminal holds the demo company's lists from the server: the newest
 * announcement names its author, which takes the users too, and no list is still down from
 * before the sign-in. A journey that then takes the network away would otherwise tap a card
 * the terminal cannot know yet.
 */
export async function terminalHasCompany(page: Page): Promise<void> {
  await page.getByTestId('announcement').getByText('Avtor: Katja Božič').waitFor();
  await page.getByText('Podatki se ne osvežujejo').waitFor({ state: 'detached' });
}

/** Removes an account the journeys' setup did not make, so that a journey can make it again. */
export async function deleteAccount(email: string): Promise<void> {
  const base = `${required('AUTH_EMULATOR_URL')}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}`;
  const owner = { 'Content-Type': 'application/json', Authorization: 'Bearer owner' };
  const post = async (path: string, body: object) => {
    const response = await fetch(`${base}/${path}`, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as { users?: { localId: string }[] };
  };
  const { users = [] } = await post('accounts:lookup', { email: [email] });
  for (const { localId } of users) await post('accounts:delete', { localId });
}

/**
 * How long a journey waits for a visit's first screen: a card tapped while the terminal's lists
 * are still coming waits for them, then the visit reads the time, the day and the month from the
 * cloud; each step has its own bound, together far longer than an assertion's 5 s.
 */
export const VISIT_OPENS_MS = CARD_WAITS_FOR_USERS_MS + VISIT_OPEN_TIMEOUT_MS + 2_000;

export async function tap(page: Page, uid: number[]): Promise<void> {
  await page.evaluate((bytes) => window.devices!.tapCard(bytes), uid);
}

/** Signs in at /office; resolves once the console's sections show. */
export async function openOffice(page: Page, path = '/office', account = ACCOUNTS.office): Promise<void> {
  await page.goto(path);
  await signInAtOffice(page, account);
  await page.getByRole('navigation', { name: 'Razdelki' }).waitFor();
}

export async function signInAtOffice(page: Page, account: Account): Promise<void> {
  await page.getByLabel('E-pošta').fill(account.email);
  await page.getByLabel('Geslo').fill(account.password);
  await page.getByRole('button', { name: 'Prijava', exact: true }).click();
}

/** Today at a local time of the tests' zone, for a page clock on the store's own day. */
export function todayAt(hm: string): Date {
  const [h, m] = hm.split(':').map(Number);
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m);
}

/**
 * The terminal's page clock set to a time of today, its network time following that clock (the
 * store's rules keep the real date, so the day stays today's).
 */
export async function terminalClockAt(page: Page, hm: string): Promise<void> {
  await page.route('**/time', async (route) => {
    const now = await page.evaluate(() => Date.now());
    await route.fulfill({
      status: 204,
      headers: { date: new Date(now).toUTCString(), 'cache-control': 'no-store' },
    });
  });
  await page.clock.install({ time: todayAt(hm) });
}

/** Moves the page's clock on to a time of today, firing what is due. */
export async function until(page: Page, hm: string): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  const ahead = todayAt(hm).getTime() - now;
  if (ahead > 0) await page.clock.fastForward(ahead);
}

/** Writes one document as the administrator. */
export async function writeDocument(collectionPath: string, id: string, fields: Record<string, unknown>) {
  await store().commit([{ kind: 'set', collectionPath, id, fields: decodeFields(fields) }]);
}
