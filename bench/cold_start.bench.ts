import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoCompany } from '../demo/demo_company';
import { findChromium, root } from '../scripts/ensure.mjs';
import { serve } from '../scripts/serve.mjs';
import { benchPort, median, report } from './bench_util';

// Cold starts as a tablet meets them: each start a new browser on an on-disk store (one
// user-data directory per company size, built once per run), Chromium at 1280 × 800. The demo
// company against a big one (5,000 users, 100,000 absences, a year of registrations for 200
// employees) and the big one with 1,000,000 registrations more, side by side.
const ANA_CARD = [4, 161, 43, 210];
const STARTS = 3;
const MILLION = Number(process.env.BENCH_MILLION ?? 1_000_000);
/** Taps during start-up: this long after the card reader is there (ms). */
const TAP_MOMENTS = [0, 300, 1_500];
/** Cold starts per moment and size: a moment's figure is their median, as a start's figures are. */
const TAPS_PER_MOMENT = 3;
/**
 * BENCH_KEEP_STORES=<dir>: the stores are built into this directory and kept, and a later run
 * starts on them (building takes minutes; comparing two builds of the app needs only the starts).
 */
const KEEP = process.env.BENCH_KEEP_STORES;

type Size = 'demo' | 'big' | 'million';
const SIZES: readonly Size[] = ['demo', 'big', 'million'];

let server: Awaited<ReturnType<typeof serve>>;
let base: string;
const dirs = new Map<Size, string>();

beforeAll(async () => {
  const port = benchPort();
  server = await serve({ dir: join(root, 'dist'), port });
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => {
  server?.close();
  if (!KEEP) for (const dir of dirs.values()) rmSync(dir, { recursive: true, force: true });
});

function launch(size: Size): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dirs.get(size)!, {
    executablePath: findChromium(),
    args: ['--disable-gpu'],
    viewport: { width: 1280, height: 800 },
  });
}

/**
 * Marks the first paint of the real home, of an announcement, and every long task, and counts
 * the IndexedDB reads in flight (start-up is over only when its lists have been read).
 */
function watchStart() {
  const w = window as unknown as {
    __marks: Record<string, number>;
    __longTasks: { start: number; duration: number }[];
    __reads: number;
  };
  w.__marks = {};
  w.__longTasks = [];
  w.__reads = 0;
  const reads = [
    [IDBFactory.prototype, ['open']],
    [IDBObjectStore.prototype, ['get', 'getAll', 'getAllKeys', 'openCursor', 'count']],
    [IDBIndex.prototype, ['get', 'getAll', 'getAllKeys', 'openCursor', 'openKeyCursor', 'count']],
  ] as const;
  for (const [proto, names] of reads)
    for (const name of names) {
      const target = proto as unknown as Record<string, (...args: unknown[]) => IDBRequest>;
      const read = target[name]!;
      target[name] = function (this: unknown, ...args: unknown[]) {
        const request = read.apply(this, args);
        w.__reads += 1;
        let open = true;
        // A cursor counts until its first step: the store reads through single requests.
        const done = () => {
          if (!open) return;
          open = false;
          w.__reads -= 1;
        };
        request.addEventListener('success', done);
        request.addEventListener('error', done);
        return request;
      };
    }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const mark = (name: string, selector: string) => {
    if (w.__marks[name] !== undefined || w.__marks[`${name}-seen`] !== undefined) return;
    if (!document.querySelector(selector)) return;
    w.__marks[`${name}-seen`] = performance.now();
    requestAnimationFrame(() => {
      w.__marks[name] = performance.now();
    });
  };
  new MutationObserver(() => {
    mark('announcement', '[data-testid="announcement"]');
    mark('home', '[data-route="/home"]:not([data-starting])');
  }).observe(document, { subtree: true, childList: true });
}

/** The store of one company size, seeded once inside a browser of its own directory. */
async function build(size: Size): Promise<number> {
  const kept = KEEP && join(KEEP, `${size}-${size === 'million' ? MILLION : 0}`);
  // A kept store counts only once it was built whole; its mark holds its documents' count.
  if (kept && existsSync(join(kept, 'built'))) {
    dirs.set(size, kept);
    return Number(readFileSync(join(kept, 'built'), 'utf8'));
  }
  if (kept) {
    rmSync(kept, { recursive: true, force: true });
    mkdirSync(kept, { recursive: true });
  }
  dirs.set(size, kept || mkdtempSync(join(tmpdir(), `terminal-bench-${size}-`)));
  const context = await launch(size);
  let count: number | undefined;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => localStorage.setItem('terminal.localSession', 'terminal@demo.si'));
    await page.goto(base);
    await page.waitForFunction(() => typeof window.terminal !== 'undefined', undefined, { timeout: 60_000 });
    const documents = await seed(page, size);
    if (size === 'million') await addRegistrations(page, MILLION);
    // One start on the seeded store keeps what the next starts paint first.
    await page.reload();
    await page.waitForFunction(() => typeof window.terminal !== 'undefined', undefined, { timeout: 120_000 });
    await page.locator('[data-testid="weather-hour"]').first().waitFor({ timeout: 120_000 });
    count = documents + (size === 'million' ? MILLION : 0);
    return count;
  } finally {
    await context.close();
    if (kept && count !== undefined) writeFileSync(join(kept, 'built'), String(count));
  }
}

