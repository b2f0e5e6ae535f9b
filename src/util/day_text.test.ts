import { describe, expect, it } from 'vitest';
import { calendarDay, strictTimeOfDay } from './day_text';
import { readTimeOfDay } from './extensions';

describe('typed times of day and calendar days', () => {
  it.each([
    ['7:05', { hour: 7, minute: 5 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['25:70', undefined],
    ['7:5', undefined],
    ['123:00', undefined],
    [' 7:05', undefined],
    ['-1:30', undefined],
    ['7.05', undefined],
  ])('time %j is %j', (text, time) => expect(strictTimeOfDay(text)).toEqual(time));

  it('leaves stored times their lenient reading: 25:70 carries into the next day', () => {
    expect(readTimeOfDay('25:70')).toEqual({ hour: 25, minute: 70 });
  });

  it.each([
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2023-02-29', undefined],
    ['2024-04-31', undefined],
    ['2024-00-10', undefined],
    ['2024-3-05', undefined],
    [' 2024-03-05', undefined],
    ['2024-03-05T00:00', undefined],
  ])('day %j is %j', (text, day) => expect(calendarDay(text)).toEqual(day));
});
