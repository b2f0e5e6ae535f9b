// The local emulators the checks run against: the Cloud SDK's Firestore emulator and the
// Authentication emulator of tools/emulator. Each runs in a process group of its own, so that
// stopping it stops the Java or Node processes it starts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './ensure.mjs';

const START_BOUND_MS = 60_000;

/** The Cloud SDK's Firestore emulator launcher, from `gcloud` on PATH or the usual install places. */
export function findFirestoreLauncher() {
  const roots = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk'];
  const info = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8' });
  if (info.status === 0 && info.stdout.trim()) roots.unshift(info.stdout.trim());
  return roots
    .map((dir) => join(dir, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator'))
    .find((path) => existsSync(path));
}

/** The Authentication emulator's command (tools/emulator's firebase-tools), when installed. */
export function findAuthLauncher() {
  const path = join(root, 'tools', 'emulator', 'node_modules', '.bin', 'firebase');
  return existsSync(path) ? path : undefined;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a command in its own process group and resolves once its output shows `readyText`.
 * The returned `stop` ends the whole group; it is safe to call more than once.
 */
export async function startGroup(command, args, readyText, options = {}) {
  const child = spawn(command, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'], ...options });
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  try {
    await new Promise((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(
        () => reject(new Error(`not ready within ${START_BOUND_MS} ms: ${seen.slice(-500)}`)),
        START_BOUND_MS,
      );
      const look = (chunk) => {
        seen = (seen + chunk).slice(-4000);
        if (seen.includes(readyText)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', look);
      child.stderr.on('data', look);
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`exited with ${code}: ${seen.slice(-500)}`));
      });
    });
  } catch (error) {
    stop();
    throw error;
  }
  // Kept reading, so that a full pipe never blocks the emulator.
  child.stdout.resume();
  child.stderr.resume();
  return { child, stop };
}

/** The Firestore emulator on a free port, with the given rules file when one is named. */
export async function startFirestore({ rules } = {}) {
  const launcher = findFirestoreLauncher();
  if (!launcher) throw new Error('the Firestore emulator is not installed');
  const port = await freePort();
  const args = ['start', '--host=127.0.0.1', `--port=${port}`, ...(rules ? [`--rules=${rules}`] : [])];
  const { stop } = await startGroup(launcher, args, 'Dev App Server is now running');
  return { host: `127.0.0.1:${port}`, stop };
}

/** The Authentication emulator alone, on free ports, for a demo project (no cloud reached). */
export async function startAuth(projectId) {
  const launcher = findAuthLauncher();
  if (!launcher) throw new Error('the Authentication emulator (tools/emulator) is not installed');
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
  const at = (p) => ({ host: '127.0.0.1', port: p });
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: { auth: at(port), hub: at(hub), logging: at(logging), ui: { enabled: false } },
    }),
  );
  const { stop } = await startGroup(
    launcher,
    ['emulators:start', '--only', 'auth', '--project', projectId, '--config', join(dir, 'firebase.json')],
    'All emulators ready',
    { cwd: dir, env: { ...process.env, NO_UPDATE_NOTIFIER: '1' } },
  );
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => {
      stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Creates an e-mail account on the Authentication emulator with the given custom claims; returns
 * its uid. The emulator takes "owner" as the admin's credential.
 */
export async function createAccount(authUrl, projectId, { email, password, claims }) {
  const base = `${authUrl}/identitytoolkit.googleapis.com/v1`;
  const made = await postJson(`${base}/accounts:signUp?key=emulator`, { email, password });
  if (claims) {
    await postJson(
      `${base}/projects/${projectId}/accounts:update`,
      { localId: made.localId, customAttributes: JSON.stringify(claims) },
      { Authorization: 'Bearer owner' },
    );
  }
  return made.localId;
}

async function postJson(url, body, headers = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${url}: ${response.status} ${text}`);
  return JSON.parse(text);
}
