import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { build, type Rolldown } from 'vite';

// The terminal's own list of unacknowledged writes, built for the browser as it is, and run in
// two real pages of the site that share one localStorage.
async function bundle(): Promise<string> {
  const entry = fileURLToPath(new URL('../src/platform/store/pending_writes.ts', import.meta.url));
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, lib: { entry, formats: ['iife'], name: 'PendingWritesUnderTest' } },
  })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput;
  const chunk = (Array.isArray(out) ? out[0]! : out).output[0];
  return chunk.code;
}

declare global {
  interface Window {
    PendingWritesUnderTest: typeof import('../src/platform/store/pending_writes');
  }
}

/** Starts at `startAt` (ms since the epoch) and writes `bursts` bursts of `size`; settles every third. */
function writeBursts(page: Page, startAt: number, bursts: number, size: number) {
  return page.evaluate(
    async ({ startAt, bursts, size }) => {
      const list = new window.PendingWritesUnderTest.PendingWrites(localStorage);
      await new Promise((r) => setTimeout(r, Math.max(0, startAt - Date.now())));
      const kept: string[] = [];
      for (let b = 0; b < bursts; b++) {
        for (let i = 0; i < size; i++) {
          const key = list.begin(`hrm/collections/work-registrations/r${b}-${i}`, 'add', {
            workStart: '07:00',
          });
          if (i % 3 === 0) list.settle(key);
          else kept.push(key);
        }
        // Let the other page's writes in between.
        await new Promise((r) => setTimeout(r, 0));
      }
      return kept;
    },
    { startAt, bursts, size },
  );
}

test('two pages writing at the same moment lose no entry of the shared list', async ({ context }) => {
  const code = await bundle();
  const pages = [await context.newPage(), await context.newPage()];
  for (const page of pages) {
    await page.goto('/api/1.0/location/?location=Celje'); // a page of the site, not the terminal
    await page.addScriptTag({ content: code });
  }
  // Single writes at once, then bursts.
  const startAt = Date.now() + 500;
  const [one, two] = await Promise.all(pages.map((p) => writeBursts(p, startAt, 1, 40)));
  const burstsAt = Date.now() + 500;
  const [three, four] = await Promise.all(pages.map((p) => writeBursts(p, burstsAt, 20, 30)));
  const written = [...one!, ...two!, ...three!, ...four!].sort();
  expect(written.length).toBe(2 * (26 + 20 * 20));

  // A third page reads what both left, once the storage has settled between the pages.
  const reader = await context.newPage();
  await reader.goto('/api/1.0/location/?location=Celje');
  await reader.addScriptTag({ content: code });
  await expect
    .poll(() =>
      reader.evaluate(() =>
        new window.PendingWritesUnderTest.PendingWrites(localStorage).entries.map((e) => e.key).sort(),
      ),
    )
    .toEqual(written);
});
