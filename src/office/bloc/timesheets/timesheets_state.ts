import type { HrmWorkRegistration } from '../../../models/hrm_work_registration';
import type { FieldErrors } from '../../../models/office_forms';
import type { RegistrationChange } from '../../../models/registration_change';
import type { CorrectionForm } from '../../../models/registration_correction';
import type { EmployeeTimesheet } from '../../../models/timesheet';
import type { Fields } from '../../../platform/store/document_store';
import type { NamedTimesheet } from '../../services/payroll_export';
import type { TimesheetFilter } from '../../services/timesheet_filter';

/** One employee's line of the company table. */
export interface TimesheetRow {
  readonly name: string;
  readonly sheet: EmployeeTimesheet;
}

/** The day the office is correcting: as stored when it was opened, the form and its history. */
export interface DayEditing {
  readonly employeeId: string;
  readonly name: string;
  readonly date: Date;
  /** The stored registration and its fields; undefined for a day without one. */
  readonly seen: { readonly registration: HrmWorkRegistration; readonly fields: Fields } | undefined;
  readonly form: CorrectionForm;
  readonly problems: FieldErrors;
  readonly history: readonly RegistrationChange[];
  readonly saving: boolean;
  /** What became of the last save, for the office to read. */
  readonly outcome?: { readonly severity: 'success' | 'warning' | 'error'; readonly text: string };
}

/** The months the print view shows, one page per employee. */
export interface MonthPrint {
  readonly company: string;
  readonly sheets: readonly NamedTimesheet[];
  /** When the figures were computed: days from then on are still running. */
  readonly now: Date;
}

export interface TimesheetsState {
  readonly year: number;
  readonly month: number;
  /** The office's clock when the month was loaded: days from today on are still running. */
  readonly now: Date;
  readonly loading: boolean;
  /** The employees of the page shown (and the one selected), by name. */
  readonly rows: readonly TimesheetRow[];
  readonly page: number;
  readonly pages: number;
  /** How many employees the company has. */
  readonly employees?: number;
  /** How many of them the filter lists. */
  readonly listed?: number;
  readonly filter: TimesheetFilter;
  /** The company's groups, for the filter: id and name. */
  readonly groups: readonly { readonly id: string; readonly name: string }[];
  readonly unreadable: readonly string[];
  readonly failure?: string;
  readonly selected?: string;
  readonly editing?: DayEditing;
  readonly printing?: MonthPrint;
  /** The company's export while it runs: employees computed of all (0 of 0 while it reads). */
  readonly exporting?: { readonly done: number; readonly total: number };
}
