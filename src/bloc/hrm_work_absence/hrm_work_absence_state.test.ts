import { describe, expect, it } from 'vitest';
import { PERIOD_REVERSED_TEXT, PERIOD_WITHOUT_HOURS_TEXT, WorkAbsenceType } from '../../models/work_absence';
import { WEEKDAYS_7_TO_15 } from './absence_testing';
import { type AbsenceFormContext, HrmWorkAbsencesState } from './hrm_work_absence_state';

const context = (daysLeft: number): AbsenceFormContext => ({
  workFreeDays: [],
  schedules: [WEEKDAYS_7_TO_15],
  daysLeft,
});
// Monday 4 to Thursday 7 March 2024: four planned days.
const monday = new Date(2024, 2, 4);
const thursday = new Date(2024, 2, 7, 23, 59, 59, 999);
const { personalLeave, overtimeHoursUse, sickLeave } = WorkAbsenceType;

describe('the form: what a request needs and whether it can be sent', () => {
  it.each([
    ['nothing chosen', undefined, monday, thursday, 0, undefined, false, false],
    ['"Dopust" without an end', personalLeave, monday, undefined, 10, undefined, false, false],
    ['"Dopust", 3 left for 4', personalLeave, monday, thursday, 3, 4, true, false],
    ['"Dopust", 4 left for 4', personalLeave, monday, thursday, 4, 4, false, true],
    ['"Dopust" backwards needs 0 and cannot be sent', personalLeave, thursday, monday, 0, 0, false, false],
    ['overtime hours never block', overtimeHoursUse, monday, new Date(2024, 2, 4, 12), 0, 5, false, true],
    ['"Bolniška" needs nothing', sickLeave, monday, thursday, 0, undefined, false, true],
  ])('%s', (_, type, from, to, daysLeft, required, short, can) => {
    const state = new HrmWorkAbsencesState().copyWith({ workAbsenceType: type, dateFrom: from, dateTo: to });
    const c = context(daysLeft);
    expect([state.requiredDays(c), state.isShortOfLeave(c), state.canSubmit(c)]).toEqual([
      required,
      short,
      can,
    ]);
  });
});

describe('the form refuses a period that counts for nothing', () => {
  it.each([
    ['whole days, reversed', true, new Date(2024, 2, 7), new Date(2024, 2, 4, 23, 59), PERIOD_REVERSED_TEXT],
    ['days without hours', false, new Date(2024, 11, 14), new Date(2024, 11, 15), PERIOD_WITHOUT_HOURS_TEXT],
    ['start equal to end', false, new Date(2024, 2, 4, 8), new Date(2024, 2, 4, 8), PERIOD_REVERSED_TEXT],
  ])('%s', (_, isWholeDay, from, to, text) => {
    const state = new HrmWorkAbsencesState().copyWith({
      workAbsenceType: sickLeave,
      isWholeDay,
      dateFrom: from,
      dateTo: to,
    });
    expect([state.periodProblem, state.canSubmit(context(0))]).toEqual([text, false]);
  });
});
