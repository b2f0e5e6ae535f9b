import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../platform/store/store_timestamp';
import { DateTimeConverter, TimeStampConverter } from './converters';
import { HrmWorkRegistration } from './hrm_work_registration';
import { UnreadableRecordError } from './json_reader';
import { ScheduleInterval } from './schedule_interval';

const stored = {
  id: 'r1',
  employeeId: 'u1',
  date: '2024-03-05',
  workStart: '07:05',
  lunchBreakStart: '10:00',
  lunchBreakEnd: '10:45',
  personalLeaves: [{ start: '12:00', end: '12:30' }],
  workLeaves: [{ start: '13:00' }],
  createdTime: '2024-03-05T07:05:12+01:00',
};

describe('HrmWorkRegistration reader and writer', () => {
  it('reads a stored day and writes its keys in order, "id" never', () => {
    const r = HrmWorkRegistration.fromJson(stored);
    expect(r.deleted).toBe(false);
    expect(r.coffeeBreaks).toBeUndefined();
    expect(r.date).toEqual(new Date(2024, 2, 5));
    expect(Object.keys(r.toJson())).toEqual([
      'deleted',
      'createdTime',
      'employeeId',
      'date',
      'workStart',
      'lunchBreakStart',
      'lunchBreakEnd',
      'personalLeaves',
      'workLeaves',
    ]);
    expect(r.toJson().workLeaves).toEqual([{ start: '13:00' }]);
  });

  it('reads "date" with or without a time as the same local day', () => {
    const a = HrmWorkRegistration.fromJson({ ...stored, date: '2024-03-05' });
    const b = HrmWorkRegistration.fromJson({ ...stored, date: '2024-03-05T00:00:00' });
    expect(a.date).toEqual(b.date);
  });

  it.each([
    ['employeeId', { employeeId: 7 }],
    ['employeeId', { employeeId: undefined }],
    ['date', { date: 'tuesday' }],
    ['workStart', { workStart: 705 }],
    ['coffeeBreaks', { coffeeBreaks: 'none' }],
    ['(document)', { coffeeBreaks: [42] }],
    ['end', { coffeeBreaks: [{ start: '10:00', end: false }] }],
    ['createdTime', { createdTime: new StoreTimestamp(1709618712, 0) }],
    ['createdTime', { createdTime: 'soon' }],
    ['id', { id: undefined }],
    ['deleted', { deleted: 'no' }],
  ])('cannot be read with a bad "%s"', (key, change) => {
    const read = () => HrmWorkRegistration.fromJson({ ...stored, ...change });
    expect(read).toThrow(UnreadableRecordError);
    expect(read).toThrow(new RegExp(`"${key.replace(/[()]/g, '\\$&')}"`));
  });

  it('examines "employeeId" before "id"', () => {
    expect(() => HrmWorkRegistration.fromJson({ date: 1 })).toThrow(/"employeeId"/);
  });

  it('writes an instant held in UTC with the local offset, never with Z', () => {
    const r = new HrmWorkRegistration({
      id: '',
      employeeId: 'u',
      date: new Date(2024, 6, 1),
      workStart: '08:00',
      createdTime: new Date('2024-07-01T06:00:00Z'),
    });
    expect(r.toJson().createdTime).toBe('2024-07-01T08:00:00+02:00');
  });

  it('copies only the named fields and keeps the rest', () => {
    const r = HrmWorkRegistration.fromJson(stored);
    const ended = r.copyWith({ workEnd: '15:10' });
    expect(ended).toMatchObject({
      id: 'r1',
      workEnd: '15:10',
      lunchBreakEnd: '10:45',
      workLeaves: r.workLeaves,
    });
    expect(ended.copyWith({ lunchBreakStart: '11:00' }).lunchBreakEnd).toBe('10:45');
    expect(ended.copyWith({ workEnd: null }).workEnd).toBe('15:10');
    expect(r.copyWith({ id: 'new' }).createdTime).toEqual(r.createdTime);
  });

  it('ends an interval keeping its start', () => {
    expect(new ScheduleInterval({ start: '10:00' }).copyWith({ end: '10:15' }).toJson()).toEqual({
      start: '10:00',
      end: '10:15',
    });
  });
});

describe('value converters', () => {
  it('turn instants into instant text and store timestamps and back', () => {
    const instant = new Date(2024, 2, 5, 14, 7, 9, 250);
    expect(DateTimeConverter.toJson(instant)).toBe('2024-03-05T14:07:09+01:00');
    expect(DateTimeConverter.fromJson('2024-03-05T13:07:09Z')).toEqual(new Date(2024, 2, 5, 14, 7, 9));
    const ts = TimeStampConverter.toJson(instant);
    expect([ts.seconds, ts.nanoseconds]).toEqual([Math.floor(instant.getTime() / 1000), 250_000_000]);
    expect(TimeStampConverter.fromJson(ts)).toEqual(instant);
  });

  it('keeps timestamps before 1970 whole', () => {
    const ts = StoreTimestamp.fromDate(new Date(-1500));
    expect([ts.seconds, ts.nanoseconds]).toEqual([-2, 500_000_000]);
    expect(ts.toDate().getTime()).toBe(-1500);
  });
});
