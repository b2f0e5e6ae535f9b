import { Bloc } from '../../../bloc/bloc';
import {
  type CorrectionForm,
  correctedRegistration,
  correctionFormOf,
  correctionProblems,
} from '../../../models/registration_correction';
import { RVUser } from '../../../models/rv_user';
import { companyTimesheet, monthRange } from '../../../models/timesheet';
import type { OfficeAccount } from '../../../platform/auth/office_auth_client';
import type { DocumentStore } from '../../../platform/store/document_store';
import { StoreError } from '../../../platform/store/document_store';
import { CrashReportService } from '../../../services/crash_report_service';
import { RecordQueries, readEach } from '../../../services/records';
import type { ExportFile, ExportKind, ExportProgress } from '../../services/export_job';
import {
  ExportCancelled,
  type Exporter,
  type MonthSource,
  wholeMonth,
  workerExporter,
} from '../../services/export_runner';
import {
  type CompanyMonthDocuments,
  type CorrectionResult,
  correctRegistration,
  createRegistration,
  dayRegistration,
  employeeName,
  employeeSchedules,
  followDirectory,
  type LiveDirectory,
  loadCompanyMonth,
  loadCompanyName,
  loadDirectory,
  loadEmployeesMonth,
  readCompanyMonthInParts,
  registrationHistory,
} from '../../services/office_records';
import type { NamedTimesheet } from '../../services/payroll_export';
import { filteredEmployees, NO_FILTER, type TimesheetFilter } from '../../services/timesheet_filter';
import type { OfficeDirectory } from '../directory/office_directory';
import type { DayEditing, TimesheetsState } from './timesheets_state';

export const MONTH_UNREADABLE_TEXT = 'Podatkov za mesec ni mogoče prebrati.';
export const SAVED_TEXT = 'Popravek je shranjen.';
export const CHANGED_MEANWHILE_TEXT =
  'Registracija je bila medtem spremenjena (npr. na terminalu). Popravek ni shranjen: prikazano je novo stanje, preverite ga in popravek vnesite znova.';
export const OFFLINE_TEXT = 'Popravka ni mogoče shraniti brez povezave s strežnikom. Poskusite znova.';
export const NOT_SAVED_TEXT = 'Popravka ni bilo mogoče shraniti. Poskusite znova.';

/** Rows of the company table per page: opening costs what a page holds, whatever the company's size. */
export const TIMESHEET_PAGE_ROWS = 20;

abstract class TimesheetsEvent {}

/** The office's timesheets: the company's month, one employee's days, a day's correction. */
export class TimesheetsBloc extends Bloc<TimesheetsEvent, TimesheetsState> {
  private loads = 0;
  /** The directory as last read; undefined until every list of it is. */
  private directory: LiveDirectory | undefined;
  private directoryFailed = false;
  private readonly stopDirectory: () => void;
  /** The schedules of the page's employees, followed: a change reloads the page. */
  private pageSchedules: { ids: string; cancels: (() => void)[] } | undefined;
  private exportRun: AbortController | undefined;

  constructor(
    private readonly store: DocumentStore,
    people: OfficeDirectory,
    private readonly account: OfficeAccount,
    private readonly clock: () => Date,
    filter: TimesheetFilter = NO_FILTER,
    private readonly exporter: Exporter = workerExporter,
  ) {
    const now = clock();
    super({
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      now,
      loading: true,
      rows: [],
      unreadable: [],
      page: 0,
      pages: 1,
      filter,
      groups: [],
    });
    // The people come from the office's directory, read once for the session: a page or a month
    // reads only its own employees' records, and a change to them shows in the page at once.
    this.stopDirectory = followDirectory(
      store,
      (onPeople, onError) => people.subscribe(onPeople, onError),
      (directory) => {
        this.directory = directory;
        this.directoryFailed = false;
        void this.load(this.state.year, this.state.month, this.state.page);
      },
      (error) => {
        this.directoryFailed = true;
        CrashReportService.report(error, { context: 'office: following the directory' });
        this.emit({ ...this.state, loading: false, failure: MONTH_UNREADABLE_TEXT });
      },
    );
  }

