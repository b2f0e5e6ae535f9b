import { Bloc } from '../../../bloc/bloc';
import { calculateRequiredPersonalDays } from '../../../bloc/hrm_work_absence/required_days';
import type { JsonMap } from '../../../models/json_reader';
import { absenceDecision } from '../../../models/office_documents';
import type { RVUser } from '../../../models/rv_user';
import { emptyPeriodText, WorkAbsence, WorkAbsenceType } from '../../../models/work_absence';
import { WorkFreeDay } from '../../../models/work_free_day';
import type { WorkSchedule } from '../../../models/work_schedule';
import {
  type DocumentStore,
  type StoreDocument,
  StoreError,
  type StoreQuery,
} from '../../../platform/store/document_store';
import { Collections, NOT_DELETED, RecordQueries } from '../../../services/records';
import { parseIsoDateTime } from '../../../util/iso_date';
import { errorText, Logger } from '../../../util/logger';
import { Cancels } from '../../../util/scheduler';
import {
  type AuditedActor,
  type AuditedStore,
  auditedUpdate,
  follow,
  readDocs,
  refused,
  SAVED,
  type SaveOutcome,
  STORE_REFUSED_TEXT,
} from '../office_writes';
import type { OfficeSchedules, ScheduleBook } from '../plans/office_schedules';
import { type PeopleSource, usersById } from '../plans/people_maps';
import { _DataChanged, _EmployeeChanged, type AbsenceRequestsEvent } from './absence_requests_event';
import type { AbsenceRequestsState, EmployeeLists } from './absence_requests_state';

const DECIDED_TEXT = 'O prošnji je že odločeno.';
const GONE_TEXT = 'Prošnja ne obstaja več.';
const logger = Logger.detached();

/** One waiting request with the figures the decision needs. */
export interface AbsenceRequestRow {
  readonly absence: WorkAbsence;
  readonly employee?: RVUser;
  readonly from?: Date;
  readonly to?: Date;
  /** Days for leave, hours for the use of overtime, nothing for the other types. */
  readonly required?: number;
  readonly unit?: 'days' | 'hours';
  /** The balance the employee has now, and after this request is taken from it. */
  readonly balance?: number;
  readonly balanceAfter?: number;
  /** False when the employee has no HR record: the balance is unknown. */
  readonly hasInformation: boolean;
  /** Why the period counts for nothing (approving it would change no figure), if it does not count. */
  readonly emptyPeriod?: string;
}

/** Requests per page: opening costs what a page holds, whatever the company's size. */
export const REQUESTS_PAGE_ROWS = 20;

const WAITING: StoreQuery = {
  collectionPath: Collections.workAbsences,
  // The terminal and the office write "reviewed" false on a request and true with the decision.
  where: [NOT_DELETED, { field: 'reviewed', op: '==', value: false }],
};
/**
 * An employee's schedules as the terminal reads them: the company's list and the account's own,
 * by "userId" (a document misfiled under another account is not theirs).
 */
function schedulesOf(book: ScheduleBook, userId: string): WorkSchedule[] {
  const own = `${Collections.userWorkSchedules(userId)}/`;
  const company = `${Collections.groupWorkSchedules}/`;
  return (book.byUser.get(userId) ?? [])
    .filter((d) => d.path.startsWith(company) || d.path.startsWith(own))
    .map((d) => d.record);
}

/** Whether two answers hold the same documents with the same fields, in the same order. */
function sameDocuments(a: readonly StoreDocument[], b: readonly StoreDocument[]): boolean {
  return (
    a.length === b.length &&
    a.every((doc, i) => doc.path === b[i]!.path && JSON.stringify(doc.data) === JSON.stringify(b[i]!.data))
  );
}

