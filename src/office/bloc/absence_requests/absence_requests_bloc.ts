import { Bloc } from '../../../bloc/bloc';
import { calculateRequiredPersonalDays } from '../../../bloc/hrm_work_absence/required_days';
import { EmployeeInformation } from '../../../models/employee_information';
import { absenceDecision } from '../../../models/office_documents';
import { RVUser } from '../../../models/rv_user';
import { emptyPeriodText, WorkAbsence, WorkAbsenceType } from '../../../models/work_absence';
import { WorkFreeDay } from '../../../models/work_free_day';
import { WorkSchedule } from '../../../models/work_schedule';
import { Collections, RecordQueries } from '../../../services/records';
import { groupBy } from '../../../util/group_by';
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
import { _DataChanged, type AbsenceRequestsEvent } from './absence_requests_event';
import type { AbsenceRequestsState } from './absence_requests_state';

const DECIDED_TEXT = 'O prošnji je že odločeno.';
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

/**
 * The waiting requests, oldest submission first, with the figures the terminal's own rules give:
 * the required days or hours as the absence page counts them, and the balances of the HR record.
 */
export function waitingRequests(state: AbsenceRequestsState, now: Date): AbsenceRequestRow[] {
  const absences = state.absences ?? [];
  const waiting = absences.filter((a) => a.approved === undefined).sort((a, b) => a.compareTo(b));
  // Each employee's absences and schedules once: a company's many waiting requests would each
  // filter every absence and every schedule.
  const absencesOf = groupBy(absences, (a) => a.employeeId);
  const schedulesOf = groupBy(state.schedules ?? [], (s) => s.userId);
  return waiting.map((absence) => {
    const employeeId = absence.employeeId;
    const from = parseIsoDateTime(absence.start);
    const to = parseIsoDateTime(absence.end);
    const required = calculateRequiredPersonalDays(
      absence.type,
      from,
      to,
      {
        workAbsences: absencesOf.get(employeeId) ?? [],
        workFreeDays: state.workFreeDays ?? [],
      },
      schedulesOf.get(employeeId) ?? [],
    );
    const info = state.informations?.get(employeeId);
    const empty = emptyPeriodText(absence.allDay, from, to);
    const employee = state.users?.get(employeeId);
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

/** The office's decisions on absence requests. */
export class AbsenceRequestsBloc extends Bloc<AbsenceRequestsEvent, AbsenceRequestsState> {
  private readonly cancels = new Cancels();

  constructor(
    private readonly store: AuditedStore,
    private readonly actor: AuditedActor,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super({ loadFailed: false });
    this.on(_DataChanged, (e) => this._onDataChanged(e));
    const set = (change: Partial<AbsenceRequestsState>) => this.add(new _DataChanged(change));
    const failed = () => set({ loadFailed: true });
    const byId = <T extends { id: string }>(list: readonly T[]) => new Map(list.map((r) => [r.id, r]));
    this.cancels.add(
      follow(
        store,
        RecordQueries.notDeleted('workAbsences'),
        (docs) => set({ absences: readDocs(docs, WorkAbsence.fromJson).map((d) => d.record) }),
        failed,
      ),
    );
    this.cancels.add(
      follow(
        store,
        RecordQueries.notDeleted('users'),
        (docs) => set({ users: byId(readDocs(docs, RVUser.fromJson).map((d) => d.record)) }),
        failed,
      ),
    );
    this.cancels.add(
      follow(
        store,
        RecordQueries.notDeleted('employeeInformation'),
        (docs) =>
          set({ informations: byId(readDocs(docs, EmployeeInformation.fromJson).map((d) => d.record)) }),
        failed,
      ),
    );
    this.cancels.add(
      follow(
        store,
        RecordQueries.notDeleted('workSchedules'),
        (docs) => set({ schedules: readDocs(docs, WorkSchedule.fromJson).map((d) => d.record) }),
        failed,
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
        failed,
      ),
    );
  }

  private _onDataChanged(e: _DataChanged): void {
    this.emit({ ...this.state, ...e.change });
  }

  /** The rows of the state shown, computed once per state (the view asks on every render). */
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
    const absence = this.state.absences?.find((a) => a.id === absenceId);
    if (!absence) return refused({}, 'Prošnja ne obstaja več.');
    if (absence.approved !== undefined) return refused({}, DECIDED_TEXT);
    const fields = absenceDecision(absence, approved, this.actor.userId, this.clock());
    try {
      const outcome = await auditedUpdate(
        this.store,
        Collections.workAbsences,
        absenceId,
        'absenceDecision',
        this.actor,
        (stored) => (stored.approved === undefined || stored.approved === null ? fields : undefined),
      );
      return outcome === 'written' ? SAVED : refused({}, DECIDED_TEXT);
    } catch (error) {
      logger.error('absence decision', errorText(error));
      return refused({}, STORE_REFUSED_TEXT);
    }
  }

  override async close(): Promise<void> {
    this.cancels.drain();
    await super.close();
  }
}

export type { AbsenceRequestsState };
