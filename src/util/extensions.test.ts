import { describe, expect, it } from 'vitest';
import {
  DateTimeCompare,
  DurationExtension,
  StringExtensions,
  TimeOfDayExtension,
  toEUStringWithOptionalDecimal,
} from './extensions';
import { dateTimeFromStringNN, getMinutesBetweenTimes } from './functions';

const winter = new Date(2024, 2, 5, 14, 7, 9, 123);
const summer = new Date(2024, 6, 5, 14, 7, 9);

describe('date-time texts', () => {
  it.each([
    ['toDatabaseDate', winter, '2024-03-05'],
    ['toHourAndMinute', winter, '14:07'],
    ['toHourMinuteAndSecond', winter, '14:07:09'],
    ['toStringDate', winter, '05. 03. 2024'],
    ['toTimestamp', winter, '2024-03-05T14:07:09+01:00'],
    ['toTimestamp', summer, '2024-07-05T14:07:09+02:00'],
    ['toTimestamp', new Date(Date.UTC(2024, 0, 1, 23, 30)), '2024-01-02T00:30:00+01:00'],
  ] as const)('%s of %s is %s', (op, date, expected) => {
    expect(DateTimeCompare[op](date)).toBe(expected);
  });

  it('gives the empty text for an invalid date instead of throwing', () => {
    expect(DateTimeCompare.toDatabaseDate(new Date(Number.NaN))).toBe('');
    expect(DateTimeCompare.toTimestamp(new Date(Number.NaN))).toBe('');
  });

  it('compares calendar days', () => {
    expect(DateTimeCompare.isSameDate(new Date(2024, 2, 5, 0, 0), new Date(2024, 2, 5, 23, 59))).toBe(true);
    expect(DateTimeCompare.isSameDate(new Date(2024, 2, 5, 23, 59), new Date(2024, 2, 6, 0, 0))).toBe(false);
  });

  it('applies a time of day with zero seconds, or a time text keeping the seconds', () => {
    const base = new Date(2024, 2, 5, 14, 10, 33, 500);
    expect(DateTimeCompare.applied(base, { hour: 7, minute: 45 })).toEqual(new Date(2024, 2, 5, 7, 45));
    expect(DateTimeCompare.appliedStringTime(base, '7:45')).toEqual(new Date(2024, 2, 5, 7, 45, 33, 500));
    expect(DateTimeCompare.appliedStringTime(base, 'noon')).toEqual(base);
    expect(DateTimeCompare.appliedStringTime(base, '25:70')).toEqual(new Date(2024, 2, 6, 2, 10, 33, 500));
  });
});

describe('time-of-day differences', () => {
  it.each([
    ['10:30', '08:00', 150],
    ['08:00', '10:30', -150],
    ['8:5', '08:00', 5],
    ['25:70', '00:00', 25 * 60 + 70],
    ['', '08:00', 0],
    [undefined, '08:00', 0],
    [null, '08:00', 0],
    ['10:00', 'x', 0],
    ['1000', '08:00', 0],
    ['10:00', undefined, 0],
  ])('timeDifferenceInMinutes(%s, %s) = %s', (self, other, expected) => {
    expect(StringExtensions.timeDifferenceInMinutes(self, other)).toBe(expected);
  });

  it.each([
    ['12:00', '12:00', '0 min'],
    ['12:00', '11:15', ' 45 m'],
    ['13:30', '12:00', '1 h 30 m'],
    ['13:00', '12:00', '1 h '],
    ['10:30', '12:00', '-1 h 30 m'],
    ['11:30', '12:00', '- 30 m'],
    ['', '12:00', ''],
    ['12:00', undefined, ''],
  ])('timeDifference(%s, %s) = "%s"', (self, other, expected) => {
    expect(StringExtensions.timeDifference(self, other)).toBe(expected);
  });

  it('lets an unreadable text reach the caller of timeDifference', () => {
    expect(() => StringExtensions.timeDifference('soon', '12:00')).toThrow();
  });

  it('counts minutes between times, and throws on unreadable ones', () => {
    expect(getMinutesBetweenTimes('08:00', '16:30')).toBe(510);
    expect(getMinutesBetweenTimes('16:30', '08:00')).toBe(-510);
    expect(() => getMinutesBetweenTimes('8', '16:30')).toThrow();
  });
});

describe('durations', () => {
  it.each([
    [90, '1 h 30 m'],
    [60, '1 h '],
    [30, ' 30 m'],
    [-90, '-1 h 30 m'],
    [0, ' '],
    [59 / 60, ' '],
    [-59 / 60, ' '],
    [125, '2 h 5 m'],
  ])('%s minutes read "%s"', (minutes, expected) => {
    expect(DurationExtension.toHoursAndMinutes(minutes * 60_000)).toBe(expected);
  });

  it('pads a time of day', () => {
    expect(TimeOfDayExtension.toHoursAndMinutes({ hour: 7, minute: 5 })).toBe('07:05');
  });
});

describe('date texts for the screens', () => {
  it.each([
    ['', '/'],
    ['2024-03-05', '5. 3. 2024'],
    ['2024-03-05T23:30:00Z', '6. 3. 2024'],
    ['2024-07-05T14:07:09+02:00', '5. 7. 2024'],
    ['not a date', ''],
    ['2024-02-30', ''],
  ])('"%s" reads "%s"', (text, expected) => {
    expect(StringExtensions.toStringDate(text)).toBe(expected);
  });

  it('capitalizes', () => {
    expect(StringExtensions.capitalize('ponedeljek')).toBe('Ponedeljek');
    expect(StringExtensions.capitalize('PONEDELJEK')).toBe('Ponedeljek');
  });
});

describe('parsing stored dates', () => {
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T00:00:00', new Date(2024, 2, 5)],
    ['2024-03-05T14:07:09+01:00', new Date(2024, 2, 5, 14, 7, 9)],
    ['2024-07-05T12:07:09Z', new Date(2024, 6, 5, 14, 7, 9)],
    ['2024-03-05 14:07:09.250', new Date(2024, 2, 5, 14, 7, 9, 250)],
  ])('%s', (text, expected) => {
    expect(dateTimeFromStringNN(text)).toEqual(expected);
  });

  it.each([[42], [null], ['yesterday'], ['2024-13-01']])('rejects %s', (value) => {
    expect(() => dateTimeFromStringNN(value)).toThrow();
  });
});

describe('decimal numbers', () => {
  it.each([
    [1.5, '1.5'],
    [1.25, '1.25'],
    [2.0, '2'],
    [7.456, '7.46'],
    [0.125, '0.13'],
    [3.0, '3'],
    [1234.5, '1234.5'],
    [7.333333, '7.33'],
    [0.999, '1'],
    [0.05, '0.05'],
    [-1.5, '-1.5'],
    [-2, '-2'],
    [0, '0'],
  ])('%s is written %s', (value, expected) => {
    expect(toEUStringWithOptionalDecimal(value)).toBe(expected);
  });
});
