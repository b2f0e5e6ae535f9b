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
  },
});
