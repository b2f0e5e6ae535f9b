// `npm run bench`: the benchmarks, one after another so they do not disturb each other.
import { ensureDependencies, run } from './ensure.mjs';

ensureDependencies();
// The browser benchmark measures the production build.
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
const env = { ...process.env, TZ: 'Europe/Ljubljana' };
process.exit(
  run('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts', ...process.argv.slice(2)], { env }),
);
