import type { EmployeeInformation } from '../../models/employee_information';
import type { RVUser } from '../../models/rv_user';
import type { DayWorkSchedule } from '../../models/work_schedule';

export class ScheduleState {
  constructor(
    /** user id → date key ("yyyy-MM-dd") → the day schedule that applies, or undefined after an error. */
    readonly dayWorkSchedules?: ReadonlyMap<string, ReadonlyMap<string, DayWorkSchedule | undefined>>,
    /** The users to show, in order, each with their HR record when there is one. */
    readonly employeeInformationsMap?: readonly (readonly [RVUser, EmployeeInformation | undefined])[],
    readonly currentWeekDays?: readonly Date[],
    /** The clock when the schedule opened: which day is today. */
    readonly today?: Date,
  ) {}

  copyWith(c: {
    currentWeekDays?: readonly Date[];
    dayWorkSchedules?: ScheduleState['dayWorkSchedules'];
    employeeInformationsMap?: ScheduleState['employeeInformationsMap'];
    today?: Date;
  }): ScheduleState {
    return new ScheduleState(
      c.dayWorkSchedules ?? this.dayWorkSchedules,
      c.employeeInformationsMap ?? this.employeeInformationsMap,
      c.currentWeekDays ?? this.currentWeekDays,
      c.today ?? this.today,
    );
  }
}
