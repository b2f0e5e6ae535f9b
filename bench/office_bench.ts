// The office benches' shared parts: a generated company, a seeded and signed-in page, and the
// side-by-side run of one section at a small and at larger companies.
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { expect } from 'vitest';
import { findChromium, root } from '../scripts/ensure.mjs';
import { serve } from '../scripts/serve.mjs';
import type { SeedData } from '../src/platform/store/local_store';
import { benchPort, longestTask, median, pageNow, recordLongTasks, report, signInOffice } from './bench_util';

export { longestTask, pageNow };

/** The small company every section is measured against. */
export const SMALL = 50;
/** Each larger company and the most its times may be of those at `SMALL`. */
export const LARGER = [
  { users: 5_000, limit: 1.5 },
  { users: 20_000, limit: 2 },
] as const;
export const SIZES = [SMALL, ...LARGER.map((l) => l.users)];
/** No task of a limited step may be longer (ms). */
export const TASK_LIMIT = 100;

/** What a generated company holds; employee `e` is `u<e>`, "Zaposleni <e>", u<e>@demo.si. */
export interface CompanyShape {
  employees: number;
  /** Every 10th employee (from the first) inactive. */
  someInactive?: boolean;
  /** Each employee a card and the production group. */
  cardsAndGroup?: boolean;
  /** A week schedule of each employee: weekdays 07:00–15:00 with a break. */
  schedules?: boolean;
  /**
   * Weekday registrations from `from` to `to` (YYYY-MM-DD; by default this month up to
   * yesterday, on the clock of where it runs) of the first `employees` (by default everyone).
   */
  registrations?: { from?: string; to?: string; employees?: number };
  /** Approved all-day absences from January of `year` (this year by default) on, and a waiting
   * one in December of every `waitingEvery`-th employee. */
  absences?: { approved: number; year?: number; waitingEvery?: number };
  /** This many announcements by u0, "Obvestilo 0" the newest, one a minute older each. */
  announcements?: number;
}

/**
 * The company's collections. Self-contained (no outside names), so that a page can run its
 * source and the seed never crosses the automation protocol.
 */
export function officeCompany(shape: CompanyShape): SeedData['collections'] {
  type Docs = Record<string, Record<string, unknown>>;
  const users: Docs = {};
  const schedules: Docs = {};
  const registrations: Docs = {};
  const absences: Docs = {};
  const pad = (n: number) => String(n).padStart(2, '0');
  const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const parse = (s: string) =>
    new Date(Number(s.slice(0, 4)), Number(s.slice(5, 7)) - 1, Number(s.slice(8, 10)));
  const today = new Date();
  const reg = shape.registrations;
  const from = reg?.from ? parse(reg.from) : new Date(today.getFullYear(), today.getMonth(), 1);
  const to = reg?.to ? parse(reg.to) : new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const kinds = ['personalLeave', 'sickLeave', 'overtimeHoursUse', 'other'];
  for (let e = 0; e < shape.employees; e++) {
    const id = `u${e}`;
    users[id] = {
      email: `${id}@demo.si`,
      name: `Zaposleni ${e}`,
      role: 'employee',
      status: shape.someInactive && e % 10 === 0 ? 'inactive' : 'active',
      deleted: false,
      ...(shape.cardsAndGroup
        ? { cardIdentifier: `[9, ${e >> 8}, ${e & 255}, 7]`, userGroups: ['g-proizvodnja'] }
        : {}),
    };
    if (shape.schedules) {
      schedules[`ws-${id}`] = {
        deleted: false,
        validFrom: {
          __timestamp__: { seconds: Math.floor(new Date(2024, 0, 1).getTime() / 1000), nanoseconds: 0 },
        },
        scheduleId: 'std',
        userId: id,
        title: 'std',
        daysSchedules: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((day) => ({
          day,
          start: '07:00',
          end: '15:00',
          breaks: [{ start: '10:00', end: '10:30' }],
        })),
      };
    }
    if (reg && e < (reg.employees ?? shape.employees)) {
      for (let d = from; d <= to; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
        if (d.getDay() === 0 || d.getDay() === 6) continue;
        const date = ymd(d);
        registrations[`${id}_${date}`] = {
          deleted: false,
          employeeId: id,
          date,
          workStart: `07:0${e % 10}`,
          workEnd: `15:1${d.getDate() % 10}`,
          lunchBreakStart: '10:00',
          lunchBreakEnd: '10:35',
          coffeeBreaks: [{ start: '12:00', end: '12:10' }],
        };
      }
    }
    const abs = shape.absences;
    if (abs) {
      const year = abs.year ?? today.getFullYear();
      const waiting = abs.waitingEvery !== undefined && e % abs.waitingEvery === 0;
      for (let a = 0; a < abs.approved + (waiting ? 1 : 0); a++) {
        const approved = a < abs.approved;
        const date = ymd(new Date(year, approved ? a % 12 : 11, 10 + (e % 10)));
        absences[`ab-${id}-${a}`] = {
          deleted: false,
          type: kinds[a % kinds.length],
          employeeId: id,
          allDay: true,
          // As the terminal writes a request and the office its decision.
          reviewed: approved,
          ...(approved ? { approved: true } : {}),
          start: `${date}T00:00:00`,
          end: `${date}T23:59:59`,
          date,
        };
      }
    }
  }
  const announcements: Docs = {};
  const newest = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 6).getTime();
  for (let i = 0; i < (shape.announcements ?? 0); i++) {
    announcements[`an-${i}`] = {
      title: `Obvestilo ${i}`,
      description: `Besedilo obvestila ${i}`,
      deleted: false,
      createdDate: new Date(newest - i * 60_000).toISOString(),
      expirationDate: new Date(newest + 30 * 86_400_000).toISOString(),
      creatorId: 'u0',
      isPublic: i % 2 === 0,
    };
  }
  return {
    users,
    ...(shape.announcements ? { announcements } : {}),
    ...(shape.schedules ? { 'hrm/collections/work-schedules': schedules } : {}),
    ...(reg ? { 'hrm/collections/work-registrations': registrations } : {}),
    ...(shape.absences ? { 'hrm/collections/work-absences': absences } : {}),
  };
}

