import { describe, expect, it } from 'vitest';
import { overlaps } from './plans_bloc';

const d = (text: string) => new Date(`${text}T00:00:00`);

describe('overlaps', () => {
  it.each([
    [
      'one ends the day before the other starts',
      { validFrom: d('2026-01-01'), validTo: d('2026-12-14') },
      { validFrom: d('2026-12-15') },
      false,
    ],
    [
      'one ends the day the other starts',
      { validFrom: d('2026-01-01'), validTo: d('2026-12-15') },
      { validFrom: d('2026-12-15') },
      true,
    ],
    ['both without an end', { validFrom: d('2030-01-01') }, { validFrom: d('2026-01-01') }, true],
    [
      'a later one after an ended one',
      { validFrom: d('2027-01-01') },
      { validFrom: d('2026-01-01'), validTo: d('2026-06-30') },
      false,
    ],
    [
      'the end at a later hour of the same day',
      { validFrom: d('2026-01-01'), validTo: new Date(2026, 5, 30, 23, 59) },
      { validFrom: d('2026-06-30') },
      true,
    ],
  ])('%s: %j and %j', (_, a, b, expected) => {
    expect(overlaps(a, b)).toBe(expected);
    expect(overlaps(b, a)).toBe(expected);
  });
});
