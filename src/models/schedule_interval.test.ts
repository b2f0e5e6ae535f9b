import { describe, expect, it } from 'vitest';
import { lastIntervalIsOpen, ScheduleInterval } from './schedule_interval';

const list = (...intervals: { start?: string; end?: string }[]) =>
  intervals.map((i) => new ScheduleInterval(i));

describe('whether the last interval is open', () => {
  it.each([
    ['an absent list', undefined, false, false],
    ['an empty list', list(), false, false],
    ['a running interval', list({ start: '10:00' }), true, true],
    ['an ended interval', list({ start: '10:00', end: '10:10' }), false, false],
    [
      'an ended one after a running one',
      list({ start: '09:00' }, { start: '10:00', end: '10:10' }),
      false,
      false,
    ],
    [
      'a running one after an ended one',
      list({ start: '09:00', end: '09:05' }, { start: '10:00' }),
      true,
      true,
    ],
    ['an interval with neither start nor end', list({}), true, false],
    ['an interval with only an end', list({ end: '10:10' }), false, false],
  ])(
    '%s: open %s where a startless one counts as open, %s where it counts as closed',
    (_, given, asOpen, asClosed) => {
      expect(lastIntervalIsOpen(given, 'open')).toBe(asOpen);
      expect(lastIntervalIsOpen(given, 'closed')).toBe(asClosed);
    },
  );
});
