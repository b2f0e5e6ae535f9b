/*
 * Checks editButtons with a table of day states. Each row builds a registration from JSON, or
 * passes undefined, and compares the names of the enabled buttons with an expected list.
 */
import { describe, expect, it } from 'vitest';
import { HrmWorkRegistration } from '../../models/hrm_work_registration';
import { editButtons } from './registration_rules';

/**
 * The extra fields are spread last, so a row can add to or replace the base day, which began at
 * 07:00 and has nothing running.
 */
const reg = (extra: Record<string, unknown>) =>
  HrmWorkRegistration.fromJson({
    id: 'r',
    employeeId: 'u',
    date: '2024-03-05',
    workStart: '07:00',
    ...extra,
  });
/**
 * Names come out in the key order of the returned object and toEqual compares arrays by position,
 * so expected lists must follow that order.
 */
const on = (b: ReturnType<typeof editButtons>) =>
  Object.entries(b)
    .filter(([, v]) => v)
    .map(([k]) => k);

describe('the edit screen buttons', () => {
  it.each([
    ['a running coffee break', reg({ coffeeBreaks: [{ start: '09:00' }] }), ['coffeeBreak']],
    ['a running lunch break', reg({ lunchBreakStart: '11:00' }), ['lunchBreak']],
    [
      'an ended lunch break',
      reg({ lunchBreakStart: '11:00', lunchBreakEnd: '11:30' }),
      ['coffeeBreak', 'workLeave', 'personalLeave', 'endWork'],
    ],
    [
      'an open business leave and a closed personal one',
      reg({ workLeaves: [{ start: '12:00' }], personalLeaves: [{ start: '10:00', end: '10:10' }] }),
      ['workLeave'],
    ],
    ['nothing running', reg({}), ['coffeeBreak', 'lunchBreak', 'workLeave', 'personalLeave', 'endWork']],
    ['no registration', undefined, ['coffeeBreak', 'lunchBreak', 'workLeave', 'personalLeave', 'endWork']],
  ])('with %s', (_, registration, enabled) => {
    expect(on(editButtons(registration))).toEqual(enabled);
  });
});
