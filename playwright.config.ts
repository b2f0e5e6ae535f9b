import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/ensure.mjs';

const PORT = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'e2e',
  // The cloud journeys need the emulators: `npm run e2e:cloud` runs them.
  testIgnore: 'cloud/**',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 1280, height: 800 },
    timezoneId: 'Europe/Ljubljana',
    locale: 'sl-SI',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `node scripts/serve.mjs`,
    // The tests run against the production build: without one the server says to build first.
    env: { PORT: String(PORT), PORT_SETTING: 'E2E_PORT', NEEDS_BUILD: 'npx playwright test' },
    url: `http://127.0.0.1:${PORT}/time`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
