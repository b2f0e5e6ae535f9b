// `npm test`: install what is missing, then lint, type check, check the layers, run the unit tests,
// the Android app's native logic tests, the access rules' tests and the cloud store's contract
// (where a Firestore emulator is installed), build, check the Android project's sync, run the
// end-to-end tests in Chromium (the Android bridge among them) and the cloud journeys on the
// emulators. Any failure fails the run; the steps skipped for want of an emulator are named at the end.
import { findAuthLauncher, findFirestoreLauncher } from './emulators.mjs';
import { ensureChromium, ensureDependencies, ensureEmulatorTooling, ensureJdk, run } from './ensure.mjs';

ensureDependencies();
ensureEmulatorTooling();
ensureChromium();
ensureJdk();
const env = { ...process.env, TZ: 'Europe/Ljubljana' };
// Where an emulator is missing its steps are skipped, and named at the end.
const firestore = Boolean(process.env.FIRESTORE_EMULATOR_HOST || findFirestoreLauncher());
const cloud = Boolean(findFirestoreLauncher() && findAuthLauncher());
const steps = [
  ['Biome', 'npx', ['biome', 'check', '.']],
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Layers', 'npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs']],
  ['Unit tests', 'npx', ['vitest', 'run']],
  ['Native logic tests (JDK)', 'node', ['scripts/native_test.mjs']],
  ['Access rules (Firestore emulator)', 'node', ['scripts/test_rules.mjs'], firestore],
  ['Cloud store contract (Firestore emulator)', 'node', ['scripts/store_contract.mjs'], firestore],
  ['Build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['Bundle size', 'node', ['scripts/bundle_size.mjs']],
  ['Android project (cap sync)', 'node', ['scripts/android_project_check.mjs']],
  ['End-to-end tests', 'npx', ['playwright', 'test']],
  ['Cloud journeys (Firestore and Authentication emulators)', 'node', ['scripts/e2e_cloud.mjs'], cloud],
];
const skipped = [];
for (const [name, command, args, available = true] of steps) {
  if (!available) {
    skipped.push(name);
    continue;
  }
  console.log(`\n=== ${name}`);
  if (run(command, args, { env }) !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
if (skipped.length > 0) console.log(`Skipped for want of an installed emulator: ${skipped.join('; ')}.`);
