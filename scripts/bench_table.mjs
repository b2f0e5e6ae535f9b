// The figures table of docs/benchmarks.md from one `npm run bench`: reads the JSON lines the
// benchmarks wrote (BENCH_RESULTS, by default dist/bench-results.jsonl) and gives a Markdown table,
// one row per figure, saying where each benchmark runs (the built terminal in Chromium, or its code
// in Node). The run writes it into the doc itself, so figures never churn hand-written text.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './ensure.mjs';

export const DEFAULT_RESULTS = join(root, 'dist', 'bench-results.jsonl');
export const FIGURES_DOC = join(root, 'docs', 'benchmarks.md');
/** The doc's parts a run writes: every benchmark's figures, and those of `npm run bench:office`. */
export const FIGURE_PARTS = {
  all: { start: '<!-- figures: written by npm run bench -->', end: '<!-- end of figures -->' },
  office: {
    start: '<!-- office figures: written by npm run bench:office -->',
    end: '<!-- end of office figures -->',
  },
};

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

/** The doc's text with the table between its two markers replaced; the rest stays as written. */
export function withFigures(doc, table, part = 'all') {
  const { start: START, end: END } = FIGURE_PARTS[part];
  const start = doc.indexOf(START);
  const end = doc.indexOf(END, start);
  if (start < 0 || end < 0) throw new Error(`the figures markers are missing: ${START} … ${END}`);
  return `${doc.slice(0, start + START.length)}\n\n${table}\n\n${doc.slice(end)}`;
}

export function writeFigures(table, doc = FIGURES_DOC, part = 'all') {
  writeFileSync(doc, withFigures(readFileSync(doc, 'utf8'), table, part));
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(benchTable(process.argv[2]));
