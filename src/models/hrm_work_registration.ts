import { DateTimeCompare } from '../util/extensions';
import { TypeOfLeave } from './enums';
import {
  type FirestoreItemProperty,
  firestoreItem,
  readCommonFields,
  writeCommonFields,
} from './firestore_item_property';
import { JsonWriter, readRecord } from './json_reader';
import { readIntervalList, type ScheduleInterval } from './schedule_interval';

export interface HrmWorkRegistrationFields extends Partial<FirestoreItemProperty> {
  readonly id: string;
  readonly employeeId: string;
  readonly date: Date;
  readonly workStart?: string;
  readonly workEnd?: string;
  readonly lunchBreakStart?: string;
  readonly lunchBreakEnd?: string;
  readonly description?: string;
  readonly personalLeaves?: readonly ScheduleInterval[];
  readonly workLeaves?: readonly ScheduleInterval[];
  readonly coffeeBreaks?: readonly ScheduleInterval[];
}

/** One employee's working day: the document the terminal writes. */
export class HrmWorkRegistration extends firestoreItem<HrmWorkRegistrationFields>() {
  /**
   * The id a new registration is created under: one per employee and day, so two terminals (or
   * one offline and back) cannot double a day. Documents with other ids, written by other tools,
   * are read and changed as before.
   */
  static documentId(employeeId: string, date: Date): string {
    return `${employeeId}_${DateTimeCompare.toDatabaseDate(date)}`;
  }

  static fromJson(map: unknown): HrmWorkRegistration {
    return readRecord('HrmWorkRegistration', map, (r) => {
      const own = {
        employeeId: r.text('employeeId'),
        date: r.calendarDate('date'),
        workStart: r.optionalText('workStart'),
        workEnd: r.optionalText('workEnd'),
        lunchBreakStart: r.optionalText('lunchBreakStart'),
        lunchBreakEnd: r.optionalText('lunchBreakEnd'),
        description: r.optionalText('description'),
        personalLeaves: r.optionalList(
          'personalLeaves',
          readIntervalList('HrmWorkRegistration.personalLeaves'),
        ),
        workLeaves: r.optionalList('workLeaves', readIntervalList('HrmWorkRegistration.workLeaves')),
        coffeeBreaks: r.optionalList('coffeeBreaks', readIntervalList('HrmWorkRegistration.coffeeBreaks')),
      };
      return new HrmWorkRegistration(Object.assign(readCommonFields(r), own));
    });
  }

  toJson(): Record<string, unknown> {
    const intervals = (list: readonly ScheduleInterval[] | undefined) => list?.map((i) => i.toJson());
    const date = DateTimeCompare.toDatabaseDate(this.date);
    return writeCommonFields(new JsonWriter(), this)
      .put('employeeId', this.employeeId)
      .putIfSet('date', date === '' ? undefined : date)
      .putIfSet('workStart', this.workStart)
      .putIfSet('workEnd', this.workEnd)
      .putIfSet('lunchBreakStart', this.lunchBreakStart)
      .putIfSet('lunchBreakEnd', this.lunchBreakEnd)
      .putIfSet('description', this.description)
      .putIfSet('personalLeaves', intervals(this.personalLeaves))
      .putIfSet('workLeaves', intervals(this.workLeaves))
      .putIfSet('coffeeBreaks', intervals(this.coffeeBreaks))
      .build();
  }

  /** The interval list that a kind of leave goes into. */
  leavesOf(kind: TypeOfLeave): readonly ScheduleInterval[] | undefined {
    switch (kind) {
      case TypeOfLeave.work:
        return this.workLeaves;
      case TypeOfLeave.personal:
        return this.personalLeaves;
      case TypeOfLeave.coffee:
        return this.coffeeBreaks;
    }
  }

  withLeaves(kind: TypeOfLeave, list: readonly ScheduleInterval[]): HrmWorkRegistration {
    switch (kind) {
      case TypeOfLeave.work:
        return this.copyWith({ workLeaves: list });
      case TypeOfLeave.personal:
        return this.copyWith({ personalLeaves: list });
      case TypeOfLeave.coffee:
        return this.copyWith({ coffeeBreaks: list });
    }
  }
}
