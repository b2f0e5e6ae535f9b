// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { installErrorHooks } from './error_hooks';
import { SentryCrashReporter } from './sentry_crash_reporter';

let server: Server;
const envelopes: { url: string; body: string }[] = [];

beforeAll(async () => {
  // Stands in for the DSN's host.
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      envelopes.push({ url: req.url ?? '', body });
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*' });
      res.end('{}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
});
afterAll(() => server.close());

it('sends an uncaught error to the DSN as a Sentry envelope', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const port = (server.address() as AddressInfo).port;
  const local = { record: vi.fn() };
  const reporter = await SentryCrashReporter.create(`http://publickey@127.0.0.1:${port}/42`, 'test', local);
  const uninstall = installErrorHooks(window, reporter);
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom in a timer'), cancelable: true }));
  await reporter.flush(5_000);
  uninstall();
  expect(local.record).toHaveBeenCalled();
  await expect.poll(() => envelopes.length, { timeout: 5_000 }).toBeGreaterThan(0);
  const [envelope] = envelopes;
  expect(envelope!.url).toMatch(/^\/api\/42\/envelope\//);
  const [header, itemHeader, payload] = envelope!.body.split('\n').map((l) => JSON.parse(l));
  expect(header.trace.public_key).toBe('publickey');
  expect(header.sdk.name).toBe('sentry.javascript.browser');
  expect(itemHeader.type).toBe('event');
  expect(payload.exception.values[0].value).toContain('boom in a timer');
});
