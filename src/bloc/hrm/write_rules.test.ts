import { describe, expect, it } from 'vitest';
import { DayWorkSummary, WorkSummary } from '../../models/day_work_summary';
import { TypeOfLeave, WeekDays } from '../../models/enums';
import { HrmWorkRegistration } from '../../models/hrm_work_registration';
import { ScheduleInterval } from '../../models/schedule_interval';
import { DayWorkSchedule } from '../../models/work_schedule';
import { LightsColor } from '../../services/lights_service';
import type { VisitAction } from './hrm_state';
import {
  closeDelay,
  type Decision,
  dayToRead,
  decide,
  decideEnd,
  decideLeave,
  decideLunch,
  decideStart,
  hasLanded,
  storedLight,
  storedOutcome,
} from './write_rules';

// Network time of every case; the registration's day is the 5th.
const NOW = new Date(2024, 2, 5, 11, 0);
const reg = (fields: Record<string, unknown> = {}) =>
  HrmWorkRegistration.fromJson({ id: 'r1', employeeId: 'u1', date: '2024-03-05', ...fields });
const STARTED = { workStart: '07:00' };

/** The fields a decision writes, or its refusal's reason. */
const written = (d: Decision) =>
  d.fits ? (d.change.kind === 'update' ? d.change.fields : d.change.document) : d.refusal.reason;
const fields = (d: Decision) => (d.fits && d.change.kind === 'update' ? d.change.fields : undefined);

describe('the start of work', () => {
  it('adds a new document of network time when the day has none', () => {
    const d = decideStart(undefined, 'u1', new Date(2024, 2, 5, 6, 58));
    expect(d.fits && d.change.kind).toBe('add');
    expect(d.fits && d.change.kind === 'add' && d.change.document).toEqual({
      deleted: false,
      createdTime: '2024-03-05T06:58:00+01:00',
      employeeId: 'u1',
      date: '2024-03-05',
      workStart: '06:58',
    });
  });

  it.each([
    ['a registration without a start gets the start', reg({ description: 'office' }), { workStart: '11:00' }],
    ['a started day is refused with its start', reg(STARTED), 'alreadyStarted'],
    ['an ended day is refused', reg({ ...STARTED, workEnd: '15:00' }), 'alreadyStarted'],
  ])('%s', (_, stored, expected) => {
    const d = decideStart(stored, 'u1', NOW);
    expect(written(d)).toEqual(expected);
    if (d.fits) expect(d.change.registration.description).toBe('office');
    else expect(d.refusal).toEqual({ reason: 'alreadyStarted', workStart: '07:00' });
  });

  it.each([
    // The start reads the day it would write, network time's, also when the visit opened the day before.
    [
      { kind: 'startWork' },
      new Date(2024, 2, 4, 23, 59),
      new Date(2024, 2, 5, 0, 1),
      new Date(2024, 2, 5, 0, 1),
    ],
    [
      { kind: 'endWork' },
      new Date(2024, 2, 4, 23, 59),
      new Date(2024, 2, 5, 0, 1),
      new Date(2024, 2, 4, 23, 59),
    ],
    [{ kind: 'lunch', starting: true }, undefined, NOW, NOW],
  ] as const)('%o reads the day it changes', (action, visitDay, now, day) => {
    expect(dayToRead(action as VisitAction, visitDay, now)).toEqual(day);
  });
});

describe('the end of work', () => {
  it.each([
    ['a running day', reg(STARTED), { workEnd: '11:00', updatedTime: '2024-03-05T11:00:00+01:00' }],
    ['no registration', undefined, 'notStarted'],
    ['a registration without a start', reg({}), 'notStarted'],
    // A second end never overwrites the stored one.
    ['an ended day', reg({ ...STARTED, workEnd: '10:00' }), 'alreadyEnded'],
    // Network time set back, or a start written elsewhere later than now: no end before it.
    ['a day started after now', reg({ workStart: '11:30' }), 'endBeforeStart'],
    [
      'a day started this minute',
      reg({ workStart: '11:00' }),
      { workEnd: '11:00', updatedTime: '2024-03-05T11:00:00+01:00' },
    ],
  ])('on %s', (_, stored, expected) => {
    const d = decideEnd(stored, NOW);
    expect(written(d)).toEqual(expected);
    if (d.fits) expect(d.change.registration.workEnd).toBe('11:00');
  });
});

