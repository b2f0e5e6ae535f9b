import { isAbsencePeriod, WorkAbsence, WorkAbsenceType } from '../../models/work_absence';
import { Collections, FirebaseDatabaseService } from '../../services/firebase_database_service';
import { SoundService, SoundSignal } from '../../services/sound_service';
import type { Cancel } from '../../util/broadcast';
import { DateTimeCompare } from '../../util/extensions';
import { Cancels } from '../../util/scheduler';
import { TextController } from '../../util/text_controller';
import { Bloc } from '../bloc';
import {
  _Initialize,
  _ResetForm,
  _UpdateDateFrom,
  _UpdateDateTo,
  _UpdateIsWholeDay,
  _UpdateWorkAbsences,
  _UpdateWorkAbsenceType,
  type HrmWorkAbsencesEvent,
} from './hrm_work_absence_event';
import { HrmWorkAbsencesState } from './hrm_work_absence_state';

const byDate = (a: WorkAbsence, b: WorkAbsence) => a.compareTo(b);

/** The absences page: the employee's requests and the form of a new one. */
export class HrmWorkAbsencesBloc extends Bloc<HrmWorkAbsencesEvent, HrmWorkAbsencesState> {
  private readonly _noteController = new TextController();
  private readonly cancels = new Cancels();

  constructor(
    private readonly employeeId: string,
    private readonly database: FirebaseDatabaseService = FirebaseDatabaseService.instance,
    private readonly clock: () => Date = () => new Date(),
    private readonly signal: (signal: SoundSignal) => void = SoundService.signal,
  ) {
    super(new HrmWorkAbsencesState());
    this.cancels.add(() => this._noteController.dispose());
    this.on(_Initialize, () => this._onInitialize());
    this.on(_UpdateWorkAbsences, (e) =>
      this.emit(this.state.copyWith({ workAbsences: [...e.workAbsences].sort(byDate) })),
    );
    this.on(_UpdateDateFrom, (e) => this.emit(this.state.copyWith({ dateFrom: e.date })));
    this.on(_UpdateDateTo, (e) => this.emit(this.state.copyWith({ dateTo: e.date })));
    this.on(_UpdateIsWholeDay, (e) => this._onUpdateIsWholeDay(e));
    this.on(_UpdateWorkAbsenceType, (e) =>
      this.emit(
        this.state.copyWith({
          workAbsenceType: e.type,
          ...(e.type === WorkAbsenceType.personalLeave ? { isWholeDay: true } : {}),
        }),
      ),
    );
    this.on(_ResetForm, () => {
      this._noteController.text = '';
      this.emit(
        this.state.copyWith({ overrideDateFrom: true, overrideDateTo: true, overrideWorkAbsenceType: true }),
      );
    });
    this.add(new _Initialize());
  }

  updateDateFrom(date: Date): void {
    this.add(new _UpdateDateFrom(date));
  }

  updateDateTo(date: Date): void {
    this.add(new _UpdateDateTo(date));
  }

  updateIsWholeDay(value: boolean): void {
    this.add(new _UpdateIsWholeDay(value));
  }

  updateWorkAbsenceType(type: WorkAbsenceType): void {
    this.add(new _UpdateWorkAbsenceType(type));
  }

  /** The tablet's time, for the date picker's bounds and its first day. */
  now(): Date {
    return this.clock();
  }

  /** The description as typed. */
  get note(): string {
    return this._noteController.text;
  }

  changeNote(text: string): void {
    this._noteController.text = text;
  }

  /** Calls `onChange` with every new description text; returns its cancel. */
  listenNote(onChange: (text: string) => void): Cancel {
    return this._noteController.listen(onChange);
  }

  async onRefresh(): Promise<void> {
    const result = await this.load();
    if (result) this.add(new _UpdateWorkAbsences(result));
  }

  /** Stores the request; true when stored. */
  async createWorkAbsence(): Promise<boolean> {
    const s = this.state;
    if (s.workAbsenceType === undefined || s.dateFrom === undefined || s.dateTo === undefined) return false;
    if (s.periodProblem !== undefined) return false;
    const now = this.clock();
    if (!isAbsencePeriod(s.dateFrom, s.dateTo, now)) {
      this.signal(SoundSignal.failure);
      return false;
    }
    const absence = new WorkAbsence({
      id: '',
      allDay: s.isWholeDay,
      createdTime: now,
      date: now,
      employeeId: this.employeeId,
      start: DateTimeCompare.toTimestamp(s.dateFrom),
      end: DateTimeCompare.toTimestamp(s.dateTo),
      note: this._noteController.text,
      reviewed: false,
      type: s.workAbsenceType,
      deleted: false,
    });
    const added = await this.database.addItem(absence.toJson(), Collections.workAbsences);
    if (added.error !== undefined) {
      this.signal(SoundSignal.failure);
      return false;
    }
    this.signal(SoundSignal.success);
    this.add(
      new _UpdateWorkAbsences([...(this.state.workAbsences ?? []), absence.copyWith({ id: added.value })]),
    );
    this.add(new _ResetForm());
    return true;
  }

  override async close(): Promise<void> {
    this.cancels.drain();
    await super.close();
  }

  private async load(): Promise<WorkAbsence[] | undefined> {
    try {
      const result = await this.database.getUserSpecificItems(this.employeeId, WorkAbsence.fromJson, false);
      return result.value;
    } catch {
      return undefined;
    }
  }

  private async _onInitialize(): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    const list = await this.load();
    this.emit(
      this.state.copyWith({ isLoading: false, ...(list ? { workAbsences: list.sort(byDate) } : {}) }),
    );
  }

  private _onUpdateIsWholeDay(e: _UpdateIsWholeDay): void {
    if (this.state.workAbsenceType === WorkAbsenceType.personalLeave) return;
    if (e.isWholeDay) {
      const from = this.state.dateFrom;
      const to = this.state.dateTo;
      this.emit(
        this.state.copyWith({
          ...(from ? { dateFrom: new Date(from.getFullYear(), from.getMonth(), from.getDate()) } : {}),
          ...(to ? { dateTo: new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59, 999) } : {}),
        }),
      );
    }
    this.emit(this.state.copyWith({ isWholeDay: e.isWholeDay }));
  }
}
