import type { DayWorkSummary } from './day_work_summary';
import { findDay } from './work_summaries';

/** One loaded month of an employee's days and its totals. */
export class HrmMonth {
  constructor(
    readonly month: number,
    readonly year: number,
    readonly days: readonly DayWorkSummary[],
    readonly estimatedWorkHours: number,
    readonly workedHours: number,
  ) {}

  getDayWorkSummary(date: Date): DayWorkSummary | undefined {
    return findDay(this.days, date);
  }

  get numberOfWorkFreeDays(): number {
    return this.days.filter((d) => d.workFreeDay?.isWorkFree === true).length;
  }

  copyWith(changes: { days?: readonly DayWorkSummary[] | null }): HrmMonth {
    return new HrmMonth(
      this.month,
      this.year,
      changes.days ?? this.days,
      this.estimatedWorkHours,
      this.workedHours,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HrmMonth &&
      other.estimatedWorkHours === this.estimatedWorkHours &&
      other.workedHours === this.workedHours &&
      other.days.length === this.days.length &&
      other.days.every((d, i) => d === this.days[i])
    );
  }
}
