import { addDays } from 'date-fns';
import type { EmployeeInformation } from '../../models/employee_information';
import type { RVUser } from '../../models/rv_user';
import { DayWorkSchedule, type WorkSchedule } from '../../models/work_schedule';
import { getDateWeekDay } from '../../models/work_summaries';
import { DateTimeCompare } from '../../util/extensions';
import { Bloc } from '../bloc';
import type { WorkScheduleSource } from '../hrm/work_schedule_source';
import { _Initialize, _LoadWeekDays, _LoadWeekSchedules, type ScheduleEvent } from './schedule_event';
import { ScheduleState } from './schedule_state';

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

/** One week of planned work for a list of users. */
export class ScheduleBloc extends Bloc<ScheduleEvent, ScheduleState> {
  constructor(
    private readonly employeeInformations: ReadonlyMap<string, EmployeeInformation>,
    private readonly homeBloc: WorkScheduleSource,
    private readonly users: readonly RVUser[],
    private readonly clock: () => Date = () => new Date(),
  ) {
    super(new ScheduleState());
    this.on(_Initialize, () => this._onInitialize());
    this.on(_LoadWeekDays, (e) => this._onLoadWeekDays(e));
    this.on(_LoadWeekSchedules, () => this._onLoadWeekSchedules());
    this.add(new _Initialize());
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
    this.emit(
      this.state.copyWith({
        employeeInformationsMap: this.users.map((u) => [u, this.employeeInformations.get(u.id)] as const),
        today: now,
      }),
    );
    const weekday = (now.getDay() + 6) % 7; // Monday 0
    // Calendar days keep the time of day across a clock change; 24-hour steps would not.
    this.add(new _LoadWeekDays(addDays(now, -weekday)));
  }

  private _onLoadWeekDays(e: _LoadWeekDays): void {
    const days = Array.from({ length: 7 }, (_, i) => addDays(e.firstDay, i));
    this.emit(this.state.copyWith({ currentWeekDays: days }));
    this.add(new _LoadWeekSchedules());
  }

  private _onLoadWeekSchedules(): void {
    const all = new Map(this.state.dayWorkSchedules ?? []);
    for (const user of this.users) {
      const schedules = this.homeBloc.getUsersWorkSchedules(user.id);
      const inner = new Map(all.get(user.id) ?? []);
      for (const day of this.state.currentWeekDays ?? [])
        inner.set(DateTimeCompare.toDatabaseDate(day), getDateWorkScheduleForWeekView(day, schedules));
      all.set(user.id, inner);
    }
    this.emit(this.state.copyWith({ dayWorkSchedules: all }));
  }
}
