import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpNetworkClock, RESYNC_INTERVAL_MS } from './http_network_clock';
import { NetworkTimeUnavailable } from './network_clock';

const SERVER_AHEAD_MS = 3 * 3600_000 + 17 * 60_000;
let server: Server;
let base: string;
let requests = 0;

beforeAll(async () => {
  // A time server whose clock stands 3 h 17 min ahead of this machine's; "/hang" never answers.
  server = createServer((req, res) => {
    requests++;
    if (req.url === '/hang') return;
    if (req.url === '/no-date') {
      res.sendDate = false;
      res.end();
      return;
    }
    res.setHeader('Date', new Date(Date.now() + SERVER_AHEAD_MS).toUTCString());
    res.end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('network time over HTTP', () => {
  it("follows the server's clock, not the tablet's, before and after the tablet clock moves", async () => {
    const clock = new HttpNetworkClock({ url: `${base}/time` });
    const first = await clock.now();
    expect(Math.abs(first.getTime() - (Date.now() + SERVER_AHEAD_MS))).toBeLessThan(1_500);

    const before = requests;
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() - 2 * 86_400_000 }); // the tablet loses two days
    const later = await clock.now();
    vi.useRealTimers();
    expect(requests).toBe(before); // carried by the monotonic clock, no new request
    expect(Math.abs(later.getTime() - (Date.now() + SERVER_AHEAD_MS))).toBeLessThan(1_500);
    expect(later.getTime()).toBeGreaterThanOrEqual(first.getTime());
  });

  it('takes the offset at the midpoint of the round trip', async () => {
    let mono = 1_000;
    const clock = new HttpNetworkClock({
      url: 'http://time.test/',
      monotonic: () => mono,
      fetch: async () => {
        mono += 800; // an 800 ms round trip
        return new Response(null, { headers: { date: 'Tue, 05 Mar 2024 13:07:09 GMT' } });
      },
    });
    await clock.synchronise();
    mono = 1_400; // the midpoint
    expect((await clock.now()).toISOString()).toBe('2024-03-05T13:07:09.500Z');
  });

  it('synchronises at once, every 15 minutes and when the connection returns, until stopped', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let calls = 0;
    const clock = new HttpNetworkClock({
      url: 'http://time.test/',
      fetch: async () => {
        calls++;
        return new Response(null, { headers: { date: new Date().toUTCString() } });
      },
    });
    const online = new EventTarget();
    const stop = clock.keepSynchronised(online);
    await vi.waitFor(() => expect(calls).toBe(1));
    await vi.advanceTimersByTimeAsync(RESYNC_INTERVAL_MS);
    await vi.waitFor(() => expect(calls).toBe(2));
    online.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(calls).toBe(3));
    stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(RESYNC_INTERVAL_MS * 2);
    online.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0); // lets anything the event started run
    expect(calls).toBe(3);
    vi.useRealTimers();
  });

  it.each([
    ['never answers', '/hang'],
    ['answers without a Date header', '/no-date'],
  ])('fails without any synchronisation when the server %s', async (_, path) => {
    const clock = new HttpNetworkClock({ url: `${base}${path}`, timeoutMs: 100 });
    await expect(clock.now()).rejects.toBeInstanceOf(NetworkTimeUnavailable);
  });
});
