// The README's figures table from one `npm run bench`: reads the JSON lines the benchmarks wrote
// (BENCH_RESULTS, by default dist/bench-results.jsonl) and prints a Markdown table, one row per
// figure, saying where each benchmark runs (the built terminal in Chromium, or its code in Node).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './ensure.mjs';

export const DEFAULT_RESULTS = join(root, 'dist', 'bench-results.jsonl');

/** A figure as the table shows it: whole numbers with thousands separators, else 3 significant digits. */
function show(value) {
  if (typeof value !== 'number') return String(value);
  if (Math.abs(value) >= 100) return Math.round(value).toLocaleString('en-US');
  if (value === 0) return '0';
  return Number(value.toPrecision(3)).toString();
}

export function benchTable(file = process.env.BENCH_RESULTS ?? DEFAULT_RESULTS) {
  if (!existsSync(file)) return '(no benchmark figures were written)';
  const rows = readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line));
  const lines = ['| Benchmark | Figure | Value | Runs in |', '| --- | --- | --- | --- |'];
  let last = '';
  for (const row of rows) {
    const cell = (text) => String(text).replaceAll('|', '\\|');
    lines.push(
      `| ${row.bench === last ? '' : cell(row.bench)} | ${cell(row.figure)} | ${show(row.value)} | ${row.runsIn} |`,
    );
    last = row.bench;
  }
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(benchTable(process.argv[2]));
