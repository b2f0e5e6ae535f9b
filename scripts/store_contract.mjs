// The cloud store's contract (src/platform/store/firestore_store.test.ts) against the Firestore
// emulator: with FIRESTORE_EMULATOR_HOST set it uses that emulator, otherwise it starts the Cloud
// SDK's own on a free port for the run and stops it after. Without one it says so and passes.
import { spawn } from 'node:child_process';
import { findFirestoreLauncher, startFirestore } from './emulators.mjs';
import { root } from './ensure.mjs';

const TESTS = ['vitest', 'run', 'src/platform/store/firestore_store.test.ts'];

if (!process.env.FIRESTORE_EMULATOR_HOST && !findFirestoreLauncher()) {
  console.log(
    'SKIPPED: the store contract on the emulator needs the Firestore emulator (gcloud components install cloud-firestore-emulator).',
  );
  process.exit(0);
}
let emulator;
if (!process.env.FIRESTORE_EMULATOR_HOST) {
  try {
    emulator = await startFirestore();
  } catch (error) {
    console.error(`The Firestore emulator did not start: ${error.message}`);
    process.exit(1);
  }
}
process.on('exit', () => emulator?.stop());
const host = process.env.FIRESTORE_EMULATOR_HOST ?? emulator.host;
// Not spawnSync: the emulator's output must keep being read while the tests run.
const status = await new Promise((resolve) => {
  spawn('npx', TESTS, {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, TZ: 'Europe/Ljubljana', FIRESTORE_EMULATOR_HOST: host },
  })
    .once('error', () => resolve(1))
    .once('exit', (code) => resolve(code ?? 1));
});
emulator?.stop();
process.exit(status);
