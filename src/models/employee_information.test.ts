import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../platform/store/store_timestamp';
import { EmployeeInformation } from './employee_information';
import { UnreadableRecordError } from './json_reader';
import { DayWorkSchedule, WorkSchedule } from './work_schedule';

const summaries = {
  '2024-01-31': { overtimeHours: 5, usedOvertimeHours: 0 },
  '2023-12-31': { overtimeHours: 2, usedOvertimeHours: 1 },
  '2024-02-29': { overtimeHours: 7.5, usedOvertimeHours: 1, useOfOvertime: 'carryOver' },
};

function info(extra: Record<string, unknown> = {}) {
  return EmployeeInformation.fromJson({ id: 'u1', ...extra });
}

describe('EmployeeInformation', () => {
  it('has no balance and no month summary without summaries', () => {
    expect(info().numOfOvertimeHours).toBe(0);
    expect(info().getEmployeeMonthWorkSummary(new Date(2024, 1, 10))).toBeUndefined();
  });

  it('takes the balance of the latest month and finds a month by its last day', () => {
    const e = info({ monthWorkSummaries: summaries });
    expect(e.numOfOvertimeHours).toBe(7.5);
    expect(e.getEmployeeMonthWorkSummary(new Date(2024, 1, 1))?.overtimeHours).toBe(7.5);
    expect(e.getEmployeeMonthWorkSummary(new Date(2023, 11, 15))?.overtimeHours).toBe(2);
    const december = info({
      monthWorkSummaries: { '2024-12-31': { overtimeHours: 1, usedOvertimeHours: 0 } },
    });
    expect(december.getEmployeeMonthWorkSummary(new Date(2024, 11, 1))?.overtimeHours).toBe(1);
    expect(december.getEmployeeMonthWorkSummary(new Date(2024, 11, 31, 23, 59))?.overtimeHours).toBe(1);
  });

  const now = new Date(2024, 5, 15, 12);
  it.each([
    [
      'the first valid allotment in stored order',
      [
        { validFrom: '2024-01-01', validTo: '2025-01-01', totalDays: 25, usedDays: 3 },
        { validFrom: '2024-01-01', validTo: '2025-01-01', totalDays: 99 },
      ],
      25,
      22,
    ],
    [
      '20 total and no used days',
      [{ validFrom: '2024-01-01', validTo: '2024-12-31', totalDays: 20 }],
      20,
      20,
    ],
    [
      'more used than granted',
      [{ validFrom: '2024-01-01', validTo: '2024-12-31', totalDays: 20, usedDays: 22 }],
      20,
      -2,
    ],
    ['an allotment that ended', [{ validFrom: '2023-01-01', validTo: '2024-06-15', totalDays: 20 }], 0, 0],
    ['no total', [{ validFrom: '2024-01-01', validTo: '2024-12-31', usedDays: 1 }], 0, 0],
    ['unreadable dates', [{ validFrom: 'always', validTo: '2024-12-31', totalDays: 20 }], 0, 0],
  ])('leave days with %s', (_, leaves, total, left) => {
    const e = info({ personalLeaves: leaves.map((l, i) => ({ id: `p${i}`, ...l })) });
    expect(e.numOfTotalPersonalLeaveDays(now)).toBe(total);
    expect(e.numOfPersonalLeaveDaysLeft(now)).toBe(left);
  });

  it.each([
    ['a leave entry without its own "id"', { personalLeaves: [{ totalDays: 3 }] }, 'id'],
    [
      'an unknown use of overtime',
      {
        monthWorkSummaries: {
          '2024-01-31': { overtimeHours: 1, usedOvertimeHours: 0, useOfOvertime: 'gift' },
        },
      },
      'useOfOvertime',
    ],
    [
      'an address without a country',
      {
        employeePersonalInformation: {
          permanentAddress: { street: 's', city: 'c', zip: 'z', countryCode: 'SI' },
        },
      },
      'country',
    ],
    [
      'a text number',
      { monthWorkSummaries: { '2024-01-31': { overtimeHours: '1', usedOvertimeHours: 0 } } },
      'overtimeHours',
    ],
  ])('is unreadable with %s', (_, extra, key) => {
    expect(() => info(extra)).toThrow(UnreadableRecordError);
    expect(() => info(extra)).toThrow(`"${key}"`);
  });

  it('writes an address with every key and a country reference', () => {
    const address = {
      street: 'Glavna 1',
      city: 'Celje',
      zip: '3000',
      country: { id: 705, name: 'Slovenija' },
      countryCode: 'SI',
    };
    const e = info({ employeePersonalInformation: { taxNumber: '123', permanentAddress: address } });
    expect(e.toJson().employeePersonalInformation).toEqual({ taxNumber: '123', permanentAddress: address });
  });
});

