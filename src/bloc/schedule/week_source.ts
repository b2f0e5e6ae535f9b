import type { RVUser } from '../../models/rv_user';
import type { WorkSchedule } from '../../models/work_schedule';
import type { Cancel } from '../../util/broadcast';
import type { WorkScheduleSource } from '../hrm/work_schedule_source';

/** The home holder's lists the week view follows (the home state has them; HR records are not shown). */
export interface WeekLists {
  readonly users?: readonly RVUser[];
  readonly workSchedules?: readonly WorkSchedule[];
}

/** The home holder as the week view sees it: its lists now, their changes, and a user's schedules. */
export interface WeekSource extends WorkScheduleSource {
  readonly state: WeekLists;
  listen(listener: (lists: WeekLists) => void): Cancel;
}
