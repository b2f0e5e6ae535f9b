import { expect, it } from 'vitest';
import { HrmWorkRegistration } from '../src/models/hrm_work_registration';
import { WorkAbsence } from '../src/models/work_absence';
import { WorkSchedule } from '../src/models/work_schedule';
import {
  getDayWorkSummaryInDateRange,
  getEmployeeTotalRegisteredWorkedHours,
  getEstimatedWorkHoursForMonth,
} from '../src/models/work_summaries';
import { StoreTimestamp } from '../src/platform/store/store_timestamp';
import { medianMs, report } from './bench_util';

const pad = (n: number) => String(n).padStart(2, '0');
const absenceMaps = Array.from({ length: 2_000 }, (_, i) => {
  // Years of history: one absence every few days back from March 2024.
  const start = new Date(2024, 2, 20 - i * 2);
  const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00+01:00`;
  return {
    id: `a${i}`,
    type: ['personalLeave', 'sickLeave', 'overtimeHoursUse', 'other'][i % 4],
    employeeId: 'u1',
    allDay: i % 3 !== 0,
    approved: i % 5 !== 0,
    start: iso(start),
    end: iso(new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1)),
    date: '2020-01-01',
    deleted: false,
    usedOvertimeHours: 60,
  };
});
const schedules = [new Date(2023, 0, 1), new Date(2024, 1, 1), new Date(2024, 2, 15)].map((from, i) =>
  WorkSchedule.fromJson({
    id: `s${i}`,
    validFrom: StoreTimestamp.fromDate(from),
    scheduleId: `s${i}`,
    userId: 'u1',
    title: `s${i}`,
    daysSchedules: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((day) => ({
      day,
      start: '07:00',
      end: '15:00',
      breaks: [{ start: '10:00', end: '10:30' }],
    })),
  }),
);
const registrations = Array.from({ length: 60 }, (_, i) =>
  HrmWorkRegistration.fromJson({
    id: `r${i}`,
    employeeId: 'u1',
    date: `2024-03-${pad(1 + (i % 31))}`,
    workStart: '07:00',
    workEnd: '15:00',
    lunchBreakStart: '11:00',
    lunchBreakEnd: '11:35',
    personalLeaves: [{ start: '12:00', end: '12:20' }],
  }),
);

it('a month costs at most five readings of the absences', async () => {
  let absences: WorkAbsence[] = [];
  const reading = await medianMs(21, () => {
    absences = absenceMaps.map((m) => WorkAbsence.fromJson(m));
  });
  const range = { start: new Date(2024, 2, 1), end: new Date(2024, 2, 31) };
  const month = await medianMs(21, () => {
    const days = getDayWorkSummaryInDateRange(range, absences, [], registrations, schedules);
    getEstimatedWorkHoursForMonth(days);
    getEmployeeTotalRegisteredWorkedHours(days, new Date(2024, 2, 20));
  });
  report('Month of days: 3 schedules, 2,000 absences, 60 registrations', {
    'read 2,000 absences (ms)': reading,
    'compute the month (ms)': month,
    'month / reading (at most 5)': month / reading,
  });
  expect(month / reading).toBeLessThanOrEqual(5);
});
