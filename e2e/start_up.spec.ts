import { expect, test } from '@playwright/test';
import { START_UP_BOUNDS_MS, START_UP_RETRY_MS } from '../src/start_up/start_up_failure';
import { ANA, homeReady, openHome, signedIn } from './helpers';

test('the built terminal renders in Chromium', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
});

test('an error thrown in a timer or a promise chain reaches the crash log and the page goes on', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('timer boom');
    }, 0);
    void Promise.reject(new Error('chain boom'));
  });
  await expect
    .poll(async () => page.evaluate(() => localStorage.getItem('terminal.crashReports') ?? ''))
    .toMatch(/timer boom[\s\S]*chain boom|chain boom[\s\S]*timer boom/);
  const reports = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('terminal.crashReports') ?? '[]'),
  );
  expect(reports.every((r: { kind: string }) => r.kind === 'nonFatal')).toBe(true);
  // Still alive: the page keeps running scripts and rendering.
  expect(await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r('painted'))))).toBe(
    'painted',
  );
  await expect(page.locator('#root')).not.toBeEmpty();
});

test('a local database that does not open names the cause, reaches the crash log, and start-up is tried again after the pause', async ({
  page,
}) => {
  // The first load finds no IndexedDB; the load after the retry finds it again.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('broken-once') === null) {
      sessionStorage.setItem('broken-once', 'yes');
      Object.defineProperty(window, 'indexedDB', { value: undefined });
    }
  });
  await page.clock.install();
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Terminal se ni zagnal');
  await expect(alert).toContainText('Lokalne baze podatkov ni mogoče odpreti');
  await expect(alert).toContainText(`Ponoven poskus čez ${START_UP_RETRY_MS / 1000} sekund`);
  const log = await page.evaluate(() => localStorage.getItem('terminal.crashReports') ?? '');
  expect(log).toContain('start-up');
  await page.clock.runFor(START_UP_RETRY_MS);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('#root')).not.toBeEmpty();
});

