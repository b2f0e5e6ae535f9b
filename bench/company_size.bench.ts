import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoCompany } from '../demo/demo_company';
import { findChromium, root } from '../scripts/ensure.mjs';
import { serve } from '../scripts/serve.mjs';
import { benchPort, report } from './bench_util';

// The terminal in Chromium at 1280 × 800, the embedded default: the demo company against a big
// one (5,000 users, 100,000 absences, a year of registrations for 200 employees), side by side.
const ANA_CARD = [4, 161, 43, 210];
const STARTS = 5;
const TAPS = 12;
const IDLE_MS = 60_000;

type Company = 'demo' | 'users' | 'big';

let server: Awaited<ReturnType<typeof serve>>;
let browser: Browser;
let base: string;

beforeAll(async () => {
  const port = benchPort();
  server = await serve({ dir: join(root, 'dist'), port });
  base = `http://127.0.0.1:${port}`;
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
});
afterAll(async () => {
  await browser?.close();
  server?.close();
});

/** Marks the first paint of an announcement and of the weather row, and every long task. */
function watchStart() {
  const w = window as unknown as { __marks: Record<string, number>; __longTasks: number[] };
  w.__marks = {};
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration);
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
    mark('weather', '[data-testid="weather-hour"]');
  }).observe(document, { subtree: true, childList: true });
}

async function openTerminal(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(() => localStorage.setItem('terminal.localSession', 'terminal@demo.si'));
  await page.addInitScript(watchStart);
  await page.goto(base);
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  return page;
}

/** Seeds the company inside the page (no 100,000 documents through the driver); its seconds. */
async function seed(page: Page, company: Company): Promise<{ seconds: number; documents: number }> {
  return page.evaluate(
    async ({ demo, company }) => {
      const pad = (n: number) => String(n).padStart(2, '0');
      const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      const collections = { ...demo } as Record<string, Record<string, Record<string, unknown>>>;
      if (company !== 'demo') {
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
      }
      if (company === 'big') {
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
        // A year before the demo's own three weeks, on weekdays.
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
      const documents = Object.values(collections).reduce((n, docs) => n + Object.keys(docs).length, 0);
      const started = performance.now();
      await window.terminal!.seed({ collections });
      return { seconds: (performance.now() - started) / 1000, documents };
    },
    { demo: demoCompany().collections, company },
  );
}

interface Start {
  announcement: number;
  weather: number;
  longestTask: number;
}

/** Reloads and waits for the first announcement and weather row, then for the lists to settle. */
async function start(page: Page): Promise<Start> {
  await page.reload();
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __marks: Record<string, number> }).__marks;
      return m.announcement !== undefined && m.weather !== undefined;
    },
    undefined,
    { timeout: 120_000 },
  );
  // The long lists arrive after the first paint; the start is over once the main thread is quiet.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Quiet: 15 timer turns of 100 ms in a row, none late by more than 50 ms.
        let quiet = 0;
        let expected = performance.now() + 100;
        const tick = () => {
          const now = performance.now();
          quiet = now - expected > 50 ? 0 : quiet + 1;
          if (quiet >= 15) resolve();
          else {
            expected = now + 100;
            setTimeout(tick, 100);
          }
        };
        setTimeout(tick, 100);
      }),
  );
  return page.evaluate(() => {
    const w = window as unknown as { __marks: Record<string, number>; __longTasks: number[] };
    return {
      announcement: w.__marks.announcement!,
      weather: w.__marks.weather!,
      longestTask: Math.max(0, ...w.__longTasks),
    };
  });
}

