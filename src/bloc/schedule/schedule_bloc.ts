import { addDays } from 'date-fns';
import type { EmployeeInformation } from '../../models/employee_information';
import type { RVUser } from '../../models/rv_user';
import { DayWorkSchedule, type WorkSchedule } from '../../models/work_schedule';
import { getDateWeekDay } from '../../models/work_summaries';
import type { Cancel } from '../../util/broadcast';
import { DateTimeCompare } from '../../util/extensions';
import { Bloc } from '../bloc';
import { _Initialize, _LoadWeekDays, _LoadWeekSchedules, type ScheduleEvent } from './schedule_event';
import { ScheduleState } from './schedule_state';
import type { WeekLists, WeekSource } from './week_source';

/**
 * Which day schedule the week view shows on a date: the first schedule that has started by the
 * date and not ended (`validFrom` from the start of its day, `validTo` through the end of its day).
 * An empty day schedule where none applies; undefined after an error. The hours of the month and
 * the timesheet use `getDateWorkScheduleForHours`, which ignores `validTo`: both rules stay.
 */
export function getDateWorkScheduleForWeekView(
  date: Date,
  schedules: readonly WorkSchedule[],
): DayWorkSchedule | undefined {
  try {
    const weekDay = getDateWeekDay(date);
    const applies = schedules.find((s) => {
      // The validTo day's last instant is still in it: the date lies before the next day begins.
      const endsAfter =
        s.validTo === undefined ||
        new Date(s.validTo.getFullYear(), s.validTo.getMonth(), s.validTo.getDate() + 1).getTime() >
          date.getTime();
      const started =
        new Date(s.validFrom.getFullYear(), s.validFrom.getMonth(), s.validFrom.getDate()).getTime() <
        date.getTime();
      return endsAfter && started;
    });
    return applies?.daysSchedules.find((d) => d.day === weekDay) ?? new DayWorkSchedule(weekDay, []);
  } catch {
    return undefined;
  }
}

/**
 * One week of planned work for a list of users, or for every user the home holder has
 * (`followsUsers`). It follows the home holder while open: a group joined or left (its users and
 * their schedule copies) shows at once.
 */
export class ScheduleBloc extends Bloc<ScheduleEvent, ScheduleState> {
  private readonly stopFollowing: Cancel;
  private seen: WeekLists;

  constructor(
    private readonly employeeInformations: ReadonlyMap<string, EmployeeInformation>,
    private readonly homeBloc: WeekSource,
    private users: readonly RVUser[],
    private readonly clock: () => Date = () => new Date(),
    private readonly followsUsers = false,
  ) {
    super(new ScheduleState());
    this.seen = homeBloc.state;
    this.on(_Initialize, () => this._onInitialize());
    this.on(_LoadWeekDays, (e) => this._onLoadWeekDays(e));
    this.on(_LoadWeekSchedules, () => this._onLoadWeekSchedules());
    this.add(new _Initialize());
    this.stopFollowing = homeBloc.listen((lists) => this.follow(lists));
  }

  override async close(): Promise<void> {
    this.stopFollowing();
    await super.close();
  }

  nextWeek(): void {
    const days = this.state.currentWeekDays;
    if (days) this.add(new _LoadWeekDays(addDays(days.at(-1)!, 1)));
  }

  prevWeek(): void {
    const days = this.state.currentWeekDays;
    if (days) this.add(new _LoadWeekDays(addDays(days[0]!, -7)));
  }

  private _onInitialize(): void {
    const now = this.clock();
    this.emit(this.state.copyWith({ employeeInformationsMap: this.withRecords(), today: now }));
    const weekday = (now.getDay() + 6) % 7; // Monday 0
    // Calendar days keep the time of day across a clock change; 24-hour steps would not.
    this.add(new _LoadWeekDays(addDays(now, -weekday)));
  }

  private _onLoadWeekDays(e: _LoadWeekDays): void {
    const days = Array.from({ length: 7 }, (_, i) => addDays(e.firstDay, i));
    this.emit(this.state.copyWith({ currentWeekDays: days }));
    this.add(new _LoadWeekSchedules());
  }

  private withRecords(): ScheduleState['employeeInformationsMap'] {
    return this.users.map((u) => [u, this.employeeInformations.get(u.id)] as const);
  }

  /** Only a change of what the view shows redraws it; the week shown is worked out anew. */
  private follow(lists: WeekLists): void {
    const seen = this.seen;
    this.seen = lists;
    if (lists.users === seen.users && lists.workSchedules === seen.workSchedules) return;
    if (this.followsUsers && lists.users) this.users = lists.users;
    this.emit(
      this.state.copyWith({
        employeeInformationsMap: this.withRecords(),
        dayWorkSchedules: this.weekSchedules(new Map()),
      }),
    );
  }

  private _onLoadWeekSchedules(): void {
    this.emit(
      this.state.copyWith({
        dayWorkSchedules: this.weekSchedules(new Map(this.state.dayWorkSchedules ?? [])),
      }),
    );
  }

  /** `all` with the shown week's day schedules of every user put in. */
  private weekSchedules(
    all: Map<string, ReadonlyMap<string, DayWorkSchedule | undefined>>,
  ): ReadonlyMap<string, ReadonlyMap<string, DayWorkSchedule | undefined>> {
    for (const user of this.users) {
      const schedules = this.homeBloc.getUsersWorkSchedules(user.id);
      const inner = new Map(all.get(user.id) ?? []);
      for (const day of this.state.currentWeekDays ?? [])
        inner.set(DateTimeCompare.toDatabaseDate(day), getDateWorkScheduleForWeekView(day, schedules));
      all.set(user.id, inner);
    }
    return all;
  }
}
