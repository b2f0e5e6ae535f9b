import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The terminal runs in Slovenian local time; every date test assumes it.
process.env.TZ = 'Europe/Ljubljana';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts', 'lint/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    env: { TZ: 'Europe/Ljubljana' },
    pool: 'forks',
    // Key derivation and whole-company exports take seconds on a loaded machine; a hang still fails.
    testTimeout: 15_000,
  },
});