describe('the lunch break', () => {
  it.each([
    ['starts on a day without lunch', true, reg(STARTED), { lunchBreakStart: '11:00' }],
    [
      'ends a running lunch',
      false,
      reg({ ...STARTED, lunchBreakStart: '10:30' }),
      { lunchBreakEnd: '11:00' },
    ],
    // One lunch a day: neither a second start nor a start over a running one.
    [
      'does not start a second lunch',
      true,
      reg({ ...STARTED, lunchBreakStart: '10:00', lunchBreakEnd: '10:30' }),
      'lunchTaken',
    ],
    [
      'does not start a running lunch again',
      true,
      reg({ ...STARTED, lunchBreakStart: '10:30' }),
      'lunchTaken',
    ],
    ['does not end a lunch not started', false, reg(STARTED), 'lunchNotRunning'],
    [
      'does not end a lunch before it started',
      false,
      reg({ ...STARTED, lunchBreakStart: '11:10' }),
      'endBeforeStart',
    ],
    [
      'does not end an ended lunch',
      false,
      reg({ ...STARTED, lunchBreakStart: '10:00', lunchBreakEnd: '10:30' }),
      'lunchNotRunning',
    ],
    ['needs a started day', true, reg({}), 'notStarted'],
    ['needs a registration', false, undefined, 'notStarted'],
  ])('%s', (_, starting, stored, expected) => {
    const d = decideLunch(stored, starting, NOW);
    expect(written(d)).toEqual(expected);
    if (d.fits) expect(d.change.registration).toMatchObject({ ...stored, ...(expected as object) });
  });
});

describe('breaks and leaves', () => {
  const KEYS = { coffee: 'coffeeBreaks', personal: 'personalLeaves', work: 'workLeaves' } as const;
  it.each(
    ([TypeOfLeave.coffee, TypeOfLeave.personal, TypeOfLeave.work] as const).flatMap((leave) => {
      const key = KEYS[leave];
      return [
        [leave, 'starts the first', true, {}, [{ start: '11:00' }]],
        [
          leave,
          'starts after a closed one',
          true,
          { [key]: [{ start: '09:00', end: '09:10' }] },
          [{ start: '09:00', end: '09:10' }, { start: '11:00' }],
        ],
        [
          leave,
          'ends the running one',
          false,
          { [key]: [{ start: '09:00', end: '09:10' }, { start: '10:50' }] },
          [
            { start: '09:00', end: '09:10' },
            { start: '10:50', end: '11:00' },
          ],
        ],
        // A last interval with neither start nor end is not running: the action starts a new one.
        [
          leave,
          'starts after one with neither start nor end',
          true,
          { [key]: [{}] },
          [{}, { start: '11:00' }],
        ],
        [leave, 'does not end one with neither start nor end', false, { [key]: [{}] }, 'leaveNotRunning'],
        [leave, 'does not start over a running one', true, { [key]: [{ start: '10:50' }] }, 'leaveRunning'],
        [leave, 'does not end when none runs', false, {}, 'leaveNotRunning'],
        [leave, 'does not end before its start', false, { [key]: [{ start: '11:05' }] }, 'endBeforeStart'],
      ] as const;
    }),
  )('%s %s', (leave, _, starting, stored, expected) => {
    const d = decideLeave(reg({ ...STARTED, ...stored }), leave, starting, NOW);
    if (typeof expected === 'string') return expect(written(d)).toBe(expected);
    expect(fields(d)).toEqual({ [KEYS[leave]]: expected });
    expect(d.fits && d.change.registration.leavesOf(leave)).toEqual(
      expected.map((i) => new ScheduleInterval(i)),
    );
  });

  it('keeps the other lists and needs a started day', () => {
    const stored = reg({ ...STARTED, workLeaves: [{ start: '08:00' }] });
    const d = decideLeave(stored, TypeOfLeave.coffee, true, NOW);
    expect(d.fits && d.change.registration.workLeaves).toEqual(stored.workLeaves);
    expect(written(decideLeave(reg({}), TypeOfLeave.coffee, true, NOW))).toBe('notStarted');
  });

  it('routes each action to its rule', () => {
    const stored = reg({ ...STARTED, lunchBreakStart: '10:00' });
    expect(written(decide({ kind: 'startWork' }, stored, 'u1', NOW))).toBe('alreadyStarted');
    expect(written(decide({ kind: 'endWork' }, stored, 'u1', NOW))).toEqual({
      workEnd: '11:00',
      updatedTime: '2024-03-05T11:00:00+01:00',
    });
    expect(written(decide({ kind: 'lunch', starting: false }, stored, 'u1', NOW))).toEqual({
      lunchBreakEnd: '11:00',
    });
    expect(
      written(decide({ kind: 'leave', leave: TypeOfLeave.work, starting: true }, stored, 'u1', NOW)),
    ).toEqual({
      workLeaves: [{ start: '11:00' }],
    });
  });
});

