import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The access-rule tests need the Firestore emulator; `npm run test:rules` runs them.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['scripts/firestore_rules.spec.ts'],
    environment: 'node',
    testTimeout: 20_000,
    pool: 'forks',
    // The client logs every refused write as a warning; assertFails checks each refusal itself,
    // so only those echoes are dropped and every other line still prints.
    onConsoleLog: (log, type) =>
      !(
        type === 'stderr' &&
        /GrpcConnection RPC '\w+' stream \S+ error\. Code: 7 Message: 7 PERMISSION_DENIED/.test(log)
      ),
  },
});
