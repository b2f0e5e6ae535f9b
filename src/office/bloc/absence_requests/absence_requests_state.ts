import type { WorkAbsence } from '../../../models/work_absence';
import type { WorkFreeDay } from '../../../models/work_free_day';
import type { People } from '../../services/people_store';
import type { ScheduleBook } from '../plans/office_schedules';

/** What the rows of one employee's requests read of their own; undefined until read. */
export interface EmployeeLists {
  readonly absences?: readonly WorkAbsence[];
}

export interface AbsenceRequestsState {
  /** The waiting requests, oldest submission first; undefined until read. */
  readonly waiting?: readonly WorkAbsence[];
  /** The page of them shown, from 0. */
  readonly page: number;
  /** Of the employees on the page shown only. */
  readonly employees: ReadonlyMap<string, EmployeeLists>;
  /** The work-free ones, as the terminal keeps them. */
  readonly workFreeDays?: readonly WorkFreeDay[];
  /** The office's people and schedules; undefined until read. */
  readonly people?: People;
  readonly schedules?: ScheduleBook;
  readonly loadFailed: boolean;
}
