import { Bloc } from '../../../bloc/bloc';
import type { OfficeChangeKind } from '../../../models/office_change';
import { workFreeDayDocument } from '../../../models/office_documents';
import { hasErrors, parseCalendarDate, validateWorkFreeDay } from '../../../models/office_forms';
import { type PublicHoliday, slovenianHolidays } from '../../../models/slovenian_holidays';
import { WorkFreeDay } from '../../../models/work_free_day';
import { Collections, RecordQueries } from '../../../services/records';
import { DateTimeCompare } from '../../../util/extensions';
import { errorText, Logger } from '../../../util/logger';
import { Cancels } from '../../../util/scheduler';
import { changedKeys } from '../../services/employee_writes';
import {
  type AuditedActor,
  type AuditedStore,
  auditedCreate,
  auditedUpdate,
  CHANGED_MEANWHILE_TEXT,
  follow,
  type ReadDoc,
  readDocs,
  refused,
  SAVED,
  type SaveOutcome,
  STORE_REFUSED_TEXT,
  storedAs,
} from '../office_writes';
import { _DaysChanged, _LoadFailed, _ShowYear, type WorkFreeDaysEvent } from './work_free_days_event';
import type { WorkFreeDaysState } from './work_free_days_state';

const key = (d: Date) => DateTimeCompare.toDatabaseDate(d);
const logger = Logger.detached();

/** The id of a day's document: one document per date, whoever adds it. */
export const workFreeDayId = (date: string) => `wfd-${date}`;

/** The company calendar's work-free days, one year at a time. */
export class WorkFreeDaysBloc extends Bloc<WorkFreeDaysEvent, WorkFreeDaysState> {
  private readonly cancels = new Cancels();
  private all: readonly ReadDoc<WorkFreeDay>[] | undefined;

  constructor(
    private readonly store: AuditedStore,
    private readonly actor: AuditedActor,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super({ year: clock().getFullYear(), loadFailed: false });
    this.on(_DaysChanged, (e) => this._onDaysChanged(e));
    this.on(_ShowYear, (e) => this._onShowYear(e));
    this.on(_LoadFailed, () => this._onLoadFailed());
    // The whole collection, deleted days too: they are left out of the year below.
    this.cancels.add(
      follow(
        store,
        RecordQueries.everyWorkFreeDay(),
        (docs) => this.add(new _DaysChanged(readDocs(docs, WorkFreeDay.fromJson))),
        () => this.add(new _LoadFailed()),
      ),
    );
  }

  private _onDaysChanged(e: _DaysChanged): void {
    this.all = e.days;
    this.emit({ ...this.state, days: this.ofYear(this.state.year) });
  }

  private _onShowYear(e: _ShowYear): void {
    this.emit({ ...this.state, year: e.year, days: this.ofYear(e.year) });
  }

  private _onLoadFailed(): void {
    this.emit({ ...this.state, loadFailed: true });
  }

  showYear(year: number): void {
    this.add(new _ShowYear(year));
  }

  private ofYear(year: number): ReadDoc<WorkFreeDay>[] | undefined {
    return this.all
      ?.filter((d) => !d.record.deleted && d.record.date.getFullYear() === year)
      .sort((a, b) => a.record.date.getTime() - b.record.date.getTime());
  }

  private datesTaken(exceptId?: string): string[] {
    return (this.all ?? [])
      .filter((d) => !d.record.deleted && d.id !== exceptId)
      .map((d) => key(d.record.date));
  }

  /** The year's public holidays that the calendar does not hold yet. */
  missingHolidays(year: number = this.state.year): PublicHoliday[] {
    const taken = new Set(this.datesTaken());
    return slovenianHolidays(year).filter((h) => !taken.has(key(h.date)));
  }

