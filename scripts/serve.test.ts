import { mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serve } from './serve.mjs';

let server: Server;
let base: string;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'served-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  server = await serve({ dir, port: 0 });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

describe('the embedded default server', () => {
  it('answers network time with a correct Date header', async () => {
    const response = await fetch(`${base}/time`, { method: 'HEAD' });
    expect(Math.abs(Date.parse(response.headers.get('date') ?? '') - Date.now())).toBeLessThan(2_000);
  });

  it('serves the sample forecast at the weather path', async () => {
    const json = await (await fetch(`${base}/api/1.0/location/?location=Celje`)).json();
    expect(json.forecast1h.features[0].properties.days).toHaveLength(2);
  });

  it.each([['/%2e%2e/%2e%2e/etc/passwd'], ['/..%2f..%2fetc%2fpasswd']])(
    'never serves a file outside its folder: %s',
    async (path) => {
      const text = await (await fetch(`${base}${path}`)).text();
      expect(text).toContain('<title>app</title>');
    },
  );

  it('refuses a malformed address instead of failing', async () => {
    expect((await fetch(`${base}/%E0%A4%A`)).status).toBe(400);
    expect((await fetch(`${base}/time`)).status).toBe(204);
  });
});
