import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';
import { findChromium } from '../../scripts/ensure.mjs';

// The cloud journeys: started by `npm run e2e:cloud`, which runs the emulators and builds
// dist-cloud/ for them, and gives them a free port of their own.
const PORT = Number(process.env.CLOUD_E2E_PORT ?? 4318);

export default defineConfig({
  ...base,
  testDir: '.',
  testIgnore: [],
  timeout: 90_000,
  use: {
    ...base.use,
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { ...base.use?.launchOptions, executablePath: findChromium() },
  },
  webServer: {
    command: `node --input-type=module -e "import('./scripts/serve.mjs').then((m) => m.serve({ dir: 'dist-cloud', port: ${PORT} }))"`,
    cwd: '../..',
    url: `http://127.0.0.1:${PORT}/time`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
