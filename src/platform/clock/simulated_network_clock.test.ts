import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYNC_TIMEOUT_MS } from './http_network_clock';
import { NetworkTimeUnavailable } from './network_clock';
import { SimulatedNetworkClock } from './simulated_network_clock';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Whether the answer has come once pending work and a synchronisation's timeout have run. */
async function answeredWithinTimeout(answer: Promise<Date>): Promise<boolean> {
  let answered = false;
  answer.then(
    () => {
      answered = true;
    },
    () => {
      answered = true;
    },
  );
  await vi.advanceTimersByTimeAsync(SYNC_TIMEOUT_MS);
  return answered;
}

describe('the embedded default network clock', () => {
  it('answers with the real clock, fails, or never answers, as switched', async () => {
    const clock = new SimulatedNetworkClock({ now: async () => new Date(0) });
    await expect(clock.now()).resolves.toEqual(new Date(0));
    expect(await answeredWithinTimeout(clock.now())).toBe(true);

    clock.mode = 'fail';
    await expect(clock.now()).rejects.toBeInstanceOf(NetworkTimeUnavailable);

    clock.mode = 'hang';
    expect(await answeredWithinTimeout(clock.now())).toBe(false);
  });
});
