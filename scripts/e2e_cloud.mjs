// `npm run e2e:cloud`: the terminal and the office as a company runs them, on the cloud store.
// Starts the Firestore emulator (with firestore.rules; it does not enforce firestore.indexes.json,
// so a query that needs an index passes here) and the Authentication emulator on free ports,
// creates the accounts with their claims, builds the app into dist-cloud/ with the cloud options
// pointing at them, runs the journeys of e2e/cloud/ and stops everything, on success or failure.
// Without the emulators it says so in one line and passes.

import { spawn } from 'node:child_process';
import { pbkdf2Sync } from 'node:crypto';
import { join } from 'node:path';
import {
  createAccount,
  findAuthLauncher,
  findFirestoreLauncher,
  freePort,
  startAuth,
  startFirestore,
} from './emulators.mjs';
import { root } from './ensure.mjs';

export const PROJECT_ID = 'demo-time-clock';
export const ACCOUNTS = {
  terminal: { email: 'terminal@demo.si', password: 'demo1234', claims: { terminal: true } },
  office: { email: 'pisarna@demo.si', password: 'pisarna1234', claims: { office: true } },
  plain: { email: 'brez@demo.si', password: 'brez1234' },
};

const missing = [
  findFirestoreLauncher()
    ? undefined
    : 'the Firestore emulator (gcloud components install cloud-firestore-emulator)',
  findAuthLauncher() ? undefined : 'the Authentication emulator (npm ci --prefix tools/emulator)',
].filter(Boolean);
if (missing.length > 0) {
  console.log(`SKIPPED: the cloud journeys need ${missing.join(' and ')}.`);
  process.exit(0);
}

const stops = [];
const stopAll = () => {
  for (const stop of stops.splice(0)) stop();
};
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

/** An emulator that started is stopped with the rest, whatever happens next. */
function kept(emulator) {
  stops.push(emulator.stop);
  return emulator;
}

let status = 1;
try {
  const [firestore, auth] = await Promise.all([
    startFirestore({ rules: join(root, 'firestore.rules') }).then(kept),
    startAuth(PROJECT_ID).then(kept),
  ]);
  const uids = {};
  for (const [role, account] of Object.entries(ACCOUNTS)) {
    uids[role] = await createAccount(auth.url, PROJECT_ID, account);
  }
  const env = {
    ...process.env,
    TZ: 'Europe/Ljubljana',
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
    VITE_FIREBASE_DATABASE_URL: `http://${firestore.host}`,
    VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT_ID}.appspot.com`,
    VITE_FIRESTORE_EMULATOR_HOST: firestore.host,
    VITE_AUTH_EMULATOR_URL: auth.url,
    // The cloud has no built-in passcode: a test build's own, of "1234".
    VITE_KIOSK_PASSCODE_HASH: passcodeHash('1234'),
    VITE_DEVICES: 'simulated',
  };
  console.log(
    `Firestore emulator ${firestore.host}, Authentication emulator ${auth.url}; building dist-cloud/ …`,
  );
  if (
    (await run(
      'npx',
      ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-cloud', '--sourcemap', 'false'],
      { env },
    )) !== 0
  ) {
    throw new Error('the cloud build failed');
  }
  status = await run(
    'npx',
    ['playwright', 'test', '--config', 'e2e/cloud/playwright.config.ts', ...process.argv.slice(2)],
    {
      env: {
        ...env,
        CLOUD_E2E_PORT: process.env.CLOUD_E2E_PORT ?? String(await freePort()),
        CLOUD_PROJECT_ID: PROJECT_ID,
        FIRESTORE_EMULATOR_HOST: firestore.host,
        AUTH_EMULATOR_URL: auth.url,
        CLOUD_ACCOUNTS: JSON.stringify(
          Object.fromEntries(Object.entries(ACCOUNTS).map(([role, a]) => [role, { ...a, uid: uids[role] }])),
        ),
      },
    },
  );
} catch (error) {
  console.error(`The cloud journeys could not run: ${error.message}`);
  status = 1;
} finally {
  stopAll();
}
process.exit(status);

function passcodeHash(code) {
  const salt = Buffer.from('cloud-journeys-salt');
  const hash = pbkdf2Sync(code, salt, 100_000, 32, 'sha256');
  return `pbkdf2-sha256$100000$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** As ensure.mjs's run, without blocking: the emulators' output must keep being read meanwhile. */
function run(command, args, options) {
  return new Promise((resolve) => {
    spawn(command, args, { stdio: 'inherit', cwd: root, ...options })
      .once('error', () => resolve(1))
      .once('exit', (code) => resolve(code ?? 1));
  });
}
