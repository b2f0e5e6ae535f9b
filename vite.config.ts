import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
process.env.VITE_APP_VERSION ??= version;
// No sane network time lies before the build: the Android clock refuses answers from before it.
process.env.VITE_BUILD_TIME ??= String(Date.now());

export default defineConfig({
  plugins: [
    react(),
    {
      // `npm run dev` answers network time and the sample forecast as `npm start` does.
      name: 'terminal-endpoints',
      async configureServer(server) {
        const { answerTerminalEndpoints } = await import('./scripts/serve.mjs');
        server.middlewares.use((req, res, next) => {
          if (!answerTerminalEndpoints(req, res)) next();
        });
      },
    },
    {
      // The maps carry the whole source: they leave the served folder (and so the Android app's
      // assets) for `sourcemaps/`, from where a deployment uploads them for crash reports.
      name: 'source-maps-out-of-dist',
      apply: 'build',
      closeBundle() {
        const from = fileURLToPath(new URL('./dist/assets', import.meta.url));
        const to = fileURLToPath(new URL('./sourcemaps/assets', import.meta.url));
        rmSync(to, { recursive: true, force: true });
        mkdirSync(to, { recursive: true });
        for (const name of readdirSync(from)) {
          if (name.endsWith('.map')) renameSync(join(from, name), join(to, name));
        }
      },
    },
  ],
  // Hidden maps: for symbolicating crash reports, never referenced from the served JavaScript.
  build: { outDir: 'dist', sourcemap: 'hidden', chunkSizeWarningLimit: 1500 },
  server: { port: 5173 },
});
