// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { SettingsError } from '../config/settings';
import { fetchSeedFile, seedIfNotSeeded } from '../embedded/seed_local_store';
import type { CrashReport } from '../platform/crash/crash_reporter';
import { LocalStore } from '../platform/store/local_store';
import { guardStartUp, START_UP_BOUNDS_MS, START_UP_RETRY_MS, withinBound } from './start_up_failure';

/** Runs a start-up that fails as given; returns what the screen says, the crash log and the retries. */
async function failedStartUp(start: () => Promise<void>) {
  const container = document.createElement('div');
  const reports: CrashReport[] = [];
  const retries: number[] = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await guardStartUp(container, start, {
    reporter: { record: (r) => reports.push(r) },
    later: (ms, retry) => {
      retries.push(ms);
      retry();
    },
    retry: () => retries.push(-1),
  });
  return { text: container.querySelector('[role="alert"]')?.textContent ?? '', reports, retries };
}

const seedFrom = (response: () => Promise<Response>) => async () => {
  const store = new LocalStore({ databaseName: `start-${Math.random()}`, crossTab: false });
  try {
    await seedIfNotSeeded(store, { seedUrl: '/seed.json', localSeed: 'demo' }, (url) =>
      fetchSeedFile(url, response),
    );
  } finally {
    store.close();
  }
};

describe('a start-up that fails', () => {
  it.each([
    ['answers 404', seedFrom(async () => new Response('', { status: 404 })), 'odgovoril 404'],
    ['is not JSON', seedFrom(async () => new Response('<html>')), 'ni veljaven JSON'],
    ['has the wrong shape', seedFrom(async () => Response.json({ users: [] })), 'nima pravilne oblike'],
    [
      'cannot be fetched',
      seedFrom(() => Promise.reject(new TypeError('Failed to fetch'))),
      'ni mogoče prenesti',
    ],
  ])('names a seed file that %s, logs it and tries again after the pause', async (_, start, cause) => {
    const { text, reports, retries } = await failedStartUp(start);
    expect(text).toContain('Terminal se ni zagnal');
    expect(text).toContain('/seed.json');
    expect(text).toContain(cause);
    expect(text).toContain('Ponoven poskus čez 30 sekund');
    expect(reports).toHaveLength(1);
    expect(reports[0]?.context).toBe('start-up');
    expect(retries).toEqual([START_UP_RETRY_MS, -1]);
  });

  it('names a local database that refuses to open', async () => {
    const store = new LocalStore({ databaseName: `refuses-${Math.random()}`, crossTab: false });
    vi.spyOn(store, 'isSeeded').mockRejectedValue(new Error('OpenFailedError: blocked'));
    const { text, reports } = await failedStartUp(() =>
      seedIfNotSeeded(store, { seedUrl: '', localSeed: 'demo' }),
    );
    expect(text).toContain('Lokalne baze podatkov ni mogoče odpreti');
    expect(reports[0]?.message).toContain('blocked');
  });

  it('fails a step that never answers once its bound has passed, and keeps the answer of one that does', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const store = new LocalStore({ databaseName: `blocked-${Math.random()}`, crossTab: false });
      vi.spyOn(store, 'isSeeded').mockReturnValue(new Promise(() => {}));
      const started = failedStartUp(() => seedIfNotSeeded(store, { seedUrl: '', localSeed: 'demo' }));
      await vi.advanceTimersByTimeAsync(START_UP_BOUNDS_MS.storeOpen);
      const { text, reports } = await started;
      expect(text).toContain('drži odprto drug zavihek');
      expect(text).toContain('brez odgovora v 10 s');
      expect(reports).toHaveLength(1);
      await expect(withinBound(Promise.resolve('answer'), 10, 'x')).resolves.toBe('answer');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('names a malformed setting', async () => {
    const { text } = await failedStartUp(async () => {
      throw new SettingsError(['VITE_KIOSK_PASSCODE_HASH: not a hash']);
    });
    expect(text).toContain('Nastavitve niso veljavne');
    expect(text).toContain('VITE_KIOSK_PASSCODE_HASH');
  });

  it('leaves the screen alone when start-up succeeds', async () => {
    const container = document.createElement('div');
    container.textContent = 'app';
    const later = vi.fn();
    await guardStartUp(container, async () => {}, { reporter: { record: vi.fn() }, later, retry: vi.fn() });
    expect([container.textContent, later.mock.calls.length]).toEqual(['app', 0]);
  });
});
