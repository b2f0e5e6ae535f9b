import type { EmployeeInformation } from '../../../models/employee_information';
import type { RVUser } from '../../../models/rv_user';
import type { WorkAbsence } from '../../../models/work_absence';
import type { WorkFreeDay } from '../../../models/work_free_day';
import type { WorkSchedule } from '../../../models/work_schedule';

export interface AbsenceRequestsState {
  readonly absences?: readonly WorkAbsence[];
  readonly users?: ReadonlyMap<string, RVUser>;
  readonly informations?: ReadonlyMap<string, EmployeeInformation>;
  readonly schedules?: readonly WorkSchedule[];
  /** The work-free ones, as the terminal keeps them. */
  readonly workFreeDays?: readonly WorkFreeDay[];
  readonly loadFailed: boolean;
}
