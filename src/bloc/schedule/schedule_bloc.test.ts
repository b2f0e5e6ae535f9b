import { addDays, format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { RVUser } from '../../models/rv_user';
import { WorkSchedule } from '../../models/work_schedule';
import { StoreTimestamp } from '../../platform/store/store_timestamp';
import { getDateWorkScheduleForWeekView, ScheduleBloc } from './schedule_bloc';
import type { WeekLists } from './week_source';

const schedule = (
  id: string,
  from: Date,
  to?: Date,
  start = '07:00',
  days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'],
) =>
  WorkSchedule.fromJson({
    id,
    validFrom: StoreTimestamp.fromDate(from),
    ...(to ? { validTo: StoreTimestamp.fromDate(to) } : {}),
    scheduleId: id,
    userId: 'u1',
    title: id,
    daysSchedules: days.map((day) => ({ day, start, end: '15:00', breaks: [] })),
  });
const ana = RVUser.fromJson({ id: 'u1', email: 'a@demo.si', role: 'employee', status: 'active' });
const week = (monday: Date) => Array.from({ length: 7 }, (_, i) => addDays(monday, i));
const mon = new Date(2025, 11, 15, 10, 0);

/** The home holder's lists as the week view reads them, changed by the test. */
function homeWith(lists: WeekLists) {
  const listeners = new Set<(lists: WeekLists) => void>();
  const home = {
    state: lists,
    getUsersWorkSchedules: (userId: string) =>
      (home.state.workSchedules ?? []).filter((s) => s.userId === userId),
    listen(listener: (lists: WeekLists) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(next: WeekLists) {
      home.state = { ...home.state, ...next };
      for (const l of listeners) l(home.state);
    },
    get listening() {
      return listeners.size;
    },
  };
  return home;
}

describe('which schedule applies in the week view', () => {
  it('starts on its validFrom day and ends after its validTo day', () => {
    const fromWednesday = schedule('w', new Date(2025, 11, 17));
    const untilTuesday = schedule('t', new Date(2025, 0, 1), new Date(2025, 11, 16), '06:00');
    const starts = week(mon).map(
      (d) => getDateWorkScheduleForWeekView(d, [untilTuesday, fromWednesday])?.start,
    );
    expect(starts).toEqual(['06:00', '06:00', '07:00', '07:00', '07:00', undefined, undefined]);
  });

  it.each([
    // From the first instant after its validFrom day began to the last instant of its validTo day.
    ['the start of its validFrom day', new Date(2025, 11, 16, 0, 0, 0, 0), undefined],
    ['just after', new Date(2025, 11, 16, 0, 0, 0, 1), '06:00'],
    ['the last instant of its validTo day', new Date(2025, 11, 18, 23, 59, 59, 999), '06:00'],
    ['the start of the next day', new Date(2025, 11, 19, 0, 0, 0, 0), undefined],
  ])('at %s', (_, date, start) => {
    const tuesdayToThursday = schedule('t', new Date(2025, 11, 16, 9), new Date(2025, 11, 18, 9), '06:00');
    expect(getDateWorkScheduleForWeekView(date, [tuesdayToThursday])?.start).toBe(start);
  });

  it('takes the first of two that apply, and an empty day where none does', () => {
    const a = schedule('a', new Date(2025, 0, 1), undefined, '08:00');
    const b = schedule('b', new Date(2025, 0, 1), undefined, '09:00');
    expect(getDateWorkScheduleForWeekView(mon, [a, b])?.start).toBe('08:00');
    const none = getDateWorkScheduleForWeekView(mon, []);
    expect([none?.day, none?.start, none?.end, none?.breaks]).toEqual(['monday', undefined, undefined, []]);
  });
});

describe('ScheduleBloc', () => {
  it('starts at the Monday of this week at the time of opening and moves by weeks', () => {
    const bloc = new ScheduleBloc(
      new Map(),
      homeWith({ workSchedules: [schedule('s', new Date(2025, 0, 1))] }),
      [ana],
      () => new Date(2025, 11, 17, 10, 0),
    );
    expect(bloc.state.currentWeekDays?.[0]).toEqual(new Date(2025, 11, 15, 10, 0));
    expect(bloc.state.currentWeekDays?.[6]).toEqual(new Date(2025, 11, 21, 10, 0));
    expect(bloc.state.dayWorkSchedules?.get('u1')?.get('2025-12-15')?.start).toBe('07:00');
    const first = bloc.state.currentWeekDays;
    bloc.nextWeek();
    bloc.nextWeek();
    expect(bloc.state.currentWeekDays?.[0]).toEqual(new Date(2025, 11, 29, 10, 0));
    bloc.prevWeek();
    bloc.prevWeek();
    expect(bloc.state.currentWeekDays).toEqual(first);
    expect(bloc.state.dayWorkSchedules?.get('u1')?.size).toBe(21);
    expect(bloc.state.employeeInformationsMap?.map(([u, i]) => [u.id, i])).toEqual([['u1', undefined]]);
  });

  it('opened on a Monday starts at that moment', () => {
    const bloc = new ScheduleBloc(new Map(), homeWith({}), [ana], () => mon);
    expect(bloc.state.currentWeekDays?.[0]).toEqual(mon);
  });

  // Around 29 March and 25 October one day has 23 or 25 hours: each shown day must still be its
  // own calendar day at the time of opening.
  it.each([
    ['the Sunday summer time starts', new Date(2026, 2, 29, 23, 30), '2026-03-23'],
    ['the Monday after it', new Date(2026, 2, 30, 23, 30), '2026-03-30'],
    ['the Sunday summer time ends', new Date(2026, 9, 25, 23, 30), '2026-10-19'],
    ['the Monday after it', new Date(2026, 9, 26, 23, 30), '2026-10-26'],
  ])('opened at 23:30 on %s, every week shown runs Monday to Sunday', (_, opened, monday) => {
    const bloc = new ScheduleBloc(new Map(), homeWith({}), [ana], () => opened);
    const shown = () => bloc.state.currentWeekDays!.map((d) => format(d, 'EEE yyyy-MM-dd HH:mm'));
    const expected = (first: string) =>
      week(new Date(`${first}T23:30`)).map((d) => format(d, 'EEE yyyy-MM-dd HH:mm'));
    expect(shown()).toEqual(expected(monday));
    const weeks = [shown()];
    bloc.nextWeek();
    weeks.push(shown());
    bloc.prevWeek();
    bloc.prevWeek();
    weeks.push(shown());
    const mondays = weeks.map((w) => w[0]!.slice(4, 14));
    expect(weeks).toEqual(mondays.map(expected));
    expect(mondays).toEqual(
      [monday, addDays(new Date(monday), 7), addDays(new Date(monday), -7)].map((d) =>
        format(d, 'yyyy-MM-dd'),
      ),
    );
    expect([...bloc.state.dayWorkSchedules!.get('u1')!.keys()]).toHaveLength(21);
  });

  it.each([
    ['every user', true, ['u1', 'u2']],
    ['one user', false, ['u1']],
  ])('follows the home holder while open (%s): a joined group week shows at once', async (_, all, shown) => {
    const bor = RVUser.fromJson({ id: 'u2', email: 'b@demo.si', role: 'employee', status: 'active' });
    const home = homeWith({ users: [ana], workSchedules: [] });
    const bloc = new ScheduleBloc(new Map(), home, [ana], () => mon, all);
    bloc.nextWeek();
    const copy = WorkSchedule.fromJson({
      ...schedule('g', new Date(2025, 11, 1)).toJson(),
      userGroupId: 'grp',
    });
    home.change({ users: [ana, bor], workSchedules: [copy] });
    expect(bloc.state.employeeInformationsMap?.map(([u]) => u.id)).toEqual(shown);
    // The week shown now, and only it: another week is worked out when it is shown.
    const days = bloc.state.dayWorkSchedules?.get('u1');
    expect([...(days?.values() ?? [])].map((d) => d?.start)).toEqual([
      ...Array(5).fill('07:00'),
      undefined,
      undefined,
    ]);
    bloc.prevWeek();
    expect(bloc.state.dayWorkSchedules?.get('u1')?.get('2025-12-15')?.start).toBe('07:00');
    // Taken out again: nothing of the group's is left.
    home.change({ workSchedules: [] });
    expect(bloc.state.dayWorkSchedules?.get('u1')?.get('2025-12-15')?.start).toBeUndefined();
    await bloc.close();
    expect(home.listening).toBe(0);
  });
});
