import { Bloc } from '../../../bloc/bloc';
import { workFreeDayDocument } from '../../../models/office_documents';
import { hasErrors, parseCalendarDate, validateWorkFreeDay } from '../../../models/office_forms';
import { type PublicHoliday, slovenianHolidays } from '../../../models/slovenian_holidays';
import { WorkFreeDay } from '../../../models/work_free_day';
import type { StoreWrite } from '../../../platform/store/document_store';
import { Collections, RecordQueries } from '../../../services/records';
import { DateTimeCompare } from '../../../util/extensions';
import { Cancels } from '../../../util/scheduler';
import {
  commitAll,
  follow,
  type OfficeActor,
  type OfficeStore,
  type ReadDoc,
  readDocs,
  refused,
  type SaveOutcome,
} from '../office_writes';
import { _DaysChanged, _LoadFailed, _ShowYear, type WorkFreeDaysEvent } from './work_free_days_event';
import type { WorkFreeDaysState } from './work_free_days_state';

const key = (d: Date) => DateTimeCompare.toDatabaseDate(d);

/** The id of a day's document: one document per date, whoever adds it. */
export const workFreeDayId = (date: string) => `wfd-${date}`;

/** The company calendar's work-free days, one year at a time. */
export class WorkFreeDaysBloc extends Bloc<WorkFreeDaysEvent, WorkFreeDaysState> {
  private readonly cancels = new Cancels();
  private all: readonly ReadDoc<WorkFreeDay>[] | undefined;

  constructor(
    private readonly store: OfficeStore,
    private readonly actor: OfficeActor,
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

  /** Adds a day, or changes one (`id`). */
  async save(fields: { date: string; note: string; isWorkFree: boolean }, id?: string): Promise<SaveOutcome> {
    const errors = validateWorkFreeDay(fields.date, this.datesTaken(id));
    if (hasErrors(errors)) return refused(errors);
    const existing = (this.all ?? []).find((d) => d.id === id);
    if (id !== undefined && existing === undefined) return refused({}, 'Dan ne obstaja več.');
    const date = parseCalendarDate(fields.date) as Date;
    return commitAll(this.store, [
      this.write(existing?.record, date, fields.note.trim() || undefined, fields.isWorkFree, id),
    ]);
  }

  /** Adds the chosen public holidays in one commit. */
  async addHolidays(holidays: readonly PublicHoliday[]): Promise<SaveOutcome> {
    const taken = new Set(this.datesTaken());
    const writes = holidays
      .filter((h) => !taken.has(key(h.date)))
      .map((h) => this.write(undefined, h.date, h.name, true));
    if (writes.length === 0) return refused({}, 'Vsi izbrani prazniki so že vpisani.');
    return commitAll(this.store, writes);
  }

  /**
   * Takes a day out of the calendar: "deleted" true and no longer work-free, so that a tool that
   * still reads deleted days does not count it as free either.
   */
  async remove(id: string): Promise<SaveOutcome> {
    const existing = (this.all ?? []).find((d) => d.id === id);
    if (!existing) return refused({}, 'Dan ne obstaja več.');
    const now = this.clock();
    const record = existing.record.copyWith({
      deleted: true,
      isWorkFree: false,
      updatedUserId: this.actor.userId,
      updatedTime: now,
    });
    return commitAll(this.store, [
      { kind: 'set', collectionPath: Collections.workFreeDays, id, fields: workFreeDayDocument(record) },
    ]);
  }

  private write(
    existing: WorkFreeDay | undefined,
    date: Date,
    note: string | undefined,
    isWorkFree: boolean,
    id: string = workFreeDayId(key(date)),
  ): StoreWrite {
    const now = this.clock();
    const day = new WorkFreeDay({
      ...(existing ?? {}),
      id,
      date,
      note,
      isWorkFree,
      deleted: false,
      createdUserId: existing?.createdUserId ?? this.actor.userId,
      createdTime: existing?.createdTime ?? now,
      updatedUserId: this.actor.userId,
      updatedTime: now,
    });
    return { kind: 'set', collectionPath: Collections.workFreeDays, id, fields: workFreeDayDocument(day) };
  }

  override async close(): Promise<void> {
    this.cancels.drain();
    await super.close();
  }
}

export type { WorkFreeDaysState };
