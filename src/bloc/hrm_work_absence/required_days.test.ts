import { describe, expect, it } from 'vitest';
import { WorkAbsenceType } from '../../models/work_absence';
import { WorkFreeDay } from '../../models/work_free_day';
import { WEEKDAYS_7_TO_15 } from './absence_testing';
import { calculateRequiredPersonalDays } from './required_days';

const schedules = [WEEKDAYS_7_TO_15];
const wednesdayOff = [WorkFreeDay.fromJson({ id: 'h', date: '2024-03-06', isWorkFree: true })];
const d = (day: number, h = 0, m = 0) => new Date(2024, 2, day, h, m);

describe('days or hours a request needs', () => {
  it.each([
    [
      'Dopust, Monday to Friday with a holiday on Wednesday',
      WorkAbsenceType.personalLeave,
      d(4),
      d(8, 23, 59),
      4,
    ],
    ['Dopust, Friday to Monday', WorkAbsenceType.personalLeave, d(8), d(11, 23, 59), 2],
    ['Dopust, a start after the end', WorkAbsenceType.personalLeave, d(11), d(8), 0],
    [
      'overtime, 10:00 to 12:30 against 7:00 - 15:00',
      WorkAbsenceType.overtimeHoursUse,
      d(5, 10),
      d(5, 12, 30),
      2.5,
    ],
    ['overtime, 6:00 to 16:00', WorkAbsenceType.overtimeHoursUse, d(5, 6), d(5, 16), 8],
    [
      'overtime, Tuesday 13:00 to Thursday 9:00 (the holiday is planned work here)',
      WorkAbsenceType.overtimeHoursUse,
      d(5, 13),
      d(7, 9),
      2 + 8 + 2,
    ],
    ['overtime, 13:00 to 9:00 on the next day', WorkAbsenceType.overtimeHoursUse, d(4, 13), d(5, 9), 4],
    ['sick leave', WorkAbsenceType.sickLeave, d(4), d(5), undefined],
  ])('%s', (_, type, from, to, expected) => {
    expect(calculateRequiredPersonalDays(type, from, to, { workFreeDays: wednesdayOff }, schedules)).toBe(
      expected,
    );
  });

  it('is nothing without both dates', () => {
    expect(
      calculateRequiredPersonalDays(
        WorkAbsenceType.personalLeave,
        d(4),
        undefined,
        { workFreeDays: [] },
        schedules,
      ),
    ).toBeUndefined();
  });
});
