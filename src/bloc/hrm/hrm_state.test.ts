import { describe, expect, it } from 'vitest';
import { BackendFailure } from '../../util/failure';
import { HrmScreens, HrmState } from './hrm_state';

describe('a copy of the visit state', () => {
  it('starts not loading, with nothing loaded', () => {
    const initial = HrmState.initial(undefined, []);
    expect([initial.isLoading, initial.months, initial.screenToShow, initial.getToday()]).toEqual([
      false,
      undefined,
      undefined,
      undefined,
    ]);
  });

  const failed = HrmState.initial(undefined, []).copyWith({
    failure: BackendFailure.instance,
    screenToShow: HrmScreens.editWorkRegistration,
    notice: 'n',
    outcome: { status: 'pending', action: { kind: 'startWork' } },
  });
  it.each([
    ['passes no failure', {}, undefined],
    ['changes only the screen', { screenToShow: HrmScreens.hrm }, undefined],
    ['passes the failure', { failure: BackendFailure.instance }, BackendFailure.instance],
  ])('that %s has that failure', (_, change, failure) => {
    expect(failed.copyWith(change).failure).toBe(failure);
  });

  it('keeps the rest unless given or cleared', () => {
    const copy = failed.copyWith({});
    expect(copy).toMatchObject({ screenToShow: HrmScreens.editWorkRegistration, notice: 'n' });
    expect(copy.outcome?.status).toBe('pending');
    const cleared = failed.copyWith({ clearNotice: true, clearOutcome: true });
    expect(cleared.notice).toBeUndefined();
    expect(cleared.outcome).toBeUndefined();
  });
});
