// `npm run bench`: the benchmarks, one after another so they do not disturb each other.
import { ensureDependencies, run } from './ensure.mjs';

ensureDependencies();
const env = { ...process.env, TZ: 'Europe/Ljubljana' };
process.exit(
  run('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts', ...process.argv.slice(2)], { env }),
);
