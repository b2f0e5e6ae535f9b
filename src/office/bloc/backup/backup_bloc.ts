import { Bloc } from '../../../bloc/bloc';
import { CrashReportService } from '../../../services/crash_report_service';
import {
  type BackupClock,
  BackupError,
  type BackupFile,
  lastBackup,
  makeBackup,
  planRestore,
  type RestorePlan,
  type RestoringAccount,
  readBackup,
  restoreBackup,
  type WholeStore,
} from '../../services/backup';

export interface BackupMessage {
  readonly severity: 'success' | 'error' | 'warning' | 'info';
  readonly text: string;
}

export interface BackupState {
  /** When the last backup was made in this browser; undefined when never. */
  readonly lastBackupAt: Date | undefined;
  /** No backup, or the last one older than the warning's days. */
  readonly stale: boolean;
  /** A file read whole, compared with the store, and waiting for its confirmation. */
  readonly plan: RestorePlan | undefined;
  /** The plan's confirmation is ticked: only then does "Potrdi obnovo" restore. */
  readonly confirmed: boolean;
  readonly busy: boolean;
  /** A long step under way: documents done of the total. */
  readonly progress: BackupStep | undefined;
  readonly message: BackupMessage | undefined;
}

/** A long step under way: how far it has come (bytes of a file read, else documents). */
export interface BackupStep {
  readonly step: 'backup' | 'read' | 'restore';
  readonly done: number;
  readonly total: number;
}

/** Hands a made file to the person: the browser's download in the office. */
export type DeliverFile = (name: string, file: Blob, type: string) => void;

/** A chosen file: its name and its content. */
export type ChosenFile = Blob & { readonly name: string };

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
    private readonly account: RestoringAccount,
  ) {
    super({
      ...BackupBloc.last(backupClock, clock()),
      plan: undefined,
      confirmed: false,
      busy: false,
      progress: undefined,
      message: undefined,
    });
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
      const { name, file } = await makeBackup(this.store, this.backupClock, now, (done, total) =>
        this.set({ progress: { step: 'backup', done, total } }),
      );
      this.deliver(name, file, 'application/json');
      this.set({
        ...BackupBloc.last(this.backupClock, now),
        busy: false,
        progress: undefined,
        message: { severity: 'success', text: `Varnostna kopija ${name} je prenesena.` },
      });
    } catch (error) {
      CrashReportService.report(error, { context: 'office: backup' });
      this.set({
        progress: undefined,
        busy: false,
        message: { severity: 'error', text: 'Varnostne kopije ni bilo mogoče narediti.' },
      });
    }
  }

  /**
   * Reads a chosen file whole and compares it with the store: a file that fails a check changes
   * nothing and says why; one that passes becomes the plan to confirm.
   */
  async choose(file: ChosenFile | undefined): Promise<void> {
    this.set({ plan: undefined, confirmed: false, message: undefined });
    if (!file || this.state.busy) return;
    this.set({ busy: true, progress: { step: 'read', done: 0, total: file.size } });
    try {
      const read = await readBackup(file, (done, total) =>
        this.set({ progress: { step: 'read', done, total } }),
      );
      this.set({ plan: await this.plan(file.name, read), busy: false, progress: undefined });
    } catch (error) {
      if (!(error instanceof BackupError)) CrashReportService.report(error, { context: 'office: restore' });
      const why = error instanceof BackupError ? error.message : 'Datoteke ni mogoče prebrati.';
      this.set({
        busy: false,
        progress: undefined,
        message: { severity: 'error', text: `Obnova ni mogoča, podatki niso spremenjeni. ${why}` },
      });
    }
  }

  private async plan(fileName: string, file: BackupFile): Promise<RestorePlan> {
    return planRestore(fileName, file, this.store);
  }

  setConfirmed(confirmed: boolean): void {
    this.set({ confirmed });
  }

  cancel(): void {
    this.set({ plan: undefined, confirmed: false });
  }

  /** Restores the plan once it is confirmed; a registration written meanwhile gives a new plan. */
  async confirm(): Promise<void> {
    const { plan, confirmed, busy } = this.state;
    if (!plan || !confirmed || busy) return;
    this.set({ busy: true, progress: { step: 'restore', done: 0, total: plan.file.documents + 1 } });
    try {
      const outcome = await restoreBackup(this.store, plan, this.account, this.clock(), (done, total) =>
        this.set({ progress: { step: 'restore', done, total } }),
      );
      this.set({ progress: undefined });
      if (outcome === 'changedMeanwhile') {
        this.set({
          plan: await this.plan(plan.fileName, plan.file),
          confirmed: false,
          busy: false,
          message: {
            severity: 'warning',
            text: 'Medtem je bila zapisana nova registracija: nič ni obnovljeno. Preglejte osvežen načrt in ga potrdite znova.',
          },
        });
        return;
      }
      const kept = plan.keptAudits.length;
      this.set({
        plan: undefined,
        confirmed: false,
        busy: false,
        message: {
          severity: 'success',
          text: `Podatki so obnovljeni: ${plan.file.documents} dokumentov.${kept > 0 ? ` Ohranjeni zapisi sprememb, novejši od kopije: ${kept}.` : ''}`,
        },
      });
    } catch (error) {
      CrashReportService.report(error, { context: 'office: restore' });
      this.set({
        busy: false,
        progress: undefined,
        message: { severity: 'error', text: 'Obnova ni uspela, podatki niso spremenjeni.' },
      });
    }
  }
}
