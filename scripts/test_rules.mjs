// `npm run test:rules`: the access rules of firestore.rules against the Firestore emulator. With
// FIRESTORE_EMULATOR_HOST set it uses that emulator; otherwise it starts the Cloud SDK's own
// (`gcloud components install cloud-firestore-emulator`, Java 11 or newer) on a free local port for
// the run and stops it after. Without either the run is skipped with a line saying so.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { root, run } from './ensure.mjs';

const SPEC = ['vitest', 'run', '--config', 'scripts/vitest.rules.config.ts'];
const READY = 'Dev App Server is now running';
const START_BOUND_MS = 60_000;

if (process.env.FIRESTORE_EMULATOR_HOST) process.exit(run('npx', SPEC));

const launcher = findLauncher();
if (!launcher) {
  console.log(
    'SKIPPED: the access-rule tests need the Firestore emulator. Install it ' +
      '(gcloud components install cloud-firestore-emulator) or start one ' +
      '(firebase emulators:start --only firestore) and set FIRESTORE_EMULATOR_HOST, e.g. 127.0.0.1:8080.',
  );
  process.exit(0);
}
const port = await freePort();
const host = `127.0.0.1:${port}`;
// Its own process group, so that stopping it stops the Java process it starts.
const emulator = spawn(launcher, ['start', `--host=127.0.0.1`, `--port=${port}`], {
  detached: true,
  stdio: ['ignore', 'pipe', 'pipe'],
});
const stop = () => {
  try {
    process.kill(-emulator.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
};
process.on('exit', stop);
try {
  await ready(emulator);
} catch (error) {
  console.error(`The Firestore emulator did not start: ${error.message}`);
  process.exit(1);
}
// Not spawnSync: the emulator's output must keep being read while the tests run.
const status = await new Promise((resolve) => {
  spawn('npx', SPEC, { stdio: 'inherit', cwd: root, env: { ...process.env, FIRESTORE_EMULATOR_HOST: host } })
    .once('error', () => resolve(1))
    .once('exit', (code) => resolve(code ?? 1));
});
stop();
process.exit(status);

/** The Cloud SDK's emulator launcher, from `gcloud` on PATH or the usual install places. */
function findLauncher() {
  const roots = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk'];
  const info = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8' });
  if (info.status === 0 && info.stdout.trim()) roots.unshift(info.stdout.trim());
  return roots
    .map((root) => join(root, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator'))
    .find((path) => existsSync(path));
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function ready(child) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`not ready within ${START_BOUND_MS} ms`)),
      START_BOUND_MS,
    );
    const look = (chunk) => {
      seen = (seen + chunk).slice(-4000);
      if (seen.includes(READY)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}: ${seen.slice(-500)}`));
    });
  });
}