/** Serves the build on the bench's port and opens Chromium for `body`; both closed after it. */
export async function withBrowser(body: (browser: Browser, port: number) => Promise<void>): Promise<void> {
  const port = benchPort();
  const server = await serve({ dir: join(root, 'dist'), port });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await body(browser, port);
  } finally {
    await browser.close();
    server.close();
  }
}

export interface PageOptions {
  /** Signs the tab in to the office (default true). */
  signIn?: boolean;
  acceptDownloads?: boolean;
  /** Collections seeded with the generated ones (the generated win). */
  base?: SeedData['collections'];
}

/**
 * A page of its own context (its own database) on the terminal's origin, its long tasks
 * recorded, the store replaced by the company of `shape` (generated in the page).
 */
export async function seededPage(
  browser: Browser,
  port: number,
  shape: CompanyShape,
  options: PageOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    acceptDownloads: options.acceptDownloads ?? false,
  });
  const page = await context.newPage();
  await page.addInitScript(recordLongTasks);
  await page.addInitScript(() => localStorage.setItem('terminal.localSession', 'terminal@demo.si'));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => typeof window.terminal !== 'undefined');
  await page.evaluate(
    `window.terminal.seed({ collections: { ...${JSON.stringify(options.base ?? {})}, ...(${officeCompany.toString()})(${JSON.stringify(shape)}) } })`,
  );
  if (options.signIn ?? true) await signInOffice(page, port);
  return page;
}

/** The step every section's run begins with; timed, its longest task limited, its ratio not. */
export const DIRECTORY_STEP = 'directory ready after sign-in';

/**
 * Signs the tab out (from the small Prosti dnevi, so no big section renders on the way in) and
 * in again, and waits for the office's people to be read: the shell's main region no longer
 * busy. Gives the milliseconds from the sign-in's press and the longest task meanwhile.
 */
export async function signInToDirectory(page: Page, port: number): Promise<{ ms: number; longest: number }> {
  const nav = page.getByRole('navigation', { name: 'Razdelki' });
  if (!(await nav.isVisible())) await page.goto(`http://127.0.0.1:${port}/office/prosti-dnevi`);
  if (await nav.isVisible()) {
    await nav.getByText('Prosti dnevi', { exact: true }).click();
    await page.getByRole('button', { name: 'Odjava', exact: true }).click();
  }
  await page.getByLabel('E-pošta').fill('pisarna@demo.si');
  await page.getByLabel('Geslo').fill('pisarna1234');
  const since = await pageNow(page);
  const start = performance.now();
  await page.getByRole('button', { name: 'Prijava', exact: true }).click();
  await page.locator('main[aria-busy="false"]').waitFor();
  return { ms: performance.now() - start, longest: await longestTask(page, since) };
}

/**
 * Chooses a section in the office's navigation (the directory read, the tab signed in); gives
 * the page's clock at the press, for `longestTask`, and the bench's own.
 */
export async function openSection(page: Page, label: string): Promise<{ since: number; start: number }> {
  const since = await pageNow(page);
  const start = performance.now();
  await page.getByRole('navigation', { name: 'Razdelki' }).getByText(label, { exact: true }).click();
  return { since, start };
}

/** One run of one size: its timings by step, and the longest task of each step's span. */
export interface Measured {
  times: Record<string, number>;
  longest: Record<string, number>;
}