describe('what a stored action answers', () => {
  const schedule = new DayWorkSchedule(
    WeekDays.tuesday,
    [new ScheduleInterval({ start: '10:00', end: '10:30' })],
    {
      start: '07:00',
      end: '15:00',
    },
  );
  const day = new DayWorkSummary({
    date: new Date(2024, 2, 5),
    isWorkingDay: true,
    absences: [],
    daySchedule: schedule,
    workSummary: new WorkSummary({ plannedWork: 480, plannedBreak: 30 }),
  });
  it.each([
    ['a start on time', { kind: 'startWork' }, { workStart: '07:00' }, day, LightsColor.green, false],
    ['a late start', { kind: 'startWork' }, { workStart: '07:01' }, day, LightsColor.red, false],
    [
      'a start without a plan',
      { kind: 'startWork' },
      { workStart: '09:00' },
      undefined,
      LightsColor.green,
      false,
    ],
    ['a full day', { kind: 'endWork' }, { ...STARTED, workEnd: '15:00' }, day, LightsColor.green, true],
    ['a short day', { kind: 'endWork' }, { ...STARTED, workEnd: '14:59' }, day, LightsColor.red, true],
    [
      'a short day without a plan',
      { kind: 'endWork' },
      { ...STARTED, workEnd: '08:00' },
      undefined,
      LightsColor.green,
      true,
    ],
    ['a lunch start', { kind: 'lunch', starting: true }, STARTED, day, LightsColor.orange, false],
    ['a lunch end', { kind: 'lunch', starting: false }, STARTED, day, LightsColor.orange, true],
    [
      'a coffee start',
      { kind: 'leave', leave: TypeOfLeave.coffee, starting: true },
      STARTED,
      day,
      LightsColor.purple,
      false,
    ],
    [
      'a personal leave end',
      { kind: 'leave', leave: TypeOfLeave.personal, starting: false },
      STARTED,
      day,
      LightsColor.purple,
      true,
    ],
    [
      'a business leave start',
      { kind: 'leave', leave: TypeOfLeave.work, starting: true },
      STARTED,
      day,
      LightsColor.blue,
      false,
    ],
  ] as const)('%s lights %s', (_, action, stored, d, color, flash) => {
    expect(storedLight(action as VisitAction, reg(stored), d)).toEqual({ color, flash });
  });

  it.each([
    // The figures as written: 3 s after the start or end of work, 2 s after a break or leave.
    [{ kind: 'startWork' }, 3_000],
    [{ kind: 'endWork' }, 3_000],
    [{ kind: 'lunch', starting: false }, 2_000],
    [{ kind: 'leave', leave: TypeOfLeave.coffee, starting: true }, 2_000],
  ] as const)('%o closes after %i ms', (action, ms) => {
    expect(closeDelay(action as VisitAction)).toBe(ms);
  });

  it('carries the day difference after the end and the lunch left after its end', () => {
    const end = storedOutcome(
      { kind: 'endWork' },
      reg({ ...STARTED, workEnd: '15:20' }),
      day,
      new Date(2024, 2, 5, 15, 20),
    );
    expect(end).toMatchObject({
      status: 'stored',
      closesInMs: 3_000,
      workDifference: { text: '+  20 m', positive: true },
    });
    const lunch = storedOutcome(
      { kind: 'lunch', starting: false },
      reg({ ...STARTED, lunchBreakStart: '10:00', lunchBreakEnd: '10:35' }),
      day,
      NOW,
    );
    expect(lunch).toMatchObject({ closesInMs: 2_000, remainingBreak: { text: '-5 min', positive: false } });
    expect(storedOutcome({ kind: 'lunch', starting: true }, reg(STARTED), day, NOW)).toEqual({
      status: 'stored',
      action: { kind: 'lunch', starting: true },
      at: NOW,
      closesInMs: 2_000,
    });
  });

  it.each([
    ['a leave end', { kind: 'leave', leave: TypeOfLeave.coffee, starting: false }, day],
    ['a lunch end without a plan', { kind: 'lunch', starting: false }, undefined],
    [
      'a lunch end on a day without a schedule',
      { kind: 'lunch', starting: false },
      new DayWorkSummary({ date: NOW, isWorkingDay: true, absences: [] }),
    ],
  ] as const)('%s carries no remaining break', (_, action, d) => {
    const stored = reg({ ...STARTED, lunchBreakStart: '10:00', lunchBreakEnd: '10:35' });
    expect(storedOutcome(action as VisitAction, stored, d, NOW)).toEqual({
      status: 'stored',
      action,
      at: NOW,
      closesInMs: 2_000,
    });
  });

  it.each([
    ['the added start', decideStart(undefined, 'u1', NOW), reg({ workStart: '11:00' }), true],
    ['another start', decideStart(undefined, 'u1', NOW), reg({ workStart: '10:59' }), false],
    [
      'the written end',
      decideEnd(reg(STARTED), NOW),
      reg({ ...STARTED, workEnd: '11:00', updatedTime: '2024-03-05T11:00:00+01:00' }),
      true,
    ],
    ['no end yet', decideEnd(reg(STARTED), NOW), reg(STARTED), false],
    [
      'an end written by another visit',
      decideEnd(reg(STARTED), NOW),
      reg({ ...STARTED, workEnd: '11:00', updatedTime: '2024-03-05T11:00:30+01:00' }),
      false,
    ],
    [
      'the written list',
      decideLeave(reg(STARTED), TypeOfLeave.coffee, true, NOW),
      reg({ ...STARTED, coffeeBreaks: [{ start: '11:00' }] }),
      true,
    ],
  ])('a read-back holds %s: %s', (_, d, stored, landed) => {
    if (!d.fits) throw new Error('the case must fit');
    expect(hasLanded(d.change, stored)).toBe(landed);
  });
});
