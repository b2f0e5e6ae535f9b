import { Bloc } from '../../../bloc/bloc';
import { OfficeChange, type OfficeChangeKind } from '../../../models/office_change';
import { RVUser } from '../../../models/rv_user';
import type { Condition } from '../../../platform/store/document_store';
import { StoreTimestamp } from '../../../platform/store/store_timestamp';
import { Collections } from '../../../services/records';
import type { Cancel } from '../../../util/broadcast';
import { Cancels } from '../../../util/scheduler';
import { follow, type OfficeStore, readDocs } from '../office_writes';
import { type HistoryRow, historyRow } from './history_rows';

/** How many lines the section shows at first, and how many more each "Prikaži več" adds. */
export const HISTORY_PAGE = 100;

export interface HistoryFilter {
  /** The first day of the month shown. */
  readonly month: Date;
  readonly employeeId?: string;
  readonly kind?: OfficeChangeKind;
}

export interface HistoryState {
  readonly filter: HistoryFilter;
  /** The month's entries that pass the filter, newest first; undefined while loading. */
  readonly rows?: readonly HistoryRow[];
  readonly shown: number;
  /** Every account the entries may name, deleted ones too, by name. */
  readonly employees: readonly { readonly id: string; readonly name: string }[];
  readonly loadFailed: boolean;
}

abstract class HistoryEvent {}
class _EntriesChanged extends HistoryEvent {
  constructor(readonly entries: readonly OfficeChange[]) {
    super();
  }
}
class _UsersChanged extends HistoryEvent {
  constructor(readonly users: readonly RVUser[]) {
    super();
  }
}
class _FilterChanged extends HistoryEvent {
  constructor(readonly filter: HistoryFilter) {
    super();
  }
}
class _ShowMore extends HistoryEvent {}
class _LoadFailed extends HistoryEvent {}

const monthStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);
const stamp = (d: Date) => StoreTimestamp.fromDate(d);

/**
 * The office changes payroll reads, a month at a time, newest first, narrowed by employee and by
 * kind. The store answers the filter (a company keeps thousands of entries); the section shows
 * the month's first lines and more on request.
 */
export class HistoryBloc extends Bloc<HistoryEvent, HistoryState> {
  private readonly cancels = new Cancels();
  private entries: Cancel | undefined;
  private changes: readonly OfficeChange[] = [];
  private names: ReadonlyMap<string, string> = new Map();

  constructor(
    private readonly store: OfficeStore,
    clock: () => Date = () => new Date(),
  ) {
    super({ filter: { month: monthStart(clock()) }, shown: HISTORY_PAGE, employees: [], loadFailed: false });
    this.on(_EntriesChanged, (e) => {
      this.changes = e.entries;
      this.emit({ ...this.state, rows: this.rows() });
    });
    this.on(_UsersChanged, (e) => {
      this.names = new Map(e.users.map((u) => [u.id, u.toString()]));
      const employees = e.users
        .map((u) => ({ id: u.id, name: u.toString() }))
        .sort((a, b) => a.name.localeCompare(b.name, 'sl'));
      this.emit({ ...this.state, employees, ...(this.state.rows ? { rows: this.rows() } : {}) });
    });
    this.on(_FilterChanged, (e) => {
      const { rows: _rows, ...rest } = this.state;
      this.emit({ ...rest, filter: e.filter, shown: HISTORY_PAGE, loadFailed: false });
      this.followEntries();
    });
    this.on(_ShowMore, () => this.emit({ ...this.state, shown: this.state.shown + HISTORY_PAGE }));
    this.on(_LoadFailed, () => this.emit({ ...this.state, loadFailed: true }));
    // Every account, the deleted too: a deleted employee's changes still name them.
    this.cancels.add(
      follow(
        store,
        { collectionPath: Collections.users, where: [] },
        (docs) => this.add(new _UsersChanged(readDocs(docs, RVUser.fromJson).map((d) => d.record))),
        () => this.add(new _LoadFailed()),
      ),
    );
    this.followEntries();
  }

  /** Shows another month, employee or kind (undefined for all). */
  filter(change: Partial<HistoryFilter>): void {
    const next = { ...this.state.filter, ...change };
    this.add(
      new _FilterChanged({
        month: monthStart(next.month),
        ...(next.employeeId ? { employeeId: next.employeeId } : {}),
        ...(next.kind ? { kind: next.kind } : {}),
      }),
    );
  }

  showMore(): void {
    this.add(new _ShowMore());
  }

  private followEntries(): void {
    this.entries?.();
    const { month, employeeId, kind } = this.state.filter;
    const next = new Date(month.getFullYear(), month.getMonth() + 1, 1);
    const where: Condition[] = [
      ...(employeeId ? [{ field: 'employeeId', op: '==' as const, value: employeeId }] : []),
      ...(kind ? [{ field: 'kind', op: '==' as const, value: kind }] : []),
      { field: 'changedTime', op: '>=', value: stamp(month) },
      { field: 'changedTime', op: '<=', value: stamp(new Date(next.getTime() - 1)) },
    ];
    this.entries = follow(
      this.store,
      { collectionPath: Collections.officeChanges, where },
      (docs) => this.add(new _EntriesChanged(readDocs(docs, OfficeChange.fromJson).map((d) => d.record))),
      () => this.add(new _LoadFailed()),
    );
  }

  private rows(): HistoryRow[] {
    return [...this.changes]
      .sort(
        (a, b) =>
          (b.changedTime?.getTime() ?? 0) - (a.changedTime?.getTime() ?? 0) || b.id.localeCompare(a.id),
      )
      .map((c) => historyRow(c, this.names));
  }

  override async close(): Promise<void> {
    this.entries?.();
    this.cancels.drain();
    await super.close();
  }
}
