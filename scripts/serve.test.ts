import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serve } from './serve.mjs';

const script = `export const text = ${JSON.stringify('terminal '.repeat(2_000))};`;
let server: Server;
let base: string;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'served-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'index-C3Pf8HOr.js'), script);
  writeFileSync(join(dir, 'assets', 'plain.js'), script);
  writeFileSync(join(dir, 'assets', 'index-C3Pf8HOr.js.map'), '{"sourcesContent":["secret"]}');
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

  it('never hands out a source map, even one left in its folder', async () => {
    const response = await fetch(`${base}/assets/index-C3Pf8HOr.js.map`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('secret');
  });

  it('refuses a malformed address instead of failing', async () => {
    expect((await fetch(`${base}/%E0%A4%A`)).status).toBe(400);
    expect((await fetch(`${base}/time`)).status).toBe(204);
  });

  it.each([
    ['br, gzip;q=0.8', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, identity', null, (b: Buffer) => b],
  ] as const)(
    'sends the scripts compressed as the browser accepts (%s)',
    async (accept, encoding, decode) => {
      const { statusCode, headers, body } = await get('/assets/index-C3Pf8HOr.js', {
        'accept-encoding': accept,
      });
      expect(statusCode).toBe(200);
      expect(headers['content-encoding']).toBe(encoding ?? undefined);
      expect(decode(body).toString()).toBe(script);
      if (encoding) expect(body.length).toBeLessThan(script.length / 10);
    },
  );

  it('lets browsers keep hashed files for a year and revalidate the rest', async () => {
    const hashed = await get('/assets/index-C3Pf8HOr.js', {});
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/assets/plain.js', '/']) {
      const first = await get(path, {});
      expect(first.headers['cache-control']).toBe('no-cache');
      const again = await get(path, { 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode).toBe(304);
    }
  });
});

describe('the server without a build', () => {
  it('answers 503 saying to build, and keeps serving', async () => {
    const empty = await serve({ dir: mkdtempSync(join(tmpdir(), 'unbuilt-')), port: 0 });
    const at = `http://127.0.0.1:${(empty.address() as AddressInfo).port}`;
    try {
      for (const path of ['/', '/office', '/assets/index-C3Pf8HOr.js']) {
        const response = await fetch(`${at}${path}`);
        expect(response.status).toBe(503);
        expect(await response.text()).toContain('npm run build');
      }
      expect((await fetch(`${at}/time`, { method: 'HEAD' })).status).toBe(204);
    } finally {
      empty.close();
    }
  });
});

describe('a port already taken', () => {
  it.each([
    [{ setting: 'PORT' }, /port \d+ \(PORT\) is already taken/],
    [{}, /port \d+ is already taken/],
  ])('is named with its setting %o', async (named, message) => {
    const taken = (server.address() as AddressInfo).port;
    await expect(
      serve({ dir: mkdtempSync(join(tmpdir(), 'second-')), port: taken, ...named }),
    ).rejects.toThrow(message);
  });
});

/** A raw request: fetch would undo the compression. */
function get(path: string, headers: Record<string, string>) {
  return new Promise<{ statusCode: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      request(`${base}${path}`, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () =>
          resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}
