// `npm run bench`: every benchmark file of bench/, one after another so they do not disturb each
// other; at the end the figures of this run as the README's table (also in dist/bench-results.jsonl).
import { rmSync } from 'node:fs';
import { benchTable, DEFAULT_RESULTS } from './bench_table.mjs';
import { ensureDependencies, run } from './ensure.mjs';

ensureDependencies();
// The browser benchmarks measure the production build.
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
const results = process.env.BENCH_RESULTS ?? DEFAULT_RESULTS;
rmSync(results, { force: true });
const env = { ...process.env, TZ: 'Europe/Ljubljana', BENCH_RESULTS: results };
const code = run('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts', ...process.argv.slice(2)], {
  env,
});
console.log(`\nFigures of this run (${results}):\n\n${benchTable(results)}\n`);
process.exit(code);
