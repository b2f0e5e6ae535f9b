import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TerminalHealth } from '../models/terminal_health';
import { healthProblems, TerminalHealthReader } from '../models/terminal_health_reading';
import { LocalStore } from '../platform/store/local_store';
import type { Scheduler } from '../util/scheduler';
import { type HealthSources, TerminalHealthService } from './terminal_health_service';

const NOW = new Date('2026-03-10T09:00:00+01:00');
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);

const healthy: TerminalHealth = {
  id: 't1',
  lastSeen: minutesAgo(1),
  appVersion: '0.1.0',
  pendingWrites: 0,
  refusedWrites: 0,
  storeState: 'ok',
  lights: 'working',
  networkTimeSource: 'http',
  networkTimeOffsetMs: 120,
};

describe('a terminal as the office judges it', () => {
  it.each([
    ['seen a minute ago', {}, []],
    ['seen exactly 15 minutes ago', { lastSeen: minutesAgo(15) }, []],
    ['unseen for 16 minutes', { lastSeen: minutesAgo(16) }, ['oglasil']],
    ['never stamped by the server', { lastSeen: undefined }, ['oglasil']],
    ['holding refused writes', { refusedWrites: 2 }, ['Neshranjeni zapisi: 2']],
    [
      'unseen and holding refused writes',
      { lastSeen: minutesAgo(30), refusedWrites: 1 },
      ['oglasil', 'Neshranjeni'],
    ],
  ] as const)('%s', (_, change, expected) => {
    const problems = healthProblems({ ...healthy, ...change }, NOW);
    expect(problems).toHaveLength(expected.length);
    for (const [i, text] of expected.entries()) expect(problems[i]).toContain(text);
  });
});

/** A scheduler whose tasks the test runs by hand, in order. */
function manualScheduler(): Scheduler & { tasks: { firstMs: number; everyMs?: number; task: () => void }[] } {
  const tasks: { firstMs: number; everyMs?: number; task: () => void }[] = [];
  return {
    tasks,
    at(firstMs, everyMs, task) {
      tasks.push({ firstMs, ...(everyMs === undefined ? {} : { everyMs }), task });
      return () => {};
    },
  };
}

describe('the terminal health report', () => {
  afterEach(() => vi.restoreAllMocks());

  function setUp(change: Partial<HealthSources> = {}) {
    const store = new LocalStore({
      databaseName: `health-${Math.random()}`,
      indexedDB: new IDBFactory(),
      crossTab: false,
    });
    const sources: HealthSources = {
      terminalId: () => 'uid-1',
      appVersion: '0.1.0',
      writes: () => ({ pending: 2, pendingEmployees: new Set(['u-ana']), rejected: [], memoryOnly: false }),
      storeLost: () => false,
      lights: () => 'ready',
      networkTimeSource: 'sntp',
      networkTime: async () => new Date(NOW.getTime() + 1_500),
      clock: () => NOW.getTime(),
      ...change,
    };
    const scheduler = manualScheduler();
    const service = new TerminalHealthService(store, sources, scheduler);
    service.start();
    const run = async () => {
      scheduler.tasks[0]!.task();
      await vi.waitFor(async () => expect(await store.documents('terminals')).toHaveLength(1));
      const [doc] = await store.documents('terminals');
      return TerminalHealthReader.fromJson({ ...doc!.data, id: doc!.id });
    };
    return { store, service, scheduler, run };
  }

  it('writes its own document at once and every 5 minutes, with the store time and its parts', async () => {
    const { scheduler, run } = setUp();
    expect(scheduler.tasks).toMatchObject([{ firstMs: 0, everyMs: 5 * 60_000 }]);
    const health = await run();
    expect(health).toMatchObject({
      id: 'uid-1',
      appVersion: '0.1.0',
      pendingWrites: 2,
      refusedWrites: 0,
      storeState: 'ok',
      lights: 'working',
      networkTimeSource: 'sntp',
      networkTimeOffsetMs: 1_500,
    });
    expect(health.lastSeen).toBeInstanceOf(Date);
  });

  it.each([
    [
      'a lost store, failing lights, no network time',
      {
        storeLost: () => true,
        lights: () => 'failed' as const,
        networkTime: () => Promise.reject(new Error('off')),
      },
      {
        storeState: 'dataLost',
        lights: 'failing',
        networkTimeSource: 'none',
        networkTimeOffsetMs: undefined,
      },
    ],
    [
      'a cache in memory only and refused writes',
      {
        writes: () => ({
          pending: 0,
          pendingEmployees: new Set<string>(),
          rejected: [{ key: 'k', action: 'Začetek dela', time: '' }],
          memoryOnly: true,
        }),
      },
      { storeState: 'memoryOnly', refusedWrites: 1 },
    ],
  ] as const)('tells %s', async (_, change, expected) => {
    const { run } = setUp(change as Partial<HealthSources>);
    expect(await run()).toMatchObject(expected);
  });

  it('writes nothing while no terminal account is signed in', async () => {
    const { store, service } = setUp({ terminalId: () => undefined });
    await service.report();
    expect(await store.documents('terminals')).toEqual([]);
  });
});