/** The demo company, or it with 5,000 users, 100,000 absences and a year of registrations. */
async function seed(page: Page, size: Size): Promise<number> {
  return page.evaluate(
    async ({ demo, big }) => {
      const pad = (n: number) => String(n).padStart(2, '0');
      const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      const collections = { ...demo } as Record<string, Record<string, Record<string, unknown>>>;
      if (big) {
        const users = { ...collections.users };
        for (let i = 0; i < 5_000; i++) {
          users[`bench-${i}`] = {
            email: `u${i}@demo.si`,
            name: `Zaposleni ${i}`,
            role: 'employee',
            status: 'active',
            deleted: false,
            cardIdentifier: `[9, ${i >> 8}, ${i & 255}, 7]`,
          };
        }
        collections.users = users;
        const absences = { ...collections['hrm/collections/work-absences'] };
        const now = new Date();
        for (let i = 0; i < 100_000; i++) {
          const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 400 + (i % 500));
          absences[`big-ab-${i}`] = {
            deleted: false,
            type: 'personalLeave',
            employeeId: `bench-${i % 5_000}`,
            reviewed: true,
            approved: true,
            allDay: true,
            note: '',
            start: `${ymd(from)}T00:00:00+01:00`,
            end: `${ymd(from)}T23:59:59+01:00`,
            date: ymd(from),
          };
        }
        collections['hrm/collections/work-absences'] = absences;
        const registrations = { ...collections['hrm/collections/work-registrations'] };
        const who = ['u-ana', ...Array.from({ length: 199 }, (_, i) => `bench-${i}`)];
        for (let back = 365; back > 22; back--) {
          const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
          if (day.getDay() === 0 || day.getDay() === 6) continue;
          for (const id of who) {
            registrations[`big-reg-${id}-${ymd(day)}`] = {
              deleted: false,
              employeeId: id,
              date: ymd(day),
              createdTime: `${ymd(day)}T07:00:00+01:00`,
              workStart: '07:00',
              workEnd: '15:00',
              lunchBreakStart: '11:00',
              lunchBreakEnd: '11:30',
            };
          }
        }
        collections['hrm/collections/work-registrations'] = registrations;
      }
      await window.terminal!.seed({ collections });
      return Object.values(collections).reduce((n, docs) => n + Object.keys(docs).length, 0);
    },
    { demo: demoCompany().collections, big: size !== 'demo' },
  );
}

/**
 * Registrations of other employees, written straight into the embedded store's table in its row
 * form (no million documents through the driver or through one transaction).
 */
async function addRegistrations(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('terminal-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const done = (tx: IDBTransaction) =>
      new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    const parent = 'hrm/collections/work-registrations';
    const rev = await new Promise<number>((resolve) => {
      const get = db.transaction('meta').objectStore('meta').get('rev');
      get.onsuccess = () => resolve((get.result as { value: number } | undefined)?.value ?? 0);
    });
    const BATCH = 20_000;
    for (let first = 0; first < count; first += BATCH) {
      const tx = db.transaction('docs', 'readwrite');
      const docs = tx.objectStore('docs');
      for (let i = first; i < Math.min(count, first + BATCH); i++) {
        const employeeId = `bench-${200 + (i % 4_800)}`;
        const day = new Date(2020, 0, 1 + Math.floor(i / 4_800));
        const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
        const id = `m-${i}`;
        docs.put({
          path: `${parent}/${id}`,
          parent,
          group: 'work-registrations',
          rev: rev + 1 + i,
          data: { deleted: false, employeeId, date, workStart: '07:00', workEnd: '15:00' },
          keys: [[parent, 'employeeId', 4, employeeId]],
        });
      }
      await done(tx);
    }
    const tx = db.transaction('meta', 'readwrite');
    tx.objectStore('meta').put({ name: 'rev', value: rev + count });
    await done(tx);
    db.close();
  }, count);
}

interface ColdStart {
  firstPaint: number;
  announcement: number;
  interactive: number;
  longestTask: number;
  heapMb: number;
  /** A started page's first tap, a first visit as every tap during start-up is. */
  warmTap: number;
  /** The taps after it: the visit's screen has been laid out and its code run before. */
  laterTaps: number;
}

