import { WorkSchedule } from '../../models/work_schedule';
import { StoreTimestamp } from '../../platform/store/store_timestamp';

/** The absence tests' plan: Monday to Friday, 7:00 to 15:00, from 2024 on. */
export const WEEKDAYS_7_TO_15 = WorkSchedule.fromJson({
  id: 's',
  validFrom: StoreTimestamp.fromDate(new Date(2024, 0, 1)),
  scheduleId: 's',
  userId: 'u',
  title: 's',
  daysSchedules: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((day) => ({
    day,
    start: '7:00',
    end: '15:00',
    breaks: [],
  })),
});