describe('DayWorkSchedule', () => {
  const day = (extra: Record<string, unknown>) =>
    DayWorkSchedule.fromJson({ day: 'monday', breaks: [], ...extra });
  it.each([
    [
      '07:00 - 15:00 with a break 10:00 - 10:30',
      { start: '07:00', end: '15:00', breaks: [{ start: '10:00', end: '10:30' }] },
      480,
      30,
      '07:00 - 15:00',
      '(8 h)',
    ],
    ['07:00 - 15:00 without breaks', { start: '07:00', end: '15:00' }, 480, 30, '07:00 - 15:00', '(8 h)'],
    [
      'a first break with only a start',
      { start: '07:00', end: '14:30', breaks: [{ start: '10:00' }, { start: '11:00', end: '11:30' }] },
      450,
      0,
      '07:00 - 14:30',
      '(7.5 h)',
    ],
    ['only a start', { start: '07:00' }, 0, 30, 'Delovni čas ni določen', '(0 h)'],
    ['a malformed end', { start: '07:00', end: 'late' }, 0, 30, '07:00 - late', '(0 h)'],
  ])('%s', (_, extra, minutes, breakMinutes, text, hours) => {
    const d = day(extra);
    expect(d.getExpectedWorkMinutes()).toBe(minutes);
    expect(d.breakDuration).toBe(breakMinutes);
    expect(String(d)).toBe(text);
    expect(d.workTimeInHours).toBe(hours);
    expect(d.workTimeInHoursShorter).toBe(hours.slice(1, -1));
  });

  it.each([
    ['an unknown day', { day: 'someday' }, 'day'],
    ['no day', { day: undefined }, 'day'],
    ['no breaks', { breaks: undefined }, 'breaks'],
  ])('is unreadable with %s', (_, extra, key) => {
    expect(() => day(extra)).toThrow(`"${key}"`);
  });

  it('writes start, end, day, breaks, date', () => {
    expect(Object.keys(day({ date: 'x', end: '15:00', start: '07:00' }).toJson())).toEqual([
      'start',
      'end',
      'day',
      'breaks',
      'date',
    ]);
  });
});

describe('WorkSchedule', () => {
  const doc = {
    id: 's1',
    validFrom: StoreTimestamp.fromDate(new Date(2024, 0, 1)),
    scheduleId: 'std',
    userId: 'u1',
    title: 'Standard',
    daysSchedules: [{ day: 'monday', start: '07:00', end: '15:00', breaks: [] }],
  };

  it('reads timestamps and writes every required key, the id included', () => {
    const s = WorkSchedule.fromJson(doc);
    expect(s.validFrom).toEqual(new Date(2024, 0, 1));
    expect(s.validTo).toBeUndefined();
    expect(Object.keys(s.toJson())).toEqual([
      'id',
      'validFrom',
      'scheduleId',
      'userId',
      'title',
      'daysSchedules',
    ]);
    expect(s.toJson().validFrom).toEqual(doc.validFrom);
  });

  it.each([
    ['validFrom', { validFrom: undefined }],
    ['validFrom', { validFrom: '2024-01-01' }],
    ['daysSchedules', { daysSchedules: undefined }],
    ['validTo', { validTo: '2025-01-01' }],
  ])('is unreadable with a bad "%s"', (key, change) => {
    expect(() => WorkSchedule.fromJson({ ...doc, ...change })).toThrow(`"${key}"`);
  });
});