/**
 * Waits until start-up is over: 15 timer turns of 100 ms in a row, none late by more than 50 ms,
 * with no store read in flight.
 */
function quiet(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const w = window as unknown as { __reads?: number };
        let calm = 0;
        let expected = performance.now() + 100;
        const tick = () => {
          const now = performance.now();
          calm = now - expected > 50 || (w.__reads ?? 0) > 0 ? 0 : calm + 1;
          if (calm >= 15) resolve();
          else {
            expected = now + 100;
            setTimeout(tick, 100);
          }
        };
        setTimeout(tick, 100);
      }),
  );
}

/** Milliseconds from a tap of Ana's card to the paint of her first screen; the visit is then closed. */
function tapToVisit(page: Page): Promise<number> {
  return page.evaluate(async (card) => {
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
    const tapped = performance.now();
    window.terminal!.tapCard(card);
    let frames = 0;
    while (!document.querySelector('[data-testid="hrm-screen"]:not([data-screen=""])')) {
      await frame();
      if (++frames > 6_000) throw new Error("Ana's screen never appeared");
    }
    await frame();
    const painted = performance.now() - tapped;
    (document.querySelector('[data-testid="nfc-read"] button') as HTMLButtonElement).click();
    while (document.querySelector('[data-testid="nfc-read"]')) await frame();
    return painted;
  }, ANA_CARD);
}

async function openCold(size: Size): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launch(size);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(watchStart);
  return { context, page };
}

async function coldStart(size: Size): Promise<ColdStart> {
  const { context, page } = await openCold(size);
  try {
    await page.goto(base);
    await page.waitForFunction(
      () => {
        const m = (window as unknown as { __marks: Record<string, number> }).__marks;
        return m?.announcement !== undefined && m.home !== undefined;
      },
      undefined,
      { timeout: 180_000 },
    );
    // Start-up is over once the store is usable (the automation interface comes then) and quiet.
    await page.waitForFunction(() => typeof window.terminal !== 'undefined', undefined, { timeout: 180_000 });
    await quiet(page);
    const marks = await page.evaluate(() => {
      const w = window as unknown as {
        __marks: Record<string, number>;
        __longTasks: { start: number; duration: number }[];
      };
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
      const lastTaskEnd = Math.max(0, ...w.__longTasks.map((t) => t.start + t.duration));
      return {
        firstPaint: paint?.startTime ?? Number.NaN,
        announcement: w.__marks.announcement!,
        interactive: Math.max(w.__marks.home!, lastTaskEnd),
        longestTask: Math.max(0, ...w.__longTasks.map((t) => t.duration)),
      };
    });
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const taps: number[] = [];
    for (let i = 0; i < 4; i++) taps.push(await tapToVisit(page));
    return { ...marks, heapMb: heap.usedSize / 2 ** 20, warmTap: taps[0]!, laterTaps: median(taps.slice(1)) };
  } finally {
    await context.close();
  }
}

/** A tap `afterMs` after the card reader is there, in a cold start: tap → first screen painted. */
async function tapDuringStart(size: Size, afterMs: number): Promise<number> {
  const { context, page } = await openCold(size);
  try {
    await page.goto(base);
    await page.waitForFunction(() => typeof window.terminal !== 'undefined', undefined, {
      timeout: 180_000,
      polling: 5,
    });
    if (afterMs > 0) await page.waitForTimeout(afterMs);
    return await tapToVisit(page);
  } finally {
    await context.close();
  }
}

/** The week schedule as drawn for the demo's employees (rows by user id), after a cold start. */
async function renderedWeek(size: Size): Promise<Record<string, string>> {
  const { context, page } = await openCold(size);
  try {
    await page.goto(base);
    await page.locator('[data-route="/home"]:not([data-starting])').waitFor({ timeout: 180_000 });
    await page.waitForFunction(() => typeof window.terminal !== 'undefined', undefined, { timeout: 180_000 });
    await quiet(page);
    await page.getByRole('button', { name: 'URNIK DELA' }).click();
    await page.getByTestId('week-range').waitFor();
    await quiet(page);
    return await page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('[data-testid="schedule-row"]')]
          .filter((row) => row.getAttribute('data-user')?.startsWith('u-'))
          .map((row) => [row.getAttribute('data-user')!, row.textContent ?? '']),
      ),
    );
  } finally {
    await context.close();
  }
}