test('a persistence request the browser never answers does not hold start-up back', async ({ page }) => {
  await page.addInitScript(() => {
    const never = () => new Promise<boolean>(() => {});
    Object.defineProperty(navigator.storage, 'persist', { value: never });
    Object.defineProperty(navigator.storage, 'persisted', { value: never });
  });
  await openHome(page);
  await page.getByRole('button', { name: 'Naprave' }).click();
  await expect(page.getByText('Trajna shramba: brskalnik še ni odgovoril')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('another tab holding the database open at an older version: the real home meanwhile, the start-up failure after the bound, and the retry', async ({
  page,
  context,
}) => {
  // A tab of an earlier version holds the database open and ignores the request to close it.
  const older = await context.newPage();
  await older.goto('/api/1.0/location/?location=Celje');
  await older.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('terminal-store', 20);
        request.onupgradeneeded = () => {
          const db = request.result;
          const docs = db.createObjectStore('docs', { keyPath: 'path' });
          docs.createIndex('[parent+path]', ['parent', 'path']);
          docs.createIndex('[group+path]', ['group', 'path']);
          docs.createIndex('keys', 'keys', { multiEntry: true });
          db.createObjectStore('meta', { keyPath: 'name' });
        };
        request.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = request.result;
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
  );

  await signedIn(page);
  await page.clock.install();
  await page.goto('/');
  // The real home does not wait for the store; the automation interface does.
  await expect(page.locator('[data-route="/home"]:not([data-starting])')).toBeVisible();
  await expect(page.getByText('E-oglasna deska').first()).toBeVisible();
  expect(await page.evaluate(() => typeof window.terminal)).toBe('undefined');
  await page.clock.runFor(START_UP_BOUNDS_MS.storeOpen);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Terminal se ni zagnal');
  await expect(alert).toContainText('drži odprto drug zavihek');
  await expect(alert).toContainText(`Ponoven poskus čez ${START_UP_RETRY_MS / 1000} sekund`);
  expect(await page.evaluate(() => localStorage.getItem('terminal.crashReports') ?? '')).toContain(
    'brez odgovora v 10 s',
  );

  // The older tab goes; the retry starts the terminal on the upgraded, seeded store.
  await older.close();
  await page.clock.runFor(START_UP_RETRY_MS);
  await expect(page.getByText('E-oglasna deska').first()).toBeVisible();
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  expect(await page.evaluate(async () => (await window.terminal!.documents('users')).length)).toBeGreaterThan(
    0,
  );
});

test('a card tapped while the app is still being put on the screen is one visit, once the home screen listens', async ({
  page,
}) => {
  await signedIn(page);
  await page.clock.install({ time: new Date('2024-03-05T08:00:00+01:00') });
  // The home holder reads the kept announcement as it is made, during the app's first render:
  // the card comes right after that, before the screens have subscribed.
  await page.addInitScript((card) => {
    const w = window as unknown as { tappedEarly?: boolean; visits: number };
    w.visits = 0;
    const second = sessionStorage.getItem('second-start') !== null;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (second && key === 'terminal.lastAnnouncement' && window.devices && w.tappedEarly === undefined) {
        w.tappedEarly = document.querySelector('[data-route="/home"]:not([data-starting])') === null;
        queueMicrotask(() => window.devices!.tapCard(card));
      }
      return getItem.call(this, key);
    };
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            n instanceof Element &&
            (n.matches('[data-testid="hrm-screen"]') || n.querySelector('[data-testid="hrm-screen"]'))
          )
            w.visits++;
    }).observe(document, { childList: true, subtree: true });
  }, ANA);
  // A second start, on a store that is already there: it opens about as fast as the app renders.
  await page.goto('/');
  await homeReady(page);
  await page.evaluate(() => sessionStorage.setItem('second-start', '1'));
  await page.reload();
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration');
  expect(await page.evaluate(() => (window as unknown as { tappedEarly?: boolean }).tappedEarly)).toBe(true);
  await page.clock.runFor(1_000);
  expect(await page.evaluate(() => (window as unknown as { visits: number }).visits)).toBe(1);
});

test('a card tapped with the lists in but the app not yet rendered is one visit, once the home screen listens', async ({
  page,
}) => {
  await signedIn(page);
  await page.clock.install({ time: new Date('2024-03-05T08:00:00+01:00') });
  await page.goto('/');
  await homeReady(page);
  // A second start with the first frame held (its font, and the clock for its bounds): the home
  // holder loads its lists meanwhile, and the app has not rendered, so nothing listens to it yet.
  let release = () => {};
  const fontHeld = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\.woff2(\?|$)/, async (route) => {
    await fontHeld;
    await route.continue();
  });
  await page.clock.pauseAt(new Date('2024-03-05T08:01:00+01:00'));
  await page.addInitScript(() => {
    const w = window as unknown as { visits: number };
    w.visits = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            n instanceof Element &&
            (n.matches('[data-testid="hrm-screen"]') || n.querySelector('[data-testid="hrm-screen"]'))
          )
            w.visits++;
    }).observe(document, { childList: true, subtree: true });
  });
  // The holder asks for the absences once what the home screen and a visit read is in.
  const listsIn = page.waitForEvent('console', (m) => m.text() === 'workAbsencesStream');
  await page.reload({ waitUntil: 'commit' });
  await listsIn;
  expect(await page.locator('[data-route="/home"]:not([data-starting])').count()).toBe(0);
  await page.evaluate((card) => window.devices!.tapCard(card), ANA);
  release();
  await page.clock.resume();
  await expect(page.getByTestId('hrm-screen')).toHaveAttribute('data-screen', 'startWorkRegistration');
  await page.clock.runFor(1_000);
  expect(await page.evaluate(() => (window as unknown as { visits: number }).visits)).toBe(1);
});
