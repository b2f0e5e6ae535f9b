// Serves the built terminal in the embedded default: the app, network time (every response has a
// correct Date header; /time answers HEAD and GET) and the sample weather forecast.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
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
  '.map': 'application/json',
};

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

/** Starts the server; resolves with it once it listens. */
export function serve({ dir, port = 4173, host = '127.0.0.1' }) {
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
    let file = normalize(join(rootDir, path));
    if (!file.startsWith(rootDir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(rootDir, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL('..', import.meta.url).pathname;
  const port = Number(process.env.PORT ?? 4173);
  serve({ dir: join(root, 'dist'), port }).then(() => {
    console.log(`Terminal: http://localhost:${port}`);
  });
}
