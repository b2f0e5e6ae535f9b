import { describe, expect, it } from 'vitest';
import { Announcement } from './announcement';
import {
  emptyPeriodText,
  isAbsencePeriod,
  PERIOD_REVERSED_TEXT,
  PERIOD_UNREADABLE_TEXT,
  PERIOD_WITHOUT_HOURS_TEXT,
  WorkAbsence,
  WorkAbsenceType,
  WorkAbsenceTypeLabel,
} from './work_absence';
import { WorkFreeDay } from './work_free_day';

const absence = {
  id: 'a1',
  type: 'personalLeave',
  employeeId: 'u1',
  allDay: true,
  start: '2024-03-04T00:00:00+01:00',
  end: '2024-03-08T23:59:59+01:00',
  date: '2024-03-01',
};

describe('WorkAbsence', () => {
  it.each([
    [undefined, 'V čakanju', 0xffffa800],
    [true, 'Odobreno', 0xff00b546],
    [false, 'Zavrnjeno', 0xffff380d],
  ])('approved %s has the status %s', (approved, text, color) => {
    expect(WorkAbsence.fromJson({ ...absence, approved }).status).toEqual({ text, color });
  });

  it('sorts by submission date and compares equal with anything else', () => {
    const sorted = ['2024-03-05', '2024-01-10', '2024-02-01']
      .map((date, i) => WorkAbsence.fromJson({ ...absence, id: `a${i}`, date }))
      .sort((a, b) => a.compareTo(b))
      .map((a) => a.toJson().date);
    expect(sorted).toEqual(['2024-01-10', '2024-02-01', '2024-03-05']);
    expect(WorkAbsence.fromJson(absence).compareTo('2024')).toBe(0);
  });

  it('compares by id alone and copies only the id', () => {
    const a = WorkAbsence.fromJson({ ...absence, approved: true });
    expect(a.equals(WorkAbsence.fromJson({ ...absence, approved: false }))).toBe(true);
    expect(a.copyWith({ id: 'new' })).toMatchObject({ id: 'new', approved: true, type: 'personalLeave' });
  });

  it.each([
    ['type', { type: 'holiday' }],
    ['allDay', { allDay: undefined }],
    ['start', { start: 5 }],
    ['personalLeaveDays', { personalLeaveDays: { '2024-03-04': 'one' } }],
  ])('is unreadable with a bad "%s"', (key, change) => {
    expect(() => WorkAbsence.fromJson({ ...absence, ...change })).toThrow(`"${key}"`);
  });

  it('writes the common keys first, then its own in order', () => {
    const json = WorkAbsence.fromJson({
      ...absence,
      reviewed: false,
      note: '',
      createdTime: '2024-03-01T10:00:00+01:00',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'deleted',
      'createdTime',
      'type',
      'employeeId',
      'reviewed',
      'allDay',
      'note',
      'start',
      'end',
      'date',
    ]);
  });

  it('labels its types', () => {
    expect(Object.values(WorkAbsenceType).map((t) => WorkAbsenceTypeLabel[t])).toEqual([
      'Dopust',
      'Koriščenje ur',
      'Bolniška',
      'Drugo',
    ]);
  });
});

describe('an absence period', () => {
  const day = new Date(2026, 11, 30, 9, 0);
  const d = (y: number, m: number, dd: number, h = 0) => new Date(y, m - 1, dd, h);
  it.each([
    ['tomorrow, one day', d(2026, 12, 31), d(2026, 12, 31, 23), true],
    ['a year ahead to the day', d(2027, 12, 31), d(2027, 12, 31, 23), true],
    ['a day more than a year ahead', d(2028, 1, 1), d(2028, 1, 1, 23), false],
    ['from a year back', d(2025, 12, 29), d(2025, 12, 30), true],
    ['from further back', d(2025, 12, 28), d(2025, 12, 29), false],
    ['end before start', d(2027, 1, 5), d(2027, 1, 4), false],
    ['hours the wrong way round in one day', d(2027, 1, 5, 12), d(2027, 1, 5, 10), false],
    ['2020 to 2030', d(2020, 1, 1), d(2030, 1, 1), false],
    ['a year back to a year ahead', d(2025, 12, 30), d(2027, 12, 30), false],
  ])('%s: %s', (_, start, end, fits) => {
    expect(isAbsencePeriod(start, end, day)).toBe(fits);
  });
});

describe('WorkFreeDay and Announcement', () => {
  it('cannot read a work-free day without "isWorkFree"', () => {
    expect(() => WorkFreeDay.fromJson({ id: 'd', date: '2024-12-25' })).toThrow('"isWorkFree"');
  });

  it('reads an announcement without "employeeIds" or "deleted"', () => {
    const a = Announcement.fromJson({
      id: 'n1',
      title: 'T',
      description: 'D',
      createdDate: '2024-03-01T08:00:00+01:00',
      expirationDate: '2024-03-31',
      creatorId: 'u1',
      isPublic: true,
    });
    expect(a.employeeIds).toBeUndefined();
    expect(a.deleted).toBe(false);
    expect(a.toJson()).toEqual({
      title: 'T',
      description: 'D',
      deleted: false,
      createdDate: '2024-03-01T08:00:00+01:00',
      // midnight of the day summer time starts is still winter time
      expirationDate: '2024-03-31T00:00:00+01:00',
      creatorId: 'u1',
      isPublic: true,
    });
  });
});

describe('a period that counts for nothing', () => {
  const at = (d: number, h = 0, m = 0) => new Date(2024, 11, d, h, m);
  it.each([
    ['whole days, one day', true, at(14), at(14, 23, 59), undefined],
    ['whole days, reversed', true, at(15), at(14, 23, 59), PERIOD_REVERSED_TEXT],
    ['hours, start equal to end', false, at(14, 8), at(14, 8), PERIOD_REVERSED_TEXT],
    ['hours, reversed', false, at(14, 12), at(14, 8), PERIOD_REVERSED_TEXT],
    ['days picked without hours, midnight to midnight', false, at(14), at(15), PERIOD_WITHOUT_HOURS_TEXT],
    ['hours from midnight to noon', false, at(14), at(14, 12), undefined],
    ['unreadable', false, undefined, at(14), PERIOD_UNREADABLE_TEXT],
  ])('%s', (_, allDay, from, to, text) => {
    expect(emptyPeriodText(allDay, from, to)).toBe(text);
  });
});