  override async close(): Promise<void> {
    this.stopDirectory();
    for (const cancel of this.pageSchedules?.cancels ?? []) cancel();
    this.pageSchedules = undefined;
    this.exportRun?.abort();
    await super.close();
  }

  /** Loads a month: `step` months from the one shown (0 reloads it). */
  showMonth(step: number): void {
    const d = new Date(this.state.year, this.state.month - 1 + step, 1);
    void this.load(d.getFullYear(), d.getMonth() + 1, this.state.page);
  }

  /** Another page of the company table. */
  showPage(page: number): void {
    void this.load(this.state.year, this.state.month, Math.max(0, Math.min(page, this.state.pages - 1)));
  }

  /** Lists the employees the filter keeps, from the first page. */
  showFiltered(filter: TimesheetFilter): void {
    this.emit({ ...this.state, filter, selected: undefined });
    void this.load(this.state.year, this.state.month, 0);
  }

  select(employeeId: string | undefined): void {
    this.emit({ ...this.state, selected: employeeId, editing: undefined });
  }

  /** The month of one page of employees, from the directory as last read. */
  private async load(year: number, month: number, page: number): Promise<void> {
    const load = ++this.loads;
    const now = this.clock();
    const directory = this.directory;
    if (directory === undefined) {
      // The directory's first read loads the page asked for meanwhile.
      this.emit({ ...this.state, year, month, page, now, loading: !this.directoryFailed });
      return;
    }
    this.emit({ ...this.state, year, month, page, now, loading: true, failure: undefined });
    try {
      const { groups } = directory;
      const listed = filteredEmployees(directory.employees, this.state.filter);
      const pages = Math.max(1, Math.ceil(listed.length / TIMESHEET_PAGE_ROWS));
      const shown = Math.min(page, pages - 1);
      const onPage = listed.slice(shown * TIMESHEET_PAGE_ROWS, (shown + 1) * TIMESHEET_PAGE_ROWS);
      // The employee selected is one of the page's: the page stays when the month changes.
      const wanted = onPage;
      const records = await loadEmployeesMonth(this.store, directory, wanted, year, month);
      if (load !== this.loads) return;
      this.followSchedules(wanted);
      const names = new Map(wanted.map((u) => [u.id, employeeName(u)]));
      const rows = companyTimesheet(year, month, records, now).map((sheet) => ({
        name: names.get(sheet.employeeId) ?? sheet.employeeId,
        sheet,
      }));
      this.emit({
        ...this.state,
        loading: false,
        rows,
        page: shown,
        pages,
        employees: directory.employees.length,
        listed: listed.length,
        groups,
        unreadable: records.unreadable,
      });
    } catch (error) {
      if (load !== this.loads) return;
      CrashReportService.report(error, { context: 'office: loading a month' });
      this.emit({ ...this.state, loading: false, failure: MONTH_UNREADABLE_TEXT });
    }
  }

  /**
   * Follows the schedules of the employees shown (their first results are behind the page's
   * read and only mark the start); any later change reloads the page.
   */
  private followSchedules(employees: readonly RVUser[]): void {
    const ids = employees.map((u) => u.id).join('/');
    if (this.pageSchedules?.ids === ids) return;
    for (const cancel of this.pageSchedules?.cancels ?? []) cancel();
    const cancels = employees.flatMap((u) =>
      employeeSchedules(u.id).map((query) => {
        let first = true;
        return this.store.listen(
          query,
          () => {
            if (first) first = false;
            else void this.load(this.state.year, this.state.month, this.state.page);
          },
          (error) => CrashReportService.report(error, { context: 'office: following schedules' }),
          { changesOnly: true },
        );
      }),
    );
    this.pageSchedules = { ids, cancels };
  }

  /** Opens a day for correction: its registration as stored now and its history. */
  async openDay(employeeId: string, date: Date): Promise<void> {
    const name = this.state.rows.find((r) => r.sheet.employeeId === employeeId)?.name ?? employeeId;
    try {
      const editing = await this.freshDay(employeeId, name, date);
      this.emit({ ...this.state, editing });
    } catch (error) {
      CrashReportService.report(error, { context: 'office: opening a day' });
      this.emit({ ...this.state, failure: MONTH_UNREADABLE_TEXT });
    }
  }

