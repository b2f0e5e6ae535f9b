import { Bloc } from '../../../bloc/bloc';
import { CrashReportService } from '../../../services/crash_report_service';
import {
  type BackupClock,
  BackupError,
  lastBackup,
  makeBackup,
  type RestorePlan,
  readBackup,
  restoreBackup,
  type WholeStore,
} from '../../services/backup';

export interface BackupMessage {
  readonly severity: 'success' | 'error' | 'info';
  readonly text: string;
}

export interface BackupState {
  /** When the last backup was made in this browser; undefined when never. */
  readonly lastBackupAt: Date | undefined;
  /** No backup, or the last one older than the warning's days. */
  readonly stale: boolean;
  /** A file read whole and waiting for its confirmation. */
  readonly plan: RestorePlan | undefined;
  readonly busy: boolean;
  readonly message: BackupMessage | undefined;
}

/** Hands a made file to the person: the browser's download in the office. */
export type DeliverFile = (name: string, text: string, type: string) => void;

/** A chosen file: its name and its text. */
export interface ChosenFile {
  readonly name: string;
  text(): Promise<string>;
}

abstract class BackupEvent {}
class _Changed extends BackupEvent {
  constructor(readonly change: Partial<BackupState>) {
    super();
  }
}

/** Backup of the embedded store to a file, and its restore after a look at what the file holds. */
export class BackupBloc extends Bloc<BackupEvent, BackupState> {
  constructor(
    private readonly store: WholeStore,
    private readonly backupClock: BackupClock,
    private readonly clock: () => Date,
    private readonly deliver: DeliverFile,
  ) {
    super({ ...BackupBloc.last(backupClock, clock()), plan: undefined, busy: false, message: undefined });
    this.on(_Changed, (e) => this.emit({ ...this.state, ...e.change }));
  }

  private static last(backupClock: BackupClock, now: Date) {
    const last = lastBackup(backupClock, now);
    return { lastBackupAt: last.at, stale: last.stale };
  }

  private set(change: Partial<BackupState>): void {
    this.add(new _Changed(change));
  }

  async backup(): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true, message: undefined });
    try {
      const now = this.clock();
      const { name, text } = await makeBackup(this.store, this.backupClock, now);
      this.deliver(name, text, 'application/json');
      this.set({
        ...BackupBloc.last(this.backupClock, now),
        busy: false,
        message: { severity: 'success', text: `Varnostna kopija ${name} je prenesena.` },
      });
    } catch (error) {
      CrashReportService.report(error, { context: 'office: backup' });
      this.set({
        busy: false,
        message: { severity: 'error', text: 'Varnostne kopije ni bilo mogoče narediti.' },
      });
    }
  }

  /** Reads a chosen file whole; a file that fails a check changes nothing and says why. */
  async choose(file: ChosenFile | undefined): Promise<void> {
    this.set({ plan: undefined, message: undefined });
    if (!file || this.state.busy) return;
    this.set({ busy: true });
    try {
      this.set({ plan: readBackup(await file.text()), busy: false });
    } catch (error) {
      const why = error instanceof BackupError ? error.message : 'Datoteke ni mogoče prebrati.';
      this.set({
        busy: false,
        message: { severity: 'error', text: `Obnova ni mogoča, podatki niso spremenjeni. ${why}` },
      });
    }
  }

  cancel(): void {
    this.set({ plan: undefined });
  }

  async confirm(): Promise<void> {
    const plan = this.state.plan;
    if (!plan || this.state.busy) return;
    this.set({ busy: true });
    try {
      await restoreBackup(this.store, plan);
      this.set({
        plan: undefined,
        busy: false,
        message: { severity: 'success', text: `Podatki so obnovljeni: ${plan.documents} dokumentov.` },
      });
    } catch (error) {
      CrashReportService.report(error, { context: 'office: restore' });
      this.set({
        busy: false,
        message: { severity: 'error', text: 'Obnova ni uspela, podatki niso spremenjeni.' },
      });
    }
  }
}
