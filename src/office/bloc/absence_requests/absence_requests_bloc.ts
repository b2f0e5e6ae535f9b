import { Bloc } from '../../../bloc/bloc';
import { calculateRequiredPersonalDays } from '../../../bloc/hrm_work_absence/required_days';
import { EmployeeInformation } from '../../../models/employee_information';
import { absenceDecision } from '../../../models/office_documents';
import { RVUser } from '../../../models/rv_user';
import { emptyPeriodText, WorkAbsence, WorkAbsenceType } from '../../../models/work_absence';
import { WorkFreeDay } from '../../../models/work_free_day';
import { WorkSchedule } from '../../../models/work_schedule';
import { Collections, RecordQueries } from '../../../services/records';
import { parseIsoDateTime } from '../../../util/iso_date';
import { Cancels } from '../../../util/scheduler';
import {
  commitAll,
  follow,
  type OfficeActor,
  type OfficeStore,
  readDocs,
  refused,
  type SaveOutcome,
} from '../office_writes';
import { _DataChanged, type AbsenceRequestsEvent } from './absence_requests_event';
import type { AbsenceRequestsState } from './absence_requests_state';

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
  return waiting.map((absence) => {
    const employeeId = absence.employeeId;
    const from = parseIsoDateTime(absence.start);
    const to = parseIsoDateTime(absence.end);
    const schedules = (state.schedules ?? []).filter((s) => s.userId === employeeId);
    const required = calculateRequiredPersonalDays(
      absence.type,
      from,
      to,
      {
        workAbsences: absences.filter((a) => a.employeeId === employeeId),
        workFreeDays: state.workFreeDays ?? [],
      },
      schedules,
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
    private readonly store: OfficeStore,
    private readonly actor: OfficeActor,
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

  rows(): AbsenceRequestRow[] {
    return waitingRequests(this.state, this.clock());
  }

  /** Approves or rejects: writes the decision's four keys and nothing else. */
  async decide(absenceId: string, approved: boolean): Promise<SaveOutcome> {
    const absence = this.state.absences?.find((a) => a.id === absenceId);
    if (!absence) return refused({}, 'Prošnja ne obstaja več.');
    if (absence.approved !== undefined) return refused({}, 'O prošnji je že odločeno.');
    return commitAll(this.store, [
      {
        kind: 'update',
        collectionPath: Collections.workAbsences,
        id: absenceId,
        fields: absenceDecision(absence, approved, this.actor.userId, this.clock()),
      },
    ]);
  }

  override async close(): Promise<void> {
    this.cancels.drain();
    await super.close();
  }
}

export type { AbsenceRequestsState };
