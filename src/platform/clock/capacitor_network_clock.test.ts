import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorNetworkClock,
  type FallbackClock,
  type NetworkTimePlugin,
  SNTP_BOUND_MARGIN_MS,
} from './capacitor_network_clock';
import { RESYNC_INTERVAL_MS, SYNC_TIMEOUT_MS } from './http_network_clock';
import { NetworkTimeUnavailable } from './network_clock';

const SNTP_TIME = Date.UTC(2024, 2, 5, 13, 7, 9);
const HTTP_TIME = Date.UTC(2024, 2, 5, 13, 7, 30);
const notSynchronised = () =>
  Promise.reject(Object.assign(new Error('No network time yet'), { code: 'NOT_SYNCHRONISED' }));
const blocked = () => Promise.reject(Object.assign(new Error('no answer'), { code: 'NO_ANSWER' }));

function setup(plugin: Partial<NetworkTimePlugin> = {}) {
  const p = {
    synchronise: vi.fn<NetworkTimePlugin['synchronise']>(async () => ({ timeMs: SNTP_TIME })),
    now: vi.fn<NetworkTimePlugin['now']>(notSynchronised),
  };
  if (plugin.synchronise) p.synchronise.mockImplementation(plugin.synchronise);
  if (plugin.now) p.now.mockImplementation(plugin.now);
  const fallback = {
    now: vi.fn<FallbackClock['now']>(async () => new Date(HTTP_TIME)),
    synchronise: vi.fn<FallbackClock['synchronise']>(async () => ({})),
  };
  return { p, fallback, clock: new CapacitorNetworkClock(p, 'ntp.example', fallback) };
}

describe('network time on Android', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('takes the SNTP time carried on by the boot clock', async () => {
    const { clock, fallback } = setup({ now: async () => ({ timeMs: SNTP_TIME }) });
    expect((await clock.now()).getTime()).toBe(SNTP_TIME);
    expect(fallback.now).not.toHaveBeenCalled();
  });

  it('asks the SNTP server once before the first answer', async () => {
    const { clock, p } = setup();
    expect((await clock.now()).getTime()).toBe(SNTP_TIME);
    expect(p.synchronise).toHaveBeenCalledWith({ host: 'ntp.example', timeoutMs: SYNC_TIMEOUT_MS });
  });

  it('falls back to the HTTP clock when UDP to the server is blocked', async () => {
    const { clock } = setup({ synchronise: blocked });
    expect((await clock.now()).getTime()).toBe(HTTP_TIME);
  });

  it('takes the HTTP clock when the SNTP attempt hangs (a resolver that never answers)', async () => {
    const { clock } = setup({ synchronise: () => new Promise(() => {}) });
    const time = clock.now();
    await vi.advanceTimersByTimeAsync(SYNC_TIMEOUT_MS + SNTP_BOUND_MARGIN_MS - 1);
    let settled = false;
    void time.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await time).getTime()).toBe(HTTP_TIME);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with NetworkTimeUnavailable only when both fail', async () => {
    const { clock, fallback } = setup({ synchronise: blocked });
    fallback.synchronise.mockRejectedValue(new NetworkTimeUnavailable('offline'));
    await expect(clock.synchronise()).rejects.toBeInstanceOf(NetworkTimeUnavailable);
  });

  it('synchronises now, every 15 minutes and when the connection returns, until stopped', async () => {
    const { clock, p } = setup();
    const online = new EventTarget();
    const stop = clock.keepSynchronised(online);
    expect(p.synchronise).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(RESYNC_INTERVAL_MS);
    expect(p.synchronise).toHaveBeenCalledTimes(2);
    online.dispatchEvent(new Event('online'));
    expect(p.synchronise).toHaveBeenCalledTimes(3);
    // Let the answers arrive: each attempt's bound goes with its answer.
    await vi.advanceTimersByTimeAsync(0);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    online.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(RESYNC_INTERVAL_MS);
    expect(p.synchronise).toHaveBeenCalledTimes(3);
  });
});
