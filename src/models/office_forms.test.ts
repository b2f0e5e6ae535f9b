import { describe, expect, it } from 'vitest';
import { WeekDays } from './enums';
import {
  type DayDraft,
  emptyWeek,
  FormMessages as M,
  normaliseTime,
  parseCalendarDate,
  type ScheduleDraft,
  validateAnnouncement,
  validateDay,
  validateGroup,
  validateSchedule,
  validateWorkFreeDay,
} from './office_forms';

const day = (start: string, end: string, breaks: [string, string][] = []): DayDraft => ({
  day: WeekDays.monday,
  start,
  end,
  breaks: breaks.map(([s, e]) => ({ start: s, end: e })),
});

describe('normaliseTime and parseCalendarDate', () => {
  it.each([
    ['7:00', '07:00'],
    ['07:30', '07:30'],
    [' 23:59 ', '23:59'],
    ['0:00', '00:00'],
    ['24:00', undefined],
    ['7:60', undefined],
    ['7.30', undefined],
    ['730', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, stored) => expect(normaliseTime(text)).toBe(stored));

  it.each([
    ['2026-02-28', new Date(2026, 1, 28)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2026-02-29', undefined],
    ['2026-13-01', undefined],
    ['1.2.2026', undefined],
  ])('%j is %j', (text, date) => expect(parseCalendarDate(text)).toEqual(date));
});

describe('validateDay', () => {
  it.each<[string, DayDraft, Record<string, string>]>([
    ['a whole day with a break inside', day('7:00', '15:00', [['10:00', '10:30']]), {}],
    ['a day without work', day('', ''), {}],
    [
      'breaks that touch',
      day('07:00', '15:00', [
        ['10:00', '10:30'],
        ['10:30', '11:00'],
      ]),
      {},
    ],
    ['end before start', day('15:00', '07:00'), { 'monday.end': M.endBeforeStart }],
    [
      'a wrong work time hides the breaks it would refuse',
      day('07:00', '06:00', [['10:00', '10:30']]),
      { 'monday.end': M.endBeforeStart },
    ],
    ['end equal to start', day('07:00', '07:00'), { 'monday.end': M.endBeforeStart }],
    ['start without end', day('07:00', ''), { 'monday.end': M.startAndEnd }],
    ['end without start', day('', '15:00'), { 'monday.start': M.startAndEnd }],
    ['unreadable time', day('7h', '15:00'), { 'monday.start': M.time }],
    [
      'break ending before it starts',
      day('07:00', '15:00', [['10:30', '10:00']]),
      { 'monday.breaks.0.end': M.endBeforeStart },
    ],
    [
      'overlapping breaks',
      day('07:00', '15:00', [
        ['10:00', '10:30'],
        ['10:15', '10:45'],
      ]),
      { 'monday.breaks.1.start': M.breakOverlap },
    ],
    [
      'a break that contains another',
      day('07:00', '15:00', [
        ['10:15', '10:20'],
        ['10:00', '11:00'],
      ]),
      { 'monday.breaks.1.start': M.breakOverlap },
    ],
    [
      'break outside the work time',
      day('07:00', '15:00', [['14:30', '15:30']]),
      { 'monday.breaks.0.start': M.breakOutside },
    ],
    [
      'break on a day without work',
      day('', '', [['10:00', '10:30']]),
      { 'monday.breaks.0.start': M.breakOutside },
    ],
    ['an empty break row is ignored', day('07:00', '15:00', [['', '']]), {}],
  ])('%s', (_, draft, errors) => expect(validateDay(draft)).toEqual(errors));
});

describe('validateSchedule', () => {
  const week = emptyWeek().map((d) =>
    d.day === WeekDays.monday ? { ...d, start: '07:00', end: '15:00' } : d,
  );
  const good: ScheduleDraft = {
    title: 'Standardni',
    targetKind: 'group',
    targetId: 'g-1',
    validFrom: '2026-01-01',
    validTo: '',
    days: week,
  };

  it.each<[string, Partial<ScheduleDraft>, Record<string, string>]>([
    ['a valid schedule without an end', {}, {}],
    ['valid to on the day it starts', { validTo: '2026-01-01' }, {}],
    ['valid to before valid from', { validTo: '2025-12-31' }, { validTo: M.validToBeforeFrom }],
    [
      'no title, no target, no start',
      { title: ' ', targetId: '', validFrom: '' },
      {
        title: M.required,
        target: M.target,
        validFrom: M.date,
      },
    ],
    ['no work on any day', { days: emptyWeek() }, { days: M.noWorkDay }],
    [
      'a bad day names its field',
      { days: week.map((d) => (d.day === WeekDays.friday ? { ...d, start: '16:00', end: '08:00' } : d)) },
      { 'friday.end': M.endBeforeStart },
    ],
  ])('%s', (_, change, errors) => expect(validateSchedule({ ...good, ...change })).toEqual(errors));
});

describe('groups, work-free days and announcements', () => {
  it.each([
    ['Skladišče', ['Uprava'], '', {}],
    ['Skladišče', [], '#1e88E5', {}],
    ['', [], 'modra', { name: M.required, color: M.color }],
    [' skladišče ', ['Skladišče'], '#123', { name: M.duplicateGroup, color: M.color }],
    ['x'.repeat(101), [], '', { name: 'Besedilo je predolgo: največ 100 znakov.' }],
  ])('group %j among %j, colour %j', (name, others, color, errors) =>
    expect(validateGroup(name, others, color)).toEqual(errors),
  );

  it.each([
    ['2026-12-24', ['2026-12-25'], {}],
    ['2026-12-25', ['2026-12-25'], { date: M.duplicateDay }],
    ['', [], { date: M.date }],
  ])('work-free day %j among %j', (date, others, errors) =>
    expect(validateWorkFreeDay(date, others)).toEqual(errors),
  );

  const today = new Date(2026, 11, 20, 16, 30);
  const notice = {
    title: 'Zabava',
    description: 'V petek',
    creatorId: 'u-1',
    isPublic: true,
    expirationDate: '2026-12-20',
  };
  it.each([
    ['expiring today', {}, {}],
    ['expired yesterday', { expirationDate: '2026-12-19' }, { expirationDate: M.expired }],
    ['at its limits', { title: 'x'.repeat(120), description: 'y'.repeat(4_000) }, {}],
    [
      'over its limits',
      { title: 'x'.repeat(121), description: 'y'.repeat(100_000) },
      {
        title: 'Besedilo je predolgo: največ 120 znakov.',
        description: 'Besedilo je predolgo: največ 4000 znakov.',
      },
    ],
    [
      'empty',
      { title: '', description: ' ', creatorId: '', expirationDate: '' },
      {
        title: M.required,
        description: M.required,
        creatorId: M.author,
        expirationDate: M.date,
      },
    ],
  ])('announcement %s', (_, change, errors) =>
    expect(validateAnnouncement({ ...notice, ...change }, today)).toEqual(errors),
  );
});
