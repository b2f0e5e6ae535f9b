import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
process.env.VITE_APP_VERSION ??= version;
// No sane network time lies before the build: the Android clock refuses answers from before it.
process.env.VITE_BUILD_TIME ??= String(Date.now());

let mapsMade = true;
let mapsFrom = '';
let mapsTo = '';

export default defineConfig({
  plugins: [
    react(),
    {
      // V8 compiles a function when it first runs, so a card's first visit after a start paid for
      // compiling the visit's code. The chunks the terminal's start loads ask to be compiled
      // whole when they load, off the main thread, and the code cache then keeps it all.
      name: 'compile-start-chunks-eagerly',
      apply: 'build',
      generateBundle(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const parts =
          /(react-dom\/client\.js|src\/main_orvik_prod\.ts|src\/start_up\/(first_frame|terminal)\.tsx)$/;
        const queue = chunks.filter((c) => parts.test(c.facadeModuleId ?? ''));
        const start = new Set<string>();
        for (let chunk = queue.pop(); chunk; chunk = queue.pop()) {
          if (start.has(chunk.fileName)) continue;
          start.add(chunk.fileName);
          for (const file of chunk.imports) queue.push(byFile.get(file)!);
        }
        for (const file of start) {
          const chunk = byFile.get(file)!;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // The maps follow the code one line down.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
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
      configResolved(config) {
        mapsMade = Boolean(config.build.sourcemap);
        const outDir = resolve(config.root, config.build.outDir);
        mapsFrom = join(outDir, config.build.assetsDir);
        // dist/'s maps go to sourcemaps/; another output folder's beside it, as "<folder>-sourcemaps".
        const home =
          outDir === resolve(config.root, 'dist')
            ? resolve(config.root, 'sourcemaps')
            : `${outDir}-sourcemaps`;
        mapsTo = join(home, config.build.assetsDir);
      },
      closeBundle() {
        // A build without maps (the cloud journeys' own, in its own folder) leaves the kept ones be.
        if (!mapsMade || !existsSync(mapsFrom)) return;
        const from = mapsFrom;
        const to = mapsTo;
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
