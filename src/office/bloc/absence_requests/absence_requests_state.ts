import type { EmployeeInformation } from '../../../models/employee_information';
import type { RVUser } from '../../../models/rv_user';
import type { WorkAbsence } from '../../../models/work_absence';
import type { WorkFreeDay } from '../../../models/work_free_day';
import type { WorkSchedule } from '../../../models/work_schedule';

/** What the rows of one employee's requests need; each list undefined until read. */
export interface EmployeeLists {
  /** Null where the employee has no (not deleted) account, or no HR record. */
  readonly user?: RVUser | null;
  readonly information?: EmployeeInformation | null;
  readonly absences?: readonly WorkAbsence[];
  /** The company's schedules of the employee and those under the account. */
  readonly companySchedules?: readonly WorkSchedule[];
  readonly ownSchedules?: readonly WorkSchedule[];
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
  readonly loadFailed: boolean;
}
