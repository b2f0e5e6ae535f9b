import type { Browser, Page } from '@playwright/test';
import { expect, it } from 'vitest';
import { median, report } from './bench_util';
import { seededPage, withBrowser } from './office_bench';

const SMALL = 1_000;
const LARGE = 5_000;
const RUNS = 3;
/** The store's month read against a raw getAll of the same documents, at the larger size. */
const RAW_LIMIT = 1.5;
/** Per employee at the larger size against per employee at the smaller. */
const LINEAR_LIMIT = 1.2;
const REGISTRATIONS = 'hrm/collections/work-registrations';

/**
 * A page of its own context holding `n` employees and every weekday registration of December
 * 2025, the only registrations stored, so a raw read of the collection returns the same
 * documents as the month.
 */
function seeded(browser: Browser, port: number, n: number): Promise<Page> {
  const registrations = { from: '2025-12-01', to: '2025-12-31' };
  return seededPage(browser, port, { employees: n, registrations }, { signIn: false });
}

/** Milliseconds of the store's read of the month's registrations of everyone, and how many. */
function storeRead(page: Page): Promise<{ ms: number; count: number }> {
  return page.evaluate(async (path) => {
    const start = performance.now();
    const count = await window.terminal!.count({
      collectionPath: path,
      where: [
        { field: 'deleted', op: '==', value: false },
        { field: 'date', op: '>=', value: '2025-12-01' },
        { field: 'date', op: '<=', value: '2025-12-31' },
      ],
    });
    return { ms: performance.now() - start, count };
  }, REGISTRATIONS);
}

/** Milliseconds of one IndexedDB getAll of the same documents (the collection), and how many. */
function rawRead(page: Page): Promise<{ ms: number; count: number }> {
  return page.evaluate(async (path) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('terminal-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const start = performance.now();
    const rows = await new Promise<unknown[]>((resolve, reject) => {
      const request = db
        .transaction('docs', 'readonly')
        .objectStore('docs')
        .index('[parent+path]')
        .getAll(IDBKeyRange.bound([path, ''], [path, []]));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const ms = performance.now() - start;
    db.close();
    return { ms, count: rows.length };
  }, REGISTRATIONS);
}

it(`the company's month read at ${LARGE} employees is within ${RAW_LIMIT}× a raw getAll and linear from ${SMALL}`, () =>
  withBrowser(async (browser, port) => {
    const small = await seeded(browser, port, SMALL);
    const large = await seeded(browser, port, LARGE);
    const times = {
      smallStore: [] as number[],
      largeStore: [] as number[],
      smallRaw: [] as number[],
      largeRaw: [] as number[],
    };
    let counts: number[] = [];
    // Warm both pages once, then each run measures both sizes and both reads.
    await storeRead(small);
    await storeRead(large);
    for (let run = 0; run < RUNS; run++) {
      const reads = [
        await storeRead(small),
        await rawRead(small),
        await storeRead(large),
        await rawRead(large),
      ];
      times.smallStore.push(reads[0]!.ms);
      times.smallRaw.push(reads[1]!.ms);
      times.largeStore.push(reads[2]!.ms);
      times.largeRaw.push(reads[3]!.ms);
      counts = reads.map((r) => r.count);
    }
    const rawRatio = median(times.largeStore) / median(times.largeRaw);
    const linear = median(times.largeStore) / LARGE / (median(times.smallStore) / SMALL);
    report(
      `Office month read, every employee's December registrations, ${SMALL} and ${LARGE} employees, median of ${RUNS} (ms)`,
      {
        [`store, ${SMALL}`]: median(times.smallStore),
        [`raw getAll, ${SMALL}`]: median(times.smallRaw),
        [`store, ${LARGE}`]: median(times.largeStore),
        [`raw getAll, ${LARGE}`]: median(times.largeRaw),
        [`store / raw at ${LARGE} (at most ${RAW_LIMIT})`]: rawRatio,
        [`per employee ${LARGE} / ${SMALL} (at most ${LINEAR_LIMIT})`]: linear,
      },
      'Chromium',
    );
    // 23 weekdays in December 2025; the store finds what the raw read holds.
    expect(counts).toEqual([SMALL * 23, SMALL * 23, LARGE * 23, LARGE * 23]);
    expect(rawRatio).toBeLessThanOrEqual(RAW_LIMIT);
    expect(linear).toBeLessThanOrEqual(LINEAR_LIMIT);
  }));
