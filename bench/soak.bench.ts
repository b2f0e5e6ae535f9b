import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { expect, it } from 'vitest';
import { DEMO_EMPLOYEES } from '../demo/demo_company';
import { networkTimeFromPageClock } from '../e2e/visit_seed';
import { findChromium, root } from '../scripts/ensure.mjs';
import { serve } from '../scripts/serve.mjs';
import { benchPort, report } from './bench_util';

const DAYS = 7;
const VISITS = 1_001;
const HEAP_GROWTH_LIMIT_KB_PER_DAY = 20;

interface Counters {
  heapKb: number;
  /**
   * The JavaScript objects: the heap without the engine's compiled code, which grows while it
   * optimises, and without the browser's own native objects.
   */
  dataKb: number;
  nodes: number;
  listeners: number;
  timers: number;
}

it(`a week of visits that register: heap growth per day after the first under ${HEAP_GROWTH_LIMIT_KB_PER_DAY} kB, no growth in nodes, listeners or timers`, async () => {
  const port = benchPort();
  const server = await serve({ dir: join(root, 'dist'), port });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Network time follows the page's clock, so each simulated day is a new working day.
    await networkTimeFromPageClock(page);
    await page.clock.install({ time: new Date('2026-03-09T06:30:00+01:00') });
    await page.addInitScript(() => {
      localStorage.setItem('terminal.localSession', 'terminal@demo.si');
      // Counts the timers still pending, whatever the page's clock is.
      const pending = new Set<unknown>();
      const w = window as unknown as Record<string, unknown> & { __pendingTimers: () => number };
      const st = window.setTimeout.bind(window);
      const ct = window.clearTimeout.bind(window);
      const si = window.setInterval.bind(window);
      const ci = window.clearInterval.bind(window);
      w.setTimeout = (fn: () => void, ms?: number, ...rest: unknown[]) => {
        const id = st(
          (...a: unknown[]) => {
            pending.delete(id);
            (fn as (...x: unknown[]) => void)(...a);
          },
          ms,
          ...rest,
        );
        pending.add(id);
        return id;
      };
      w.clearTimeout = (id: number) => {
        pending.delete(id);
        ct(id);
      };
      w.setInterval = (fn: () => void, ms?: number, ...rest: unknown[]) => {
        const id = si(fn, ms, ...rest);
        pending.add(id);
        return id;
      };
      w.clearInterval = (id: number) => {
        pending.delete(id);
        ci(id);
      };
      w.__pendingTimers = () => pending.size;
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => typeof window.terminal !== 'undefined');
    await page
      .locator('[data-route="/home"]:not([data-starting])')
      .getByText('E-oglasna deska')
      .first()
      .waitFor();
    const cdp = await page.context().newCDPSession(page);

    // The heap's JavaScript objects, by a snapshot.
    const dataBytes = async (): Promise<number> => {
      const chunks: string[] = [];
      const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      const snapshot = JSON.parse(chunks.join('')) as {
        snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
        nodes: number[];
      };
      const fields = snapshot.snapshot.meta.node_fields;
      const typeNames = snapshot.snapshot.meta.node_types[0];
      const typeAt = fields.indexOf('type');
      const sizeAt = fields.indexOf('self_size');
      let bytes = 0;
      for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
        const type = typeNames[snapshot.nodes[i + typeAt]!];
        if (type !== 'code' && type !== 'native') bytes += snapshot.nodes[i + sizeAt]!;
      }
      return bytes;
    };

    const counters = async (): Promise<Counters> => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const data = await dataBytes();
      const heap = await cdp.send('Runtime.getHeapUsage');
      const dom = await cdp.send('Memory.getDOMCounters');
      const timers = await page.evaluate(() =>
        (window as unknown as { __pendingTimers: () => number }).__pendingTimers(),
      );
      return {
        heapKb: Math.round(heap.usedSize / 1024),
        dataKb: Math.round(data / 1024),
        nodes: dom.nodes,
        listeners: dom.jsEventListeners,
        timers,
      };
    };

    const cards = DEMO_EMPLOYEES.map((e) => e.card);
    const stored = () =>
      page.evaluate(
        async () => (await window.terminal!.documents('hrm/collections/work-registrations')).length,
      );
    const storedAtStart = await stored();
    // Visits, in the page: each card opens the employee's screen; `act` names the button that
    // registers ('ZAČNI', or 'KONEC DELA' twice) when that screen shows, then "ZAPRI" closes it.
    const visit = (act: 'start' | 'end' | 'look', visits: number, offset: number) =>
      page.evaluate(
        async ({ act, visits, cards, offset }) => {
          const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
          const until = async (ok: () => boolean) => {
            for (let n = 0; !ok(); n++) {
              if (n > 3_000) throw new Error('the visit screen did not follow');
              await frame();
            }
          };
          const button = (text: string) =>
            [...document.querySelectorAll('[data-testid="nfc-read"] button')].find(
              (b) => b.textContent?.trim() === text,
            ) as HTMLButtonElement | undefined;
          const screen = () =>
            document.querySelector('[data-testid="hrm-screen"]')?.getAttribute('data-screen');
          let registered = 0;
          for (let i = 0; i < visits; i++) {
            window.terminal!.tapCard(cards[(offset + i) % cards.length]!);
            await until(() => Boolean(screen()));
            if (act === 'start' && screen() === 'startWorkRegistration') {
              button('ZAČNI')!.click();
              await until(() => document.querySelector('[data-testid="action-stored"]') !== null);
              registered++;
            } else if (act === 'end' && screen() === 'editWorkRegistration') {
              button('KONEC DELA')!.click();
              await until(() => screen() === 'endWorkRegistration');
              await until(() => button('KONEC DELA') !== undefined);
              button('KONEC DELA')!.click();
              await until(() => document.querySelector('[data-testid="action-stored"]') !== null);
              registered++;
            }
            const close = [...document.querySelectorAll('[data-testid="nfc-read"] button')].find((b) =>
              b.textContent?.includes('ZAPRI'),
            ) as HTMLButtonElement | undefined;
            close?.click();
            await until(() => document.querySelector('[data-testid="nfc-read"]') === null);
          }
          return registered;
        },
        { act, visits, cards, offset },
      );
    const perDay = Math.ceil(VISITS / DAYS);
    const days: Counters[] = [];
    const storedByDay: number[] = [];
    let starts = 0;
    let ends = 0;
    let done = 0;
    for (let day = 0; day < DAYS; day++) {
      // 06:30: everyone starts work; then the day's other visits only look; 15:00: everyone ends.
      starts += await visit('start', cards.length, 0);
      const looks = Math.max(0, Math.min(perDay, VISITS - done) - 2 * cards.length);
      await visit('look', looks, done);
      await page.clock.fastForward('08:30:00');
      ends += await visit('end', cards.length, 0);
      done += looks + 2 * cards.length;
      // The rest of the day and the night: every hourly rebuild, the 02:00 weather, midnight.
      await page.clock.fastForward('15:30:00');
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      days.push(await counters());
      storedByDay.push(await stored());
    }
    const first = days[0]!;
    const last = days.at(-1)!;
    // The slope of a least-squares line through days 1…7: one noisy day does not decide it.
    const slope = (values: number[]) => {
      const mean = (a: number[]) => a.reduce((x, y) => x + y, 0) / a.length;
      const xs = values.map((_, i) => i);
      const mx = mean(xs);
      const my = mean(values);
      const num = xs.reduce((sum, x, i) => sum + (x - mx) * (values[i]! - my), 0);
      return num / xs.reduce((sum, x) => sum + (x - mx) ** 2, 0);
    };
    const growthPerDay = slope(days.map((d) => d.dataKb));
    const heapGrowthPerDay = slope(days.map((d) => d.heapKb));
    report(
      `Soak: ${DAYS} simulated days, ${done} visits that start and end each employee's day`,
      {
        'registrations stored (start → after each day)': `${storedAtStart} → ${storedByDay.join(' ')}`,
        'starts of work stored': starts,
        'ends of work stored': ends,
        'heap objects after day 1 (kB)': first.dataKb,
        [`heap objects after day ${DAYS} (kB)`]: last.dataKb,
        'heap objects growth per day after day 1 (kB)': Math.round(growthPerDay * 10) / 10,
        'limit (kB per day)': HEAP_GROWTH_LIMIT_KB_PER_DAY,
        'whole heap growth per day, compiled code included (kB)': Math.round(heapGrowthPerDay * 10) / 10,
        'DOM nodes (day 1 → last)': `${first.nodes} → ${last.nodes}`,
        'listeners (day 1 → last)': `${first.listeners} → ${last.listeners}`,
        'pending timers (day 1 → last)': `${first.timers} → ${last.timers}`,
        'heap objects by day (kB)': days.map((d) => d.dataKb).join(' '),
        'whole heap by day (kB)': days.map((d) => d.heapKb).join(' '),
      },
      'Chromium',
    );
    // Every visit registered: one document per start, each end on its day's document.
    expect(storedByDay.at(-1)! - storedAtStart).toBe(starts);
    expect(starts).toBe(DAYS * cards.length);
    expect(ends).toBe(starts);
    expect(growthPerDay).toBeLessThan(HEAP_GROWTH_LIMIT_KB_PER_DAY);
    expect(last.nodes).toBeLessThanOrEqual(first.nodes);
    expect(last.listeners).toBeLessThanOrEqual(first.listeners);
    expect(last.timers).toBeLessThanOrEqual(first.timers);
  } finally {
    await browser.close();
    server.close();
  }
});