export interface SectionBench {
  /** The report's title; the sizes and runs are added. */
  title: string;
  shape: (employees: number) => CompanyShape;
  options?: PageOptions;
  runs?: number;
  /** One run at one size, given the run's number. */
  measure: (page: Page, port: number, employees: number, run: number) => Promise<Measured>;
  /** The steps whose longest task is held to `TASK_LIMIT` (a first open's includes loading code). */
  limitedTasks: readonly string[];
}

/**
 * Measures a section at every size, each run every size in turn (side by side), then reports the
 * medians, the longest tasks and each larger size's ratios, and fails over a limit. Each run
 * signs in again and waits for the directory first, so that a section's open from the
 * navigation times the section, not the read of the people every section shares.
 */
export async function sectionBench(bench: SectionBench): Promise<void> {
  const runs = bench.runs ?? 5;
  await withBrowser(async (browser, port) => {
    const pages = new Map<number, Page>();
    for (const n of SIZES) pages.set(n, await seededPage(browser, port, bench.shape(n), bench.options));
    const times = new Map<string, number[]>();
    const longest = new Map<string, number>();
    for (let run = 0; run < runs; run++) {
      for (const n of SIZES) {
        const page = pages.get(n)!;
        const ready = await signInToDirectory(page, port);
        const measured = await bench.measure(page, port, n, run);
        measured.times[DIRECTORY_STEP] = ready.ms;
        measured.longest[DIRECTORY_STEP] = ready.longest;
        for (const [step, ms] of Object.entries(measured.times)) {
          times.set(`${step}, ${n}`, [...(times.get(`${step}, ${n}`) ?? []), ms]);
        }
        for (const [step, ms] of Object.entries(measured.longest)) {
          longest.set(`${step}, ${n}`, Math.max(longest.get(`${step}, ${n}`) ?? 0, ms));
        }
      }
    }
    const steps = [...new Set([...times.keys()].map((k) => k.slice(0, k.lastIndexOf(','))))];
    const taskSteps = [...new Set([...longest.keys()].map((k) => k.slice(0, k.lastIndexOf(','))))];
    const figures: Record<string, number> = {};
    const over: string[] = [];
    for (const n of SIZES) {
      for (const step of steps) figures[`${step}, ${n}`] = median(times.get(`${step}, ${n}`)!);
      for (const step of taskSteps) {
        const limited = step === DIRECTORY_STEP || bench.limitedTasks.includes(step);
        const label = `longest task of the ${step}, ${n}${limited ? ` (at most ${TASK_LIMIT})` : ''}`;
        figures[label] = longest.get(`${step}, ${n}`)!;
        if (limited && figures[label]! > TASK_LIMIT) over.push(label);
      }
    }
    for (const { users, limit } of LARGER) {
      for (const step of steps) {
        // Reading the people grows with them; what it may cost is held by its longest task.
        const limited = step !== DIRECTORY_STEP;
        const label = `${step} ratio ${users} / ${SMALL}${limited ? ` (at most ${limit})` : ''}`;
        figures[label] = figures[`${step}, ${users}`]! / figures[`${step}, ${SMALL}`]!;
        if (limited && figures[label]! > limit) over.push(label);
      }
    }
    report(`${bench.title}, ${SIZES.join(', ')} employees, median of ${runs} (ms)`, figures, 'Chromium');
    expect(over.join('; '), 'figures over their limits').toBe('');
  });
}

/** A page's init script: what ran in each frame over 50 ms that blocked, into `window.__longFrames`. */
export function recordLongFrames(): void {
  type Script = { invoker: string; sourceFunctionName: string; sourceURL: string; duration: number };
  type Frame = PerformanceEntry & { blockingDuration: number; scripts: Script[] };
  const w = window as unknown as { __longFrames: { start: number; duration: number; scripts: string }[] };
  w.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Frame[]) {
      if (e.blockingDuration === 0) continue;
      const scripts = e.scripts
        .map(
          (s) =>
            `${s.invoker} ${s.sourceFunctionName}@${s.sourceURL.split('/').pop()} ${Math.round(s.duration)} ms`,
        )
        .join('; ');
      w.__longFrames.push({
        start: e.startTime,
        duration: e.duration,
        scripts: scripts || 'no script (rendering or the collector)',
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

/** The longest blocking frame since `since` and what ran in it, for the report. */
export function longestFrame(
  page: Page,
  since: number,
): Promise<{ duration: number; scripts: string } | undefined> {
  return page.evaluate((from) => {
    const frames = (
      window as unknown as { __longFrames?: { start: number; duration: number; scripts: string }[] }
    ).__longFrames;
    return (frames ?? []).filter((f) => f.start >= from).sort((a, b) => b.duration - a.duration)[0];
  }, since);
}