it('cold starts: first paint, announcement, interactive home, tasks, heap and taps against the demo', async () => {
  const documents = new Map<Size, number>();
  const built = new Map<Size, number>();
  for (const size of SIZES) {
    const started = performance.now();
    documents.set(size, await build(size));
    built.set(size, (performance.now() - started) / 1000);
  }
  // Side by side: one start of each size in turn, so a busy moment of the machine hits them alike.
  const starts = new Map<Size, ColdStart[]>(SIZES.map((s) => [s, []]));
  for (let i = 0; i < STARTS; i++) for (const size of SIZES) starts.get(size)!.push(await coldStart(size));
  // Per size, per moment, the taps of its cold starts, taken in turn like the starts above.
  const during = new Map<Size, number[][]>(SIZES.map((s) => [s, TAP_MOMENTS.map(() => [])]));
  for (let i = 0; i < TAPS_PER_MOMENT; i++)
    for (const [m, moment] of TAP_MOMENTS.entries())
      for (const size of SIZES) during.get(size)![m]!.push(await tapDuringStart(size, moment));
  /** The slowest moment's median tap. */
  const duringStart = (size: Size) => Math.max(...during.get(size)!.map(median));

  // The same week for the demo's employees, whatever the company's history.
  const weekDemo = await renderedWeek('demo');
  const weekBig = await renderedWeek('big');

  const figure = (size: Size, key: keyof ColdStart) => median(starts.get(size)!.map((s) => s[key]));
  const worst = (size: Size, key: keyof ColdStart) => Math.max(...starts.get(size)!.map((s) => s[key]));
  const rows: Record<string, number | string> = {};
  for (const size of SIZES) {
    rows[`${size}: documents`] = documents.get(size)!;
    rows[`${size}: store built (s)`] = built.get(size)!;
    rows[`${size}: first paint (ms)`] = figure(size, 'firstPaint');
    rows[`${size}: first announcement painted (ms)`] = figure(size, 'announcement');
    rows[`${size}: start to an interactive home (ms)`] = figure(size, 'interactive');
    rows[`${size}: longest task at start, worst of ${STARTS} (ms)`] = worst(size, 'longestTask');
    rows[`${size}: JS heap after start (MB)`] = figure(size, 'heapMb');
    rows[`${size}: warm tap, a started page's first → first screen painted (ms)`] = figure(size, 'warmTap');
    rows[`${size}: warm taps after it, median of 3 → first screen painted (ms)`] = figure(size, 'laterTaps');
    for (const [m, moment] of TAP_MOMENTS.entries())
      rows[
        `${size}: tap ${moment} ms after the reader is there → painted, median of ${TAPS_PER_MOMENT} (ms)`
      ] = median(during.get(size)![m]!);
  }
  const ratio = (size: Size, key: keyof ColdStart) => figure(size, key) / figure('demo', key);
  const checks: [string, number, number][] = [
    ['first paint big / demo', ratio('big', 'firstPaint'), 1.2],
    ['first paint 1M / demo', ratio('million', 'firstPaint'), 1.2],
    ['first announcement big / demo', ratio('big', 'announcement'), 1.5],
    ['interactive home big / demo', ratio('big', 'interactive'), 1.5],
    ['interactive home 1M / demo', ratio('million', 'interactive'), 2],
    ['heap after start big / demo', ratio('big', 'heapMb'), 2],
    ['heap after start 1M / demo', ratio('million', 'heapMb'), 2],
    ...SIZES.map((size): [string, number, number] => [
      `tap during start-up / warm tap, ${size}`,
      duringStart(size) / figure(size, 'warmTap'),
      2,
    ]),
  ];
  for (const [name, value, limit] of checks) rows[`${name} (at most ${limit})`] = value;
  // Not held: a tap during start-up is a first visit, and a later visit skips that first visit's work.
  for (const size of SIZES)
    rows[`tap during start-up / later warm taps, ${size}`] = duringStart(size) / figure(size, 'laterTaps');
  rows['week schedule rows of the demo employees, demo / big'] = `${Object.keys(weekDemo).length} / ${
    Object.keys(weekBig).length
  }, ${JSON.stringify(weekDemo) === JSON.stringify(weekBig) ? 'the same' : 'DIFFERENT'}`;
  report(
    'Cold start: a new browser on an on-disk store, demo vs big vs big + 1M registrations',
    rows,
    'Chromium',
  );
  expect(Object.keys(weekDemo).length).toBeGreaterThan(0);
  expect(weekBig).toEqual(weekDemo);
  for (const [name, value, limit] of checks) expect(value, name).toBeLessThanOrEqual(limit);
  // The longest task: no task over 50 ms at the big company and 1M (beside the demo's own).
  for (const size of ['big', 'million'] as const)
    expect(worst(size, 'longestTask'), `longest task ${size}`).toBeLessThanOrEqual(
      Math.max(50, worst('demo', 'longestTask') * 1.5),
    );
});
