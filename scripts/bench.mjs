// `npm run bench`: every benchmark file of bench/, one after another so they do not disturb each
// other; at the end the figures of this run as a table (also in dist/bench-results.jsonl). A full
// run that passed writes the table into docs/benchmarks.md, `npm run bench:office` (the office's
// files, picked as vitest picks them) its own part of it; a run of other files only prints it.
import { rmSync } from 'node:fs';
import { benchTable, DEFAULT_RESULTS, FIGURES_DOC, writeFigures } from './bench_table.mjs';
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
const table = benchTable(results);
console.log(`\nFigures of this run (${results}):\n\n${table}\n`);
const office = process.argv.length === 3 && process.argv[2] === 'office';
if (office) {
  // The office's figures are written whatever the outcome: a limit it fails is a figure too.
  const outcome = code === 0 ? 'This run passed every office benchmark.' : 'This run failed a limit.';
  writeFigures(`${outcome}\n\n${table}`, FIGURES_DOC, 'office');
  run('npx', ['biome', 'format', '--write', FIGURES_DOC]);
  console.log(`Written into ${FIGURES_DOC}.`);
} else if (code === 0 && process.argv.length === 2) {
  writeFigures(table);
  // The checked-in doc keeps Biome's table alignment, so the next check stays green.
  run('npx', ['biome', 'format', '--write', FIGURES_DOC]);
  console.log(`Written into ${FIGURES_DOC}.`);
}
process.exit(code);