/** Oldest submission first; one day's in id order, so the pages keep their rows. */
function bySubmission(a: WorkAbsence, b: WorkAbsence): number {
  return a.compareTo(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The requests of the page shown. */
function pageOf(state: AbsenceRequestsState): readonly WorkAbsence[] {
  const page = state.page * REQUESTS_PAGE_ROWS;
  return (state.waiting ?? []).slice(page, page + REQUESTS_PAGE_ROWS);
}

/** Whether every list the page's rows need is read. */
function pageRead(state: AbsenceRequestsState): boolean {
  const { waiting, workFreeDays, people, schedules } = state;
  if (!waiting || !workFreeDays || !people || !schedules) return false;
  return pageOf(state).every((a) => state.employees.get(a.employeeId)?.absences !== undefined);
}

/**
 * The waiting requests of the page shown, with the figures the terminal's own rules give: the
 * required days or hours as the absence page counts them, and the balances of the HR record.
 */
export function waitingRequests(state: AbsenceRequestsState, now: Date): AbsenceRequestRow[] {
  const users = state.people === undefined ? undefined : usersById(state.people);
  return pageOf(state).map((absence) => {
    const employeeId = absence.employeeId;
    const lists = state.employees.get(employeeId) ?? {};
    const from = parseIsoDateTime(absence.start);
    const to = parseIsoDateTime(absence.end);
    const required = calculateRequiredPersonalDays(
      absence.type,
      from,
      to,
      { workAbsences: lists.absences ?? [], workFreeDays: state.workFreeDays ?? [] },
      state.schedules === undefined ? [] : schedulesOf(state.schedules, employeeId),
    );
    const info = state.people?.infos.get(employeeId);
    const empty = emptyPeriodText(absence.allDay, from, to);
    const employee = users?.get(employeeId);
    const base = {
      absence,
      ...(employee ? { employee } : {}),
      ...(from ? { from } : {}),
      ...(to ? { to } : {}),
      ...(required === undefined ? {} : { required }),
      hasInformation: info !== undefined,
      ...(empty === undefined ? {} : { emptyPeriod: empty }),
    };
    if (absence.type === WorkAbsenceType.personalLeave) {
      const balance = info?.numOfPersonalLeaveDaysLeft(now);
      return {
        ...base,
        unit: 'days' as const,
        ...(balance === undefined ? {} : { balance, balanceAfter: balance - (required ?? 0) }),
      };
    }
    if (absence.type === WorkAbsenceType.overtimeHoursUse) {
      const balance = info?.numOfOvertimeHours;
      return {
        ...base,
        unit: 'hours' as const,
        ...(balance === undefined ? {} : { balance, balanceAfter: balance - (required ?? 0) }),
      };
    }
    return base;
  });
}

/**
 * The office's decisions on absence requests: the waiting ones by one query, the accounts, HR
 * records and schedules from the office's session, and of the employees on the page shown only
 * their absences.
 */
export class AbsenceRequestsBloc extends Bloc<AbsenceRequestsEvent, AbsenceRequestsState> {
  private readonly cancels = new Cancels();
  /** The lists followed of each employee on the page shown. */
  private readonly followed = new Map<string, Cancels>();

  constructor(
    private readonly store: AuditedStore & Pick<DocumentStore, 'query'>,
    private readonly actor: AuditedActor,
    sources: { readonly directory: PeopleSource; readonly schedules: OfficeSchedules },
    private readonly clock: () => Date = () => new Date(),
  ) {
    super({ page: 0, employees: new Map(), loadFailed: false });
    this.on(_DataChanged, (e) => {
      this.emit({ ...this.state, ...e.change });
      this.followPage();
    });
    this.on(_EmployeeChanged, (e) => {
      const employees = new Map(this.state.employees);
      for (const [id, change] of e.changes) {
        // A list that answers after its employee left the page is dropped.
        if (this.followed.has(id)) employees.set(id, { ...employees.get(id), ...change });
      }
      this.emit({ ...this.state, employees });
    });
    const set = (change: Partial<AbsenceRequestsState>) => this.add(new _DataChanged(change));
    const failed = () => set({ loadFailed: true });
    this.cancels.add(sources.directory.subscribe((people) => set({ people }), failed));
    this.cancels.add(sources.schedules.subscribe((schedules) => set({ schedules }), failed));
    this.cancels.add(
      follow(
        store,
        WAITING,
        (docs) => {
          const waiting = readDocs(docs, WorkAbsence.fromJson)
            .map((d) => d.record)
            .filter((a) => a.approved === undefined)
            .sort(bySubmission);
          const pages = Math.max(1, Math.ceil(waiting.length / REQUESTS_PAGE_ROWS));
          set({ waiting, page: Math.min(this.state.page, pages - 1) });
        },
        () => set({ loadFailed: true }),
      ),
    );
    this.cancels.add(
      follow(
        store,
        RecordQueries.notDeleted('workFreeDays'),
        (docs) =>
          set({
            workFreeDays: readDocs(docs, WorkFreeDay.fromJson)
              .map((d) => d.record)
              .filter((d) => d.isWorkFree),
          }),
        () => set({ loadFailed: true }),
      ),
    );
  }

  /** The number of pages of waiting requests. */
  get pages(): number {
    return Math.max(1, Math.ceil((this.state.waiting?.length ?? 0) / REQUESTS_PAGE_ROWS));
  }

  /** Another page of the waiting requests. */
  showPage(page: number): void {
    this.add(new _DataChanged({ page: Math.max(0, Math.min(page, this.pages - 1)) }));
  }

  /** Whether the page shown has every list its rows need. */
  get loading(): boolean {
    return !this.state.loadFailed && !pageRead(this.state);
  }

  /** Follows the lists of the page's employees, and lets go of those no longer on it. */
  private followPage(): void {
    const shown = new Set(pageOf(this.state).map((a) => a.employeeId));
    let dropped = false;
    for (const [id, lists] of this.followed) {
      if (shown.has(id)) continue;
      lists.drain();
      this.followed.delete(id);
      dropped = true;
    }
    if (dropped) {
      const employees = new Map([...this.state.employees].filter(([id]) => shown.has(id)));
      this.emit({ ...this.state, employees });
    }
    for (const id of shown) if (!this.followed.has(id)) this.followed.set(id, this.followEmployee(id));
  }

  private followEmployee(id: string): Cancels {
    const lists = new Cancels();
    let stopped = false;
    lists.add(() => {
      stopped = true;
    });
    const set = (change: EmployeeLists) => this.queueLists(id, change);
    const failed = () => this.add(new _DataChanged({ loadFailed: true }));
    const records = <T>(docs: readonly StoreDocument[], reader: (m: JsonMap) => T) =>
      readDocs(docs, reader).map((d) => d.record);
    // Each list is also read once at once, beside the others: a live query's first result waits
    // its turn behind every other one's, and the page shows when its last list is read.
    const list = (query: StoreQuery, apply: (docs: readonly StoreDocument[]) => void) => {
      let live = false;
      let last: readonly StoreDocument[] | undefined;
      // The live answer that repeats the read changes nothing: a new state would render the
      // whole page again, once per employee on it.
      const applyChanged = (docs: readonly StoreDocument[]) => {
        if (last !== undefined && sameDocuments(last, docs)) return;
        last = docs;
        apply(docs);
      };
      lists.add(
        follow(
          this.store,
          query,
          (docs) => {
            live = true;
            applyChanged(docs);
          },
          failed,
        ),
      );
      this.store.query(query).then(
        (docs) => {
          if (!live && !stopped) applyChanged(docs);
        },
        // The live query reports the failure.
        () => {},
      );
    };
    list(RecordQueries.employeeAbsences(id), (d) => set({ absences: records(d, WorkAbsence.fromJson) }));
    return lists;
  }

  private pendingLists = new Map<string, EmployeeLists>();

  /**
   * One state for the lists that are read together (a page's are read at once, each answer its
   * own task): a state for each would render the section once per list.
   */
  private queueLists(id: string, change: EmployeeLists): void {
    const first = this.pendingLists.size === 0;
    this.pendingLists.set(id, { ...this.pendingLists.get(id), ...change });
    if (!first) return;
    setTimeout(() => {
      const changes = this.pendingLists;
      this.pendingLists = new Map();
      this.add(new _EmployeeChanged(changes));
    }, 0);
  }

  /** The rows of the page shown, computed once per state (the view asks on every render). */
  rows(): AbsenceRequestRow[] {
    if (this.shownRows?.state !== this.state)
      this.shownRows = { state: this.state, rows: waitingRequests(this.state, this.clock()) };
    return this.shownRows.rows;
  }

  private shownRows: { state: AbsenceRequestsState; rows: AbsenceRequestRow[] } | undefined;

  /**
   * Approves or rejects: writes the decision's four keys and nothing else, with its audit entry,
   * and only while the stored request is still undecided (another office may have decided it).
   */
  async decide(absenceId: string, approved: boolean): Promise<SaveOutcome> {
    // A request that left the list meanwhile is told apart by what is stored now.
    const absence = this.state.waiting?.find((a) => a.id === absenceId);
    const now = this.clock();
    let gone = false;
    try {
      const outcome = await auditedUpdate(
        this.store,
        Collections.workAbsences,
        absenceId,
        'absenceDecision',
        this.actor,
        (stored) => {
          const undecided = stored.approved === undefined || stored.approved === null;
          gone = stored.deleted === true || (undecided && absence === undefined);
          if (gone || !undecided || absence === undefined) return undefined;
          return absenceDecision(absence, approved, this.actor.userId, now);
        },
      );
      if (outcome === 'written') return SAVED;
      return refused({}, gone ? GONE_TEXT : DECIDED_TEXT);
    } catch (error) {
      if (error instanceof StoreError && error.code === 'not-found') return refused({}, GONE_TEXT);
      logger.error('absence decision', errorText(error));
      return refused({}, STORE_REFUSED_TEXT);
    }
  }

  override async close(): Promise<void> {
    this.cancels.drain();
    for (const lists of this.followed.values()) lists.drain();
    this.followed.clear();
    await super.close();
  }
}

export type { AbsenceRequestsState };
