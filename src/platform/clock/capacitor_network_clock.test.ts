import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorNetworkClock,
  type CapacitorNetworkClockOptions,
  type FallbackClock,
  type NetworkTimePlugin,
  SNTP_BOUND_MARGIN_MS,
  SNTP_RETRY_FIRST_MS,
} from './capacitor_network_clock';
import { RESYNC_INTERVAL_MS, SYNC_TIMEOUT_MS } from './http_network_clock';
import { NetworkTimeUnavailable } from './network_clock';

const SNTP_TIME = Date.UTC(2024, 2, 5, 13, 7, 9);
const HTTP_TIME = Date.UTC(2024, 2, 5, 13, 7, 30);
const BUILD_TIME = Date.UTC(2024, 1, 1);
const rejection =
  (code: string, message = code) =>
  () =>
    Promise.reject(Object.assign(new Error(message), { code }));
const notSynchronised = rejection('NOT_SYNCHRONISED', 'No network time yet');
const blocked = rejection('NO_ANSWER', 'no answer');

function setup(plugin: Partial<NetworkTimePlugin> = {}, options: CapacitorNetworkClockOptions = {}) {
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
  const onDisagreement = vi.fn();
  const onReach = vi.fn();
  const clock = new CapacitorNetworkClock(p, 'ntp.example', fallback, {
    notBeforeMs: BUILD_TIME,
    onDisagreement,
    onReach,
    ...options,
  });
  return { p, fallback, clock, onDisagreement, onReach };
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

  it('without a kept SNTP answer takes the HTTP clock at once, never waiting for an SNTP attempt', async () => {
    const { clock, p } = setup({ synchronise: () => new Promise(() => {}) });
    const sync = clock.synchronise();
    let time: Date | undefined;
    void clock.now().then((t) => {
      time = t;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(time?.getTime()).toBe(HTTP_TIME);
    // The hanging SNTP attempt still ends at its own bound, in the background.
    await vi.advanceTimersByTimeAsync(SYNC_TIMEOUT_MS + SNTP_BOUND_MARGIN_MS);
    await expect(sync).resolves.toBe(false);
    expect(p.synchronise).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks SNTP with the HTTP clock as the reference and the build time as the earliest answer', async () => {
    const { clock, p, onReach } = setup();
    await expect(clock.synchronise()).resolves.toBe(true);
    expect(p.synchronise).toHaveBeenCalledWith({
      host: 'ntp.example',
      timeoutMs: SYNC_TIMEOUT_MS,
      notBeforeMs: BUILD_TIME,
      referenceMs: HTTP_TIME,
    });
    expect(onReach).toHaveBeenLastCalledWith(true);
  });

  it('asks SNTP alone when the HTTP clock does not answer', async () => {
    const { clock, p, fallback } = setup();
    fallback.synchronise.mockRejectedValue(new NetworkTimeUnavailable('offline'));
    await expect(clock.synchronise()).resolves.toBe(true);
    expect(p.synchronise.mock.calls[0]?.[0]).not.toHaveProperty('referenceMs');
  });

  it('reports a disagreement and keeps to the HTTP clock until SNTP agrees again', async () => {
    const { clock, p, onDisagreement } = setup({
      now: async () => ({ timeMs: SNTP_TIME }),
      synchronise: rejection('DISAGREES', 'SNTP and the HTTP clock differ by 3600 s'),
    });
    await expect(clock.synchronise()).resolves.toBe(false);
    expect(onDisagreement).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/3600 s/) }),
    );
    // The plugin still holds an earlier answer: the disagreement wins over it.
    expect((await clock.now()).getTime()).toBe(HTTP_TIME);
    p.synchronise.mockResolvedValue({ timeMs: SNTP_TIME });
    await clock.synchronise();
    expect((await clock.now()).getTime()).toBe(SNTP_TIME);
  });

  it('fails with NetworkTimeUnavailable only when both fail', async () => {
    const { clock, fallback, onReach } = setup({ synchronise: blocked });
    await expect(clock.synchronise()).resolves.toBe(false);
    expect(onReach).toHaveBeenLastCalledWith(true);
    fallback.synchronise.mockRejectedValue(new NetworkTimeUnavailable('offline'));
    await expect(clock.synchronise()).rejects.toBeInstanceOf(NetworkTimeUnavailable);
    expect(onReach).toHaveBeenLastCalledWith(false);
  });

  it('synchronises every 15 minutes, after a failure again after a growing pause, and when the connection returns', async () => {
    const { clock, p } = setup();
    const online = new EventTarget();
    const stop = clock.keepSynchronised(online);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.synchronise).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(RESYNC_INTERVAL_MS);
    expect(p.synchronise).toHaveBeenCalledTimes(2);

    p.synchronise.mockImplementation(blocked);
    await vi.advanceTimersByTimeAsync(RESYNC_INTERVAL_MS);
    expect(p.synchronise).toHaveBeenCalledTimes(3);
    const at: number[] = [];
    p.synchronise.mockImplementation(() => {
      at.push(Date.now());
      return blocked();
    });
    const from = Date.now();
    await vi.advanceTimersByTimeAsync(SNTP_RETRY_FIRST_MS * (1 + 2 + 4));
    expect(at.map((t) => t - from)).toEqual([1, 3, 7].map((n) => n * SNTP_RETRY_FIRST_MS));

    online.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(at).toHaveLength(4);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    online.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(RESYNC_INTERVAL_MS);
    expect(at).toHaveLength(4);
  });
});
