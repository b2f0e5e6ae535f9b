// `npm run test:rules`: the access rules of firestore.rules against the Firestore emulator. The
// emulator is not part of this project's tools; without FIRESTORE_EMULATOR_HOST the run is skipped.
import { run } from './ensure.mjs';

if (!process.env.FIRESTORE_EMULATOR_HOST) {
  console.log(
    'SKIPPED: the access-rule tests need the Firestore emulator. Start it ' +
      '(npx firebase emulators:start --only firestore --project demo-terminal-rules; Java 21+) and set ' +
      'FIRESTORE_EMULATOR_HOST, e.g. 127.0.0.1:8080.',
  );
  process.exit(0);
}
process.exit(run('npx', ['vitest', 'run', '--config', 'scripts/vitest.rules.config.ts']));