  /**
   * Adds a day, or changes one (`id`) over the version the office was shown (`shown`, or the
   * list's).
   */
  async save(
    fields: { date: string; note: string; isWorkFree: boolean },
    id?: string,
    shown?: WorkFreeDay,
  ): Promise<SaveOutcome> {
    const errors = validateWorkFreeDay(fields.date, this.datesTaken(id));
    if (hasErrors(errors)) return refused(errors);
    const existing = (this.all ?? []).find((d) => d.id === id);
    if (id !== undefined && existing === undefined) return refused({}, 'Dan ne obstaja več.');
    const date = parseCalendarDate(fields.date) as Date;
    const day = this.day(existing?.record, date, fields.note.trim() || undefined, fields.isWorkFree, id);
    return this.write(day, existing ? 'workFreeDayChange' : 'workFreeDayCreate', shown);
  }

  /**
   * Adds the chosen public holidays, each with its entry in its own write: the cloud rules read
   * a day and its entry for every pair, and a write may read only a few documents.
   */
  async addHolidays(holidays: readonly PublicHoliday[]): Promise<SaveOutcome> {
    const taken = new Set(this.datesTaken());
    const days = holidays.filter((h) => !taken.has(key(h.date)));
    if (days.length === 0) return refused({}, 'Vsi izbrani prazniki so že vpisani.');
    for (const [i, h] of days.entries()) {
      const outcome = await this.write(this.day(undefined, h.date, h.name, true), 'workFreeDayCreate');
      if (!outcome.ok)
        return i === 0
          ? outcome
          : refused({}, `Dodanih je ${i} od ${days.length} praznikov; ostali niso bili zapisani.`);
    }
    return SAVED;
  }

  /**
   * Takes a day out of the calendar: "deleted" true and no longer work-free, so that a tool that
   * still reads deleted days does not count it as free either.
   */
  async remove(id: string, shown?: WorkFreeDay): Promise<SaveOutcome> {
    const existing = (this.all ?? []).find((d) => d.id === id);
    if (!existing) return refused({}, 'Dan ne obstaja več.');
    const now = this.clock();
    const record = existing.record.copyWith({
      deleted: true,
      isWorkFree: false,
      updatedUserId: this.actor.userId,
      updatedTime: now,
    });
    return this.write(record, 'workFreeDayDelete', shown);
  }

  /**
   * Writes a day with its entry: a new one only where its id is free, a stored one (a deleted
   * day added again too) only while it is stored as this holder last read it.
   */
  private async write(day: WorkFreeDay, kind: OfficeChangeKind, shown?: WorkFreeDay): Promise<SaveOutcome> {
    const opened = shown ?? (this.all ?? []).find((d) => d.id === day.id)?.record;
    const fields = workFreeDayDocument(day);
    try {
      const outcome = opened
        ? await auditedUpdate(this.store, Collections.workFreeDays, day.id, kind, this.actor, (stored) =>
            storedAs(stored, day.id, opened, WorkFreeDay.fromJson) ? changedKeys(stored, fields) : undefined,
          )
        : await auditedCreate(this.store, Collections.workFreeDays, day.id, kind, this.actor, fields);
      return outcome === 'written' ? SAVED : refused({}, CHANGED_MEANWHILE_TEXT);
    } catch (error) {
      logger.error('office work-free day', errorText(error));
      return refused({}, STORE_REFUSED_TEXT);
    }
  }

  private day(
    existing: WorkFreeDay | undefined,
    date: Date,
    note: string | undefined,
    isWorkFree: boolean,
    id: string = workFreeDayId(key(date)),
  ): WorkFreeDay {
    const now = this.clock();
    // A deleted day added again keeps its document and its first creation.
    const stored = existing ?? (this.all ?? []).find((d) => d.id === id)?.record;
    return new WorkFreeDay({
      ...(existing ?? {}),
      id,
      date,
      note,
      isWorkFree,
      deleted: false,
      createdUserId: stored?.createdUserId ?? this.actor.userId,
      createdTime: stored?.createdTime ?? now,
      updatedUserId: this.actor.userId,
      updatedTime: now,
    });
  }

  override async close(): Promise<void> {
    this.cancels.drain();
    await super.close();
  }
}

export type { WorkFreeDaysState };
