// `npm test`: install what is missing, then lint, type check, check the layers, run the unit tests,
// the Android app's native logic tests and the access rules' tests (where a Firestore emulator is
// installed), build, check the Android project's sync, and run the
// end-to-end tests in Chromium (the Android bridge among them). Any failure fails the run.
import { ensureChromium, ensureDependencies, ensureEmulatorTooling, ensureJdk, run } from './ensure.mjs';

ensureDependencies();
ensureEmulatorTooling();
ensureChromium();
ensureJdk();
const env = { ...process.env, TZ: 'Europe/Ljubljana' };
const steps = [
  ['Biome', 'npx', ['biome', 'check', '.']],
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Layers', 'npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs']],
  ['Unit tests', 'npx', ['vitest', 'run']],
  ['Native logic tests (JDK)', 'node', ['scripts/native_test.mjs']],
  ['Access rules (Firestore emulator; skipped without one)', 'node', ['scripts/test_rules.mjs']],
  ['Build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['Bundle size', 'node', ['scripts/bundle_size.mjs']],
  ['Android project (cap sync)', 'node', ['scripts/android_project_check.mjs']],
  ['End-to-end tests', 'npx', ['playwright', 'test']],
];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name}`);
  if (run(command, args, { env }) !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
