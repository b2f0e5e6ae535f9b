/*
 * Keeps the list of terminals with the problems of each, judged against the current time. The
 * followed query and a repeating timer both only add events; their handlers judge the terminals
 * last read and emit the rows. Those terminals are kept apart from the state, so the timer can
 * judge them again without reading the store.
 */
import { Bloc } from '../../../bloc/bloc';
import { TERMINALS_COLLECTION, type TerminalHealth } from '../../../models/terminal_health';
import { healthProblems, TerminalHealthReader } from '../../../models/terminal_health_reading';
import { Cancels, type Scheduler, timerScheduler } from '../../../util/scheduler';
import { follow, type OfficeStore, readDocs } from '../office_writes';

/** How often the list looks at the clock again: a terminal turns red without a new report. */
export const TERMINALS_RECHECK_MS = 60_000;

export interface TerminalRow {
  readonly health: TerminalHealth;
  /** What is wrong, each with what to do; empty when all is well. */
  readonly problems: readonly string[];
}

export interface TerminalsState {
  /**
   * Undefined until the first result is in, which tells a list still loading from a company
   * without terminals.
   */
  readonly rows?: readonly TerminalRow[];
  readonly loadFailed: boolean;
}

abstract class TerminalsEvent {}
class _TerminalsChanged extends TerminalsEvent {
  constructor(readonly terminals: readonly TerminalHealth[]) {
    super();
  }
}
class _Recheck extends TerminalsEvent {}
class _LoadFailed extends TerminalsEvent {}

/** The company's terminals as their last reports tell, judged by the office's clock. */
export class TerminalsBloc extends Bloc<TerminalsEvent, TerminalsState> {
  private readonly cancels = new Cancels();
  private terminals: readonly TerminalHealth[] = [];

  constructor(
    store: OfficeStore,
    private readonly clock: () => Date = () => new Date(),
    scheduler: Scheduler = timerScheduler,
  ) {
    super({ loadFailed: false });
    this.on(_TerminalsChanged, (e) => {
      this.terminals = e.terminals;
      this.judge();
    });
    this.on(_Recheck, () => {
      // Before the first result there is nothing to judge, and emitting rows would show an empty
      // list as if it had been read.
      if (this.state.rows) this.judge();
    });
    // The rows judged before the failure stay in the state beside the flag.
    this.on(_LoadFailed, () => this.emit({ ...this.state, loadFailed: true }));
    // A report the reader refuses is left out by readDocs, so one bad document does not cost the
    // whole list.
    this.cancels.add(
      follow(
        store,
        { collectionPath: TERMINALS_COLLECTION, where: [] },
        (docs) =>
          this.add(new _TerminalsChanged(readDocs(docs, TerminalHealthReader.fromJson).map((d) => d.record))),
        () => this.add(new _LoadFailed()),
      ),
    );
    this.cancels.add(
      scheduler.at(TERMINALS_RECHECK_MS, TERMINALS_RECHECK_MS, () => this.add(new _Recheck())),
    );
  }

  private judge(): void {
    // One time serves all rows, so no two terminals are judged by different moments.
    const now = this.clock();
    // The copy is needed because sort works in place and the array is a readonly one taken from
    // the event.
    const rows = [...this.terminals]
      .sort((a, b) => a.id.localeCompare(b.id))
      .map((health) => ({ health, problems: healthProblems(health, now) }));
    this.emit({ ...this.state, rows });
  }

  override async close(): Promise<void> {
    // The sources go first, so neither adds an event to a holder that is closing.
    this.cancels.drain();
    await super.close();
  }
}
