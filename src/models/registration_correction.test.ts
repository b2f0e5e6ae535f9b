import { describe, expect, it } from 'vitest';
import { HrmWorkRegistration } from './hrm_work_registration';
import {
  type CorrectionForm,
  correctedRegistration,
  correctionFormOf,
  correctionProblems,
} from './registration_correction';

const stored = HrmWorkRegistration.fromJson({
  id: 'r1',
  employeeId: 'u1',
  date: '2024-03-05',
  deleted: false,
  createdTime: '2024-03-05T07:02:00+01:00',
  workStart: '07:02',
  coffeeBreaks: [{ start: '09:00' }],
});
const form = (changes: Partial<CorrectionForm>): CorrectionForm => ({
  ...correctionFormOf(stored),
  reason: 'Pozabil odjavo',
  ...changes,
});

describe('a correction is checked', () => {
  it.each([
    ['a complete day', { workEnd: '15:00', coffeeBreaks: [{ start: '09:00', end: '09:10' }] }, []],
    ['no reason', { workEnd: '15:00', coffeeBreaks: [], reason: '  ' }, ['Vpišite razlog popravka.']],
    [
      'an unreadable time',
      { workEnd: '25:00' },
      ['Konec dela: »25:00« ni čas (vpišite UU:MM, na primer 07:30).'],
    ],
    [
      'an end before the start',
      { workEnd: '06:00', coffeeBreaks: [] },
      ['Konec dela mora biti za začetkom dela.'],
    ],
    ['a break left open on an ended day', { workEnd: '15:00' }, ['Pavza: vpišite konec (delo je končano).']],
    [
      'a lunch outside the working day',
      { workEnd: '15:00', coffeeBreaks: [], lunchBreakStart: '14:50', lunchBreakEnd: '15:20' },
      ['Malica mora biti znotraj delovnega časa.'],
    ],
    [
      'overlapping intervals',
      {
        workEnd: '15:00',
        lunchBreakStart: '10:00',
        lunchBreakEnd: '10:30',
        coffeeBreaks: [{ start: '10:20', end: '10:40' }],
      },
      ['Malica in Pavza se prekrivata.'],
    ],
    [
      'an interval ending before it starts',
      { workEnd: '15:00', coffeeBreaks: [], workLeaves: [{ start: '12:00', end: '11:00' }] },
      ['Službena odsotnost: konec mora biti za začetkom.'],
    ],
    [
      'a reason over 500 characters',
      { workEnd: '15:00', coffeeBreaks: [], reason: 'r'.repeat(501) },
      ['Razlog popravka: Besedilo je predolgo: največ 500 znakov.'],
    ],
    [
      'a stored start emptied',
      { workStart: '', coffeeBreaks: [] },
      ['Shranjenega začetka dela ni mogoče izbrisati; popravite ga.', 'Vpišite vsaj začetek dela.'],
    ],
  ] as const)('%s', (_, changes, problems) => {
    // Shown in the order found.
    expect(Object.values(correctionProblems(form(changes as Partial<CorrectionForm>), stored))).toEqual(
      problems,
    );
  });

  it('lets an interval stay open while the day runs', () => {
    expect(correctionProblems(form({}), stored)).toEqual({});
  });
});

describe('the corrected registration', () => {
  const by = { userId: 'office', now: new Date(2024, 2, 6, 9, 0) };

  it('keeps the stored keys and form, with the corrected times', () => {
    const after = correctedRegistration(
      form({ workEnd: '15:00', coffeeBreaks: [{ start: '09:00', end: '09:10' }] }),
      stored,
      by,
    );
    expect(after.toJson()).toEqual({
      deleted: false,
      updatedUserId: 'office',
      updatedTime: '2024-03-06T09:00:00+01:00',
      createdTime: '2024-03-05T07:02:00+01:00',
      employeeId: 'u1',
      date: '2024-03-05',
      workStart: '07:02',
      workEnd: '15:00',
      coffeeBreaks: [{ start: '09:00', end: '09:10' }],
    });
  });

  it('is a new document of the day when there was none', () => {
    const created = correctedRegistration(
      { ...correctionFormOf(undefined), workStart: '7:00', workEnd: '15:00', reason: 'x' },
      { employeeId: 'u2', date: new Date(2024, 2, 4) },
      by,
    );
    expect(created.toJson()).toEqual({
      deleted: false,
      updatedUserId: 'office',
      updatedTime: '2024-03-06T09:00:00+01:00',
      createdUserId: 'office',
      createdTime: '2024-03-06T09:00:00+01:00',
      employeeId: 'u2',
      date: '2024-03-04',
      workStart: '7:00',
      workEnd: '15:00',
    });
  });
});
