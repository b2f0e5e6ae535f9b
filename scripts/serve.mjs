// Serves the built terminal in the embedded default: the app, network time (every response has a
// correct Date header; /time answers HEAD and GET) and the sample weather forecast.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { sampleForecast } from '../demo/weather_forecast.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Texts are sent compressed; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);
/** A build file whose name carries its content hash ("index-C3Pf8HOr.js") never changes. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const WEATHER_PATH = '/api/1.0/location/';

/**
 * The embedded default's own endpoints: network time (a correct Date header, which every
 * response has) and the sample forecast. Returns true when it answered the request.
 */
export function answerTerminalEndpoints(req, res) {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/time') {
    res.writeHead(204, { 'Cache-Control': 'no-store' });
    res.end();
    return true;
  }
  if (url.pathname === WEATHER_PATH) {
    const body = JSON.stringify(sampleForecast(new Date(), url.searchParams.get('location') ?? 'Celje'));
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body);
    return true;
  }
  return false;
}

function acceptedEncoding(header = '') {
  const offered = String(header)
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q === undefined || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return undefined;
}

// Each file is compressed once per version of it (size and time of change).
const cache = new Map();

function encoded(file, encoding) {
  const stat = statSync(file);
  const version = `${stat.size}-${stat.mtimeMs}`;
  const use = COMPRESSIBLE.has(extname(file)) ? encoding : undefined;
  const key = `${use ?? 'identity'}:${file}`;
  const hit = cache.get(key);
  if (hit?.version === version) return hit;
  const raw = readFileSync(file);
  const bytes =
    use === 'br'
      ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
      : use === 'gzip'
        ? gzipSync(raw, { level: 9 })
        : raw;
  const entry = { version, encoding: use, bytes, etag: `"${version}-${use ?? 'identity'}"` };
  cache.set(key, entry);
  return entry;
}

/**
 * Starts the server; resolves with it once it listens. `setting` names the variable that chose
 * the port, so that a port already taken says which to change.
 */
export function serve({ dir, port = 4173, host = '127.0.0.1', setting }) {
  const rootDir = normalize(dir);
  const server = createServer((req, res) => {
    if (answerTerminalEndpoints(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Resolve inside the served folder only; anything else falls back to the app's page.
    let path;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Source maps carry the whole source: they are for crash reports, never for the browser.
    if (extname(path) === '.map') {
      res.writeHead(404).end();
      return;
    }
    let file = normalize(join(rootDir, path));
    if (!file.startsWith(rootDir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(rootDir, 'index.html');
    }
    // No build yet (a fresh clone, or a build under way): say so and keep serving.
    if (!existsSync(file)) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(`The terminal is not built in ${rootDir}: run npm run build.\n`);
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const hashed = file.includes(`${sep}assets${sep}`) && HASHED.test(basename(file));
    const body = encoded(file, acceptedEncoding(req.headers['accept-encoding']));
    const headers = {
      'Content-Type': type,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: body.etag,
      Vary: 'Accept-Encoding',
      ...(body.encoding ? { 'Content-Encoding': body.encoding } : {}),
    };
    if (req.headers['if-none-match'] === body.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': body.bytes.length });
    res.end(req.method === 'HEAD' ? undefined : body.bytes);
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      if (error.code !== 'EADDRINUSE') return reject(error);
      const named = setting ? `port ${port} (${setting})` : `port ${port}`;
      reject(new Error(`${named} is already taken on ${host}: stop what uses it or choose another port.`));
    });
    server.listen(port, host, () => resolve(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL('..', import.meta.url).pathname;
  const port = Number(process.env.PORT ?? 4173);
  // For a run that cannot do without the build (NEEDS_BUILD names it), stop at once saying so.
  if (process.env.NEEDS_BUILD && !existsSync(join(root, 'dist', 'index.html'))) {
    console.error(`No build in dist/: run npm run build before ${process.env.NEEDS_BUILD}.`);
    process.exit(1);
  }
  // Playwright starts this with its own E2E_PORT as PORT: PORT_SETTING names that.
  serve({ dir: join(root, 'dist'), port, setting: process.env.PORT_SETTING ?? 'PORT' }).then(
    () => console.log(`Terminal: http://localhost:${port}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
