import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIGURE_PARTS, FIGURES_DOC, withFigures } from './bench_table.mjs';

const { start: START, end: END } = FIGURE_PARTS.all;

describe('the figures table in docs/benchmarks.md', () => {
  it('replaces only what lies between the markers', () => {
    const doc = `# B\n\nprose before\n\n${START}\n\n| old |\n| --- |\n\n${END}\n\nprose after\n`;
    const next = withFigures(doc, '| new |\n| --- |');
    expect(next).toBe(`# B\n\nprose before\n\n${START}\n\n| new |\n| --- |\n\n${END}\n\nprose after\n`);
    expect(withFigures(next, '| new |\n| --- |')).toBe(next);
  });

  it('refuses a doc without its markers instead of appending somewhere', () => {
    expect(() => withFigures(`# B\n${END}\n${START}\n`, '| x |')).toThrow(/markers are missing/);
  });

  it.each(['all', 'office'] as const)('finds both markers of the %s figures in the doc itself', (part) => {
    const doc = readFileSync(FIGURES_DOC, 'utf8');
    const { start, end } = FIGURE_PARTS[part];
    const next = withFigures(doc, '| x |', part);
    expect(next).toContain(`${start}\n\n| x |\n\n${end}`);
    // The other part stays as it was.
    const other = FIGURE_PARTS[part === 'all' ? 'office' : 'all'];
    const between = (text: string) => text.slice(text.indexOf(other.start), text.indexOf(other.end));
    expect(between(next)).toBe(between(doc));
  });
});
