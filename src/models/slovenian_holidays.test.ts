import { describe, expect, it } from 'vitest';
import { DateTimeCompare } from '../util/extensions';
import { easterSunday, slovenianHolidays } from './slovenian_holidays';

const ymd = (d: Date) => DateTimeCompare.toDatabaseDate(d);

describe('slovenianHolidays', () => {
  // Easter Monday from published calendars; 2038 is the latest Easter of the century, 2285 the
  // earliest possible date (22 March) and 2000 a century leap year.
  it.each([
    [2000, '2000-04-24', '2000-06-11'],
    [2019, '2019-04-22', '2019-06-09'],
    [2024, '2024-04-01', '2024-05-19'],
    [2025, '2025-04-21', '2025-06-08'],
    [2026, '2026-04-06', '2026-05-24'],
    [2027, '2027-03-29', '2027-05-16'],
    [2038, '2038-04-26', '2038-06-13'],
    [2285, '2285-03-23', '2285-05-10'],
  ])('%i: Easter Monday %s, Whit Sunday %s', (year, monday, whitSunday) => {
    const days = slovenianHolidays(year);
    expect(days.find((h) => h.name === 'Velikonočni ponedeljek')?.date).toEqual(
      new Date(`${monday}T00:00:00`),
    );
    expect(ymd(days.find((h) => h.name === 'Binkoštna nedelja')!.date)).toBe(whitSunday);
    // Easter Sunday is always a Sunday, the day before the Monday.
    expect(easterSunday(year).getDay()).toBe(0);
  });

  it('lists the fixed work-free days once each, in calendar order, at local midnight', () => {
    const days = slovenianHolidays(2026);
    expect(days.map((h) => ymd(h.date))).toEqual([
      '2026-01-01',
      '2026-01-02',
      '2026-02-08',
      '2026-04-05',
      '2026-04-06',
      '2026-04-27',
      '2026-05-01',
      '2026-05-02',
      '2026-05-24',
      '2026-06-25',
      '2026-08-15',
      '2026-10-31',
      '2026-11-01',
      '2026-12-25',
      '2026-12-26',
    ]);
    expect(days.every((h) => h.date.getHours() === 0 && h.date.getMinutes() === 0)).toBe(true);
  });

  it.each([2000, 2027, 2038, 2285])('%i: fifteen distinct days in calendar order', (year) => {
    const times = slovenianHolidays(year).map((h) => h.date.getTime());
    expect(new Set(times).size).toBe(15);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });
});
