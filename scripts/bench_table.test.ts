import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIGURES_DOC, withFigures } from './bench_table.mjs';

const START = '<!-- figures: written by npm run bench -->';
const END = '<!-- end of figures -->';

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

  it('finds both markers in the doc itself', () => {
    const doc = readFileSync(FIGURES_DOC, 'utf8');
    expect(withFigures(doc, '| x |')).toContain(`${START}\n\n| x |\n\n${END}`);
  });
});
