import { describe, expect, it } from 'vitest';
import { comparePaths, compareText } from './query_evaluation';

/** The order by definition: segment by segment. */
function bySegments(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareText(x[i]!, y[i]!);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

describe('comparePaths', () => {
  it.each([
    ['c/a-b', 'c/a/b'],
    ['c/a', 'c/a/b'],
    ['c/ab/x', 'c/a/x'],
    ['c/a!', 'c/a/z'],
    ['c/\u{1f600}', 'c/\uffff'],
    ['c/a', 'c/a'],
  ])('orders %s and %s as segment by segment does', (a, b) => {
    expect(Math.sign(comparePaths(a, b))).toBe(Math.sign(bySegments(a, b)));
    expect(Math.sign(comparePaths(b, a))).toBe(Math.sign(bySegments(b, a)));
  });

  it('agrees with the segment order on many random paths', () => {
    const alphabet = ['a', 'b', '/', '-', '!', '.', ' ', '\uffff', '\u{1f600}', 'é'];
    let seed = 7;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const path = () =>
      `c/${Array.from({ length: 1 + Math.floor(random() * 6) }, () => alphabet[Math.floor(random() * alphabet.length)]).join('')}`;
    for (let i = 0; i < 5_000; i++) {
      const a = path();
      const b = path();
      expect(Math.sign(comparePaths(a, b)), `${a} ${b}`).toBe(Math.sign(bySegments(a, b)));
    }
  });
});
