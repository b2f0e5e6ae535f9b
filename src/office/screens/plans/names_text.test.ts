/*
 * Checks the line of names for an empty list, for lists up to and past the limit of five, and for
 * a caller's own word for nobody.
 */
import { describe, expect, it } from 'vitest';
import { namesText } from './names_text';

const people = (n: number) => Array.from({ length: n }, (_, i) => ({ toString: () => `Oseba ${i}` }));

describe('namesText', () => {
  // Five is the edge: all are named and nothing is counted. With 20,000, five are named and 19,995
  // counted.
  it.each([
    [0, '–'],
    [2, 'Oseba 0, Oseba 1'],
    [5, 'Oseba 0, Oseba 1, Oseba 2, Oseba 3, Oseba 4'],
    [20_000, 'Oseba 0, Oseba 1, Oseba 2, Oseba 3, Oseba 4 in še 19995'],
  ])('%i names: %s', (n, text) => {
    expect(namesText(people(n))).toBe(text);
  });

  it('says whom none stands for', () => {
    expect(namesText([], 'nikogar')).toBe('nikogar');
  });
});
