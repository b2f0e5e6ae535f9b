import type { WorkSchedule } from '../../models/work_schedule';

/** What a visit reads from the home state holder: its current list of work schedules. */
export interface WorkScheduleSource {
  getUsersWorkSchedules(userId: string): WorkSchedule[];
}
