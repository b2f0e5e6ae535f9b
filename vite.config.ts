import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
process.env.VITE_APP_VERSION ??= version;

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
  ],
  // Hidden maps: for symbolicating crash reports, never referenced from the served JavaScript.
  build: { outDir: 'dist', sourcemap: 'hidden', chunkSizeWarningLimit: 1500 },
  server: { port: 5173 },
});