  closeDay(): void {
    this.emit({ ...this.state, editing: undefined });
  }

  editForm(form: CorrectionForm): void {
    const editing = this.state.editing;
    if (editing)
      this.emit({ ...this.state, editing: { ...editing, form, problems: {}, outcome: undefined } });
  }

  /** Checks and stores the correction; a registration changed meanwhile is shown, not overwritten. */
  async save(): Promise<void> {
    const editing = this.state.editing;
    if (!editing || editing.saving) return;
    const problems = correctionProblems(editing.form, editing.seen?.registration);
    if (Object.keys(problems).length > 0) {
      this.emit({ ...this.state, editing: { ...editing, problems } });
      return;
    }
    this.emit({ ...this.state, editing: { ...editing, saving: true, outcome: undefined } });
    const by = { userId: this.account.uid, now: this.clock() };
    let result: CorrectionResult;
    try {
      const { seen } = editing;
      result = seen
        ? await correctRegistration(
            this.store,
            seen.registration,
            seen.fields,
            correctedRegistration(editing.form, seen.registration, by),
            editing.form.reason,
            this.account,
          )
        : await createRegistration(
            this.store,
            correctedRegistration(editing.form, { employeeId: editing.employeeId, date: editing.date }, by),
            editing.form.reason,
            this.account,
          );
    } catch (error) {
      const offline = error instanceof StoreError && error.code === 'unavailable';
      if (!offline) CrashReportService.report(error, { context: 'office: saving a correction' });
      this.emitEditing({
        ...editing,
        saving: false,
        outcome: { severity: 'error', text: offline ? OFFLINE_TEXT : NOT_SAVED_TEXT },
      });
      return;
    }
    void this.load(this.state.year, this.state.month, this.state.page);
    try {
      const fresh = await this.freshDay(editing.employeeId, editing.name, editing.date);
      const outcome =
        result.kind === 'written'
          ? { severity: 'success' as const, text: SAVED_TEXT }
          : { severity: 'warning' as const, text: CHANGED_MEANWHILE_TEXT };
      // Refused: the form shows the new state; the office's entries are not kept over it unseen.
      this.emitEditing({ ...fresh, outcome });
    } catch (error) {
      CrashReportService.report(error, { context: 'office: reading a day again' });
      this.emitEditing({
        ...editing,
        saving: false,
        outcome: { severity: 'error', text: MONTH_UNREADABLE_TEXT },
      });
    }
  }

  /**
   * The files of the shown month for every employee of it, read at once (the table's page holds
   * only some), or of those the filter lists, on every page, when `onlySelected`. The month and
   * the rows are taken together, so the name always says the month held. The file is computed
   * off the page's thread with its progress in the state; undefined once cancelled.
   */
  async exportFile(kind: ExportKind, onlySelected = false): Promise<ExportFile | undefined> {
    const { year, month, filter } = this.state;
    const now = this.clock();
    this.exportRun?.abort();
    const run = new AbortController();
    this.exportRun = run;
    const progress = (exporting: ExportProgress | undefined) => {
      if (this.exportRun === run) this.emit({ ...this.state, exporting });
    };
    progress({ done: 0, total: 0 });
    try {
      // The filter narrows a file only when the clerk asks.
      const source: MonthSource = onlySelected
        ? wholeMonth(() => readSelectedMonth(this.store, year, month, filter))
        : (take) => readCompanyMonthInParts(this.store, year, month, take);
      return await this.exporter({ kind, year, month, now: now.getTime() }, source, progress, run.signal);
    } catch (error) {
      if (error instanceof ExportCancelled) return undefined;
      throw error;
    } finally {
      progress(undefined);
      if (this.exportRun === run) this.exportRun = undefined;
    }
  }

  /** Stops the export running: no file comes of it. */
  cancelExport(): void {
    this.exportRun?.abort();
  }

