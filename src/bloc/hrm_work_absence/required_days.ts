import type { DayWorkSummary } from '../../models/day_work_summary';
import type { WorkAbsence } from '../../models/work_absence';
import { WorkAbsenceType } from '../../models/work_absence';
import type { WorkFreeDay } from '../../models/work_free_day';
import type { WorkSchedule } from '../../models/work_schedule';
import { getDayWorkSummary, getDayWorkSummaryInDateRange } from '../../models/work_summaries';
import { DateTimeCompare, readTimeOfDay } from '../../util/extensions';

/**
 * What a request needs: for "Dopust" the planned working days that are not work-free days, for
 * "Koriščenje ur" the hours of planned work the range covers; nothing for the other types.
 */
export function calculateRequiredPersonalDays(
  type: WorkAbsenceType | undefined,
  dateFrom: Date | undefined,
  dateTo: Date | undefined,
  state: { readonly workAbsences?: readonly WorkAbsence[]; readonly workFreeDays: readonly WorkFreeDay[] },
  schedules: readonly WorkSchedule[],
): number | undefined {
  if (dateFrom === undefined || dateTo === undefined) return undefined;
  const absences = state.workAbsences ?? [];
  try {
    if (type === WorkAbsenceType.personalLeave) {
      const start = new Date(dateFrom.getFullYear(), dateFrom.getMonth(), dateFrom.getDate());
      const end = new Date(dateTo.getFullYear(), dateTo.getMonth(), dateTo.getDate());
      if (start > end) return 0;
      return getDayWorkSummaryInDateRange({ start, end }, absences, state.workFreeDays, [], schedules).filter(
        (d: DayWorkSummary) => d.daySchedule !== undefined && d.workFreeDay === undefined,
      ).length;
    }
    if (type === WorkAbsenceType.overtimeHoursUse) {
      let hours = 0;
      let day = dateFrom;
      for (;;) {
        const schedule = getDayWorkSummary(day, schedules, [], absences, state.workFreeDays).daySchedule;
        if (schedule) {
          if (schedule.start === undefined || schedule.end === undefined) return undefined;
          const s = readTimeOfDay(schedule.start);
          const e = readTimeOfDay(schedule.end);
          const plannedStart = new Date(day.getFullYear(), day.getMonth(), day.getDate(), s.hour, s.minute);
          const plannedEnd = new Date(day.getFullYear(), day.getMonth(), day.getDate(), e.hour, e.minute);
          const overlap =
            Math.min(dateTo.getTime(), plannedEnd.getTime()) -
            Math.max(day.getTime(), plannedStart.getTime());
          const minutes = Math.trunc(overlap / 60_000);
          if (minutes > 0) hours += minutes / 60;
        }
        const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
        if (!((next > dateFrom && next < dateTo) || DateTimeCompare.isSameDate(next, dateTo))) break;
        day = next;
      }
      return hours;
    }
    return undefined;
  } catch {
    return undefined;
  }
}
