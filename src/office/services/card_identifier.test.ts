import { describe, expect, it } from 'vitest';
import { cardIdentifierOf } from './card_identifier';

describe('a typed card identifier', () => {
  it.each([
    ['[4, 18, 52]', '[4, 18, 52]'],
    [' [4,161 , 43,210] ', '[4, 161, 43, 210]'],
    ['04A12BD2', '[4, 161, 43, 210]'],
    ['04:12:8a:6f:32:5d:80', '[4, 18, 138, 111, 50, 93, 128]'],
    ['04 A1 2B D2', '[4, 161, 43, 210]'],
  ])('%s is %s', (typed, identifier) => {
    expect(cardIdentifierOf(typed)).toBe(identifier);
  });

  it.each([['[4, 256, 1]'], ['[]'], ['[4, 18, 52'], ['04A12B'], ['kartica'], ['4, 18, 52'], ['']])(
    '%s is refused',
    (typed) => {
      expect(cardIdentifierOf(typed)).toBeUndefined();
    },
  );
});