/** Milliseconds from a tap of Ana's card to the paint of her first screen; the visit is closed. */
async function tapToVisit(page: Page): Promise<number> {
  return page.evaluate(async (card) => {
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
    await frame();
    const tapped = performance.now();
    window.terminal!.tapCard(card);
    let frames = 0;
    while (!document.querySelector('[data-testid="hrm-screen"]:not([data-screen=""])')) {
      await frame();
      if (++frames > 3_000) throw new Error("Ana's screen never appeared");
    }
    await frame();
    const painted = performance.now() - tapped;
    (document.querySelector('[data-testid="nfc-read"] button') as HTMLButtonElement).click();
    while (document.querySelector('[data-testid="nfc-read"]')) await frame();
    return painted;
  }, ANA_CARD);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function measureCompany(company: Company) {
  const page = await openTerminal();
  const seeded = await seed(page, company);
  const starts: Start[] = [];
  for (let i = 0; i < STARTS; i++) starts.push(await start(page));
  const taps: number[] = [];
  for (let i = 0; i < TAPS; i++) taps.push(await tapToVisit(page));
  return {
    page,
    seeded,
    announcement: median(starts.map((s) => s.announcement)),
    weather: median(starts.map((s) => s.weather)),
    longestTask: Math.max(...starts.map((s) => s.longestTask)),
    tap: median(taps),
  };
}

/** Main-thread busy time and layouts of the idle home screen over `IDLE_MS`. */
async function idle(session: CDPSession, page: Page) {
  const metrics = async () => {
    const { metrics } = (await session.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const before = await metrics();
  await page.waitForTimeout(IDLE_MS);
  const after = await metrics();
  const seconds = after.Timestamp! - before.Timestamp!;
  return {
    busy: (after.TaskDuration! - before.TaskDuration!) / seconds,
    layoutsPerSecond: (after.LayoutCount! - before.LayoutCount!) / seconds,
  };
}

it('scales with the company: a visit, the first announcement, start-up tasks, the seed, idle', async () => {
  const demo = await measureCompany('demo');
  // Idle on the demo's home screen, then the same page with the card panel's former animation
  // (the animation player, with its frames on the main thread) forced on.
  const session = await demo.page.context().newCDPSession(demo.page);
  await session.send('Performance.enable');
  const quiet = await idle(session, demo.page);
  const animation = JSON.parse(readFileSync(join(root, 'bench', 'card_panel_lottie.json'), 'utf8'));
  await demo.page.addScriptTag({
    path: join(root, 'node_modules/lottie-web/build/player/lottie_light.min.js'),
  });
  await demo.page.evaluate((animationData) => {
    const panel = document.querySelector('[data-testid="card-arrows"]') as HTMLElement;
    for (const svg of panel.querySelectorAll('svg')) svg.style.display = 'none';
    const holder = document.createElement('div');
    holder.style.cssText = 'position:absolute;inset:0';
    panel.append(holder);
    (window as unknown as { lottie: { loadAnimation(o: object): void } }).lottie.loadAnimation({
      container: holder,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData,
    });
  }, animation);
  const animated = await idle(session, demo.page);
  await demo.page.close();
  const users = await measureCompany('users');
  await users.page.close();
  const big = await measureCompany('big');
  await big.page.close();

  const seedPerDocBig = big.seeded.seconds / big.seeded.documents;
  const seedPerDocUsers = users.seeded.seconds / users.seeded.documents;
  report('Company size: demo (14 employees) vs 5,000 users, 100,000 absences, a year of registrations', {
    'tap → employee screen painted, demo (ms)': demo.tap,
    'tap → employee screen painted, big (ms)': big.tap,
    'tap ratio big / demo (at most 2)': big.tap / demo.tap,
    'first announcement after start, demo (ms)': demo.announcement,
    'first announcement after start, big (ms)': big.announcement,
    'announcement ratio big / demo (at most 1.5)': big.announcement / demo.announcement,
    'weather row after start, demo (ms)': demo.weather,
    'weather row after start, big (ms)': big.weather,
    'longest task at start, 5,000 users (ms, at most 100)': users.longestTask,
    'longest task at start, big company (ms)': big.longestTask,
    [`seed, ${users.seeded.documents} documents (s)`]: users.seeded.seconds,
    [`seed, ${big.seeded.documents} documents (s)`]: big.seeded.seconds,
    'seed cost per document big / 5,000 users (at most 2)': seedPerDocBig / seedPerDocUsers,
    'idle main-thread busy, share of a core (at most 0.02)': quiet.busy,
    'idle, former animation forced on, share of a core': animated.busy,
    'idle busy / former animation (at most 0.1)': quiet.busy / animated.busy,
    'idle layouts per second (at most 2)': quiet.layoutsPerSecond,
    'idle layouts per second, former animation': animated.layoutsPerSecond,
  });
  expect(big.tap / demo.tap).toBeLessThanOrEqual(2);
  expect(big.announcement / demo.announcement).toBeLessThanOrEqual(1.5);
  expect(users.longestTask).toBeLessThanOrEqual(100);
  expect(seedPerDocBig / seedPerDocUsers).toBeLessThanOrEqual(2);
  expect(quiet.busy).toBeLessThanOrEqual(0.02);
  expect(quiet.busy / animated.busy).toBeLessThanOrEqual(0.1);
  expect(quiet.layoutsPerSecond).toBeLessThanOrEqual(2);
});
