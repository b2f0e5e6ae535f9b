import { defineConfig } from 'vitest/config';

process.env.TZ = 'Europe/Ljubljana';

// Benchmarks: `npm run bench`, never part of `npm test`. Each prints its figures and the ratio to
// a baseline measured side by side in the same run.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Ljubljana' },
    testTimeout: 600_000,
    pool: 'forks',
    fileParallelism: false,
    reporters: ['verbose'],
  },
});