  /**
   * Opens the print view: the selected employee's month, or else that of every employee the
   * filter lists (a group), one page each, with the totals as the export computes them.
   */
  async print(): Promise<void> {
    const { year, month, filter, selected } = this.state;
    const now = this.clock();
    try {
      const [company, sheets] = await Promise.all([
        loadCompanyName(this.store),
        selectedExport(this.store, year, month, now, filter, selected),
      ]);
      this.emit({ ...this.state, printing: { company, sheets, now } });
    } catch (error) {
      CrashReportService.report(error, { context: 'office: opening the print view' });
      this.emit({ ...this.state, failure: MONTH_UNREADABLE_TEXT });
    }
  }

  closePrint(): void {
    this.emit({ ...this.state, printing: undefined });
  }

  private emitEditing(editing: DayEditing): void {
    // A day closed or another opened meanwhile stays as the office left it.
    const open = this.state.editing;
    if (open && open.employeeId === editing.employeeId && open.date.getTime() === editing.date.getTime())
      this.emit({ ...this.state, editing });
  }

  private async freshDay(employeeId: string, name: string, date: Date): Promise<DayEditing> {
    const seen = await dayRegistration(this.store, employeeId, date);
    const history = seen ? await registrationHistory(this.store, seen.registration.id) : [];
    return {
      employeeId,
      name,
      date,
      seen,
      form: correctionFormOf(seen?.registration),
      problems: {},
      history,
      saving: false,
    };
  }
}

export type { TimesheetsEvent };

/** Every employee's month for the export, by name, read and computed at once. */
export async function companyExport(
  store: DocumentStore,
  year: number,
  month: number,
  now: Date,
): Promise<NamedTimesheet[]> {
  const records = await loadCompanyMonth(store, year, month);
  const names = new Map(records.employees.map((u) => [u.id, employeeName(u)]));
  return companyTimesheet(year, month, records, now).map((sheet) => ({
    name: names.get(sheet.employeeId) ?? sheet.employeeId,
    sheet,
  }));
}

/**
 * The documents of the month of the employees a filter lists, on every page, for the export:
 * each one's registrations and absences by the terminal's own queries.
 */
export async function readSelectedMonth(
  store: DocumentStore,
  year: number,
  month: number,
  filter: TimesheetFilter,
): Promise<CompanyMonthDocuments> {
  const { first, last } = monthRange(year, month);
  const [users, schedules, workFreeDays] = await Promise.all([
    store.query(RecordQueries.activeUsers()),
    store.query(RecordQueries.notDeleted('workSchedules')),
    store.query(RecordQueries.notDeleted('workFreeDays')),
  ]);
  const listed = filteredEmployees(readEach(users, RVUser.fromJson).records, filter);
  const wanted = new Set(listed.map((u) => u.id));
  const each = await Promise.all(
    [...wanted].map((id) =>
      Promise.all([
        store.query(RecordQueries.employeeRegistrations(id, first, last)),
        store.query(RecordQueries.employeeAbsences(id)),
      ]),
    ),
  );
  return {
    users: users.filter((d) => wanted.has(d.id)),
    inactive: [],
    schedules,
    workFreeDays,
    registrations: each.flatMap(([registrations]) => registrations),
    absences: each.flatMap(([, absences]) => absences),
  };
}

/** The month of the employees a filter lists (or of the one of them given), by name. */
export async function selectedExport(
  store: DocumentStore,
  year: number,
  month: number,
  now: Date,
  filter: TimesheetFilter,
  employeeId?: string,
): Promise<NamedTimesheet[]> {
  const directory = await loadDirectory(store);
  const wanted = filteredEmployees(directory.employees, filter).filter(
    (u) => employeeId === undefined || u.id === employeeId,
  );
  const records = await loadEmployeesMonth(store, directory, wanted, year, month);
  const names = new Map(wanted.map((u) => [u.id, employeeName(u)]));
  return companyTimesheet(year, month, records, now).map((sheet) => ({
    name: names.get(sheet.employeeId) ?? sheet.employeeId,
    sheet,
  }));
}
