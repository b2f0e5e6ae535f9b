import { DateTimeCompare } from '../util/extensions';
import { parseIsoDateTime } from '../util/iso_date';
import { USE_OF_OVERTIME, type UseOfOvertime } from './enums';
import {
  type FirestoreItemProperty,
  firestoreItem,
  readCommonFields,
  writeCommonFields,
} from './firestore_item_property';
import { type FieldReader, type JsonMap, JsonWriter, readRecord } from './json_reader';

/** A reference to an item of a list kept elsewhere. */
export class ItemProperty {
  constructor(
    readonly id: unknown,
    readonly name: string,
  ) {}

  static fromJson(map: unknown): ItemProperty {
    return readRecord('ItemProperty', map, (r) => new ItemProperty(r.any('id'), r.text('name')));
  }

  toJson(): JsonMap {
    return new JsonWriter().put('id', this.id).put('name', this.name).build();
  }
}

export class Address {
  constructor(
    readonly street: string,
    readonly city: string,
    readonly zip: string,
    readonly country: ItemProperty,
    readonly countryCode: string,
  ) {}

  static fromJson(map: unknown): Address {
    return readRecord(
      'Address',
      map,
      (r) =>
        new Address(
          r.text('street'),
          r.text('city'),
          r.text('zip'),
          ItemProperty.fromJson(r.map('country')),
          r.text('countryCode'),
        ),
    );
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .put('street', this.street)
      .put('city', this.city)
      .put('zip', this.zip)
      .put('country', this.country.toJson())
      .put('countryCode', this.countryCode)
      .build();
  }
}

const PERSONAL_TEXT_KEYS = [
  'finalEducationLevel',
  'certificates',
  'trr',
  'taxNumber',
  'socialSecurityNumber',
  'nationality',
  'birthDate',
  'birthLocation',
  'companyFunction',
] as const;

type PersonalTextKey = (typeof PERSONAL_TEXT_KEYS)[number];

export type EmployeePersonalInformationFields = { readonly [K in PersonalTextKey]?: string } & {
  readonly permanentAddress?: Address;
  readonly temporaryAddress?: Address;
};

export class EmployeePersonalInformation {
  readonly fields: EmployeePersonalInformationFields;

  constructor(fields: EmployeePersonalInformationFields) {
    this.fields = Object.freeze({ ...fields });
  }

  static fromJson(map: unknown): EmployeePersonalInformation {
    return readRecord('EmployeePersonalInformation', map, (r) => {
      const fields: Record<string, unknown> = {};
      for (const key of PERSONAL_TEXT_KEYS) fields[key] = r.optionalText(key);
      for (const key of ['permanentAddress', 'temporaryAddress'] as const) {
        const m = r.optionalMap(key);
        fields[key] = m === undefined ? undefined : Address.fromJson(m);
      }
      return new EmployeePersonalInformation(fields as EmployeePersonalInformationFields);
    });
  }

  toJson(): JsonMap {
    const w = new JsonWriter();
    for (const key of PERSONAL_TEXT_KEYS) w.putIfSet(key, this.fields[key]);
    w.putIfSet('permanentAddress', this.fields.permanentAddress?.toJson());
    w.putIfSet('temporaryAddress', this.fields.temporaryAddress?.toJson());
    return w.build();
  }
}

/** The overtime figures of one month. */
export class EmployeeMonthWorkSummary {
  constructor(
    readonly overtimeHours: number,
    readonly usedOvertimeHours: number,
    readonly date?: string,
    readonly useOfOvertime?: UseOfOvertime,
  ) {}

  static fromJson(map: unknown): EmployeeMonthWorkSummary {
    return readRecord(
      'EmployeeMonthWorkSummary',
      map,
      (r) =>
        new EmployeeMonthWorkSummary(
          r.number('overtimeHours'),
          r.number('usedOvertimeHours'),
          r.optionalText('date'),
          r.optionalEnumValue('useOfOvertime', USE_OF_OVERTIME),
        ),
    );
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .put('overtimeHours', this.overtimeHours)
      .put('usedOvertimeHours', this.usedOvertimeHours)
      .putIfSet('date', this.date)
      .putIfSet('useOfOvertime', this.useOfOvertime)
      .build();
  }
}

export interface PersonalLeaveFields extends Partial<FirestoreItemProperty> {
  readonly id: string;
  readonly note?: string;
  readonly validFrom?: string;
  readonly validTo?: string;
  readonly totalDays?: number;
  readonly usedDays?: number;
}

/** One allotment of leave days for a period. */
export class PersonalLeave extends firestoreItem<PersonalLeaveFields>() {
  static fromJson(map: unknown): PersonalLeave {
    return readRecord('PersonalLeave', map, (r) => {
      const own = {
        note: r.optionalText('note'),
        validFrom: r.optionalText('validFrom'),
        validTo: r.optionalText('validTo'),
        totalDays: r.optionalNumber('totalDays'),
        usedDays: r.optionalNumber('usedDays'),
      };
      return new PersonalLeave(Object.assign(readCommonFields(r), own));
    });
  }

  /**
   * Unlike top-level records, a nested entry keeps its "id": no document id stands in for it, and
   * its reader requires it.
   */
  toJson(): JsonMap {
    return writeCommonFields(new JsonWriter().put('id', this.id), this)
      .putIfSet('note', this.note)
      .putIfSet('validFrom', this.validFrom)
      .putIfSet('validTo', this.validTo)
      .putIfSet('totalDays', this.totalDays)
      .putIfSet('usedDays', this.usedDays)
      .build();
  }

  /** Current when it began strictly before `now` and ends strictly after it. */
  isValidAt(now: Date): boolean {
    const from = this.validFrom === undefined ? undefined : parseIsoDateTime(this.validFrom);
    const to = this.validTo === undefined ? undefined : parseIsoDateTime(this.validTo);
    // An allotment without readable dates is never current: the lookup needs both.
    return from !== undefined && to !== undefined && from < now && to > now;
  }
}

export interface EmployeeInformationFields extends Partial<FirestoreItemProperty> {
  readonly id: string;
  readonly personalLeaves?: readonly PersonalLeave[];
  readonly employeePersonalInformation?: EmployeePersonalInformation;
  /** Keyed by the last day of the month the summary covers ("2024-02-29"). */
  readonly monthWorkSummaries?: ReadonlyMap<string, EmployeeMonthWorkSummary>;
}

/** One employee's HR record; its id is the user account's id. */
export class EmployeeInformation extends firestoreItem<EmployeeInformationFields>() {
  static fromJson(map: unknown): EmployeeInformation {
    return readRecord('EmployeeInformation', map, (r) => EmployeeInformation.read(r));
  }

  static read(r: FieldReader): EmployeeInformation {
    const personalLeaves = r.optionalList('personalLeaves', (v) => PersonalLeave.fromJson(v));
    const personal = r.optionalMap('employeePersonalInformation');
    const summaries = r.optionalMap('monthWorkSummaries');
    const own = {
      personalLeaves,
      employeePersonalInformation:
        personal === undefined ? undefined : EmployeePersonalInformation.fromJson(personal),
      monthWorkSummaries:
        summaries === undefined
          ? undefined
          : new Map(
              Object.entries(summaries).map(([k, v]) => [k, EmployeeMonthWorkSummary.fromJson(v)] as const),
            ),
    };
    return new EmployeeInformation(Object.assign(readCommonFields(r), own));
  }

  toJson(): JsonMap {
    const summaries =
      this.monthWorkSummaries === undefined
        ? undefined
        : Object.fromEntries([...this.monthWorkSummaries].map(([k, v]) => [k, v.toJson()]));
    return writeCommonFields(new JsonWriter(), this)
      .putIfSet(
        'personalLeaves',
        this.personalLeaves?.map((p) => p.toJson()),
      )
      .putIfSet('employeePersonalInformation', this.employeePersonalInformation?.toJson())
      .putIfSet('monthWorkSummaries', summaries)
      .build();
  }

  /** The summary of the month that contains `date`, looked up by that month's last day. */
  getEmployeeMonthWorkSummary(date: Date): EmployeeMonthWorkSummary | undefined {
    if (this.monthWorkSummaries === undefined) return undefined;
    const lastDay = new Date(date.getFullYear(), date.getMonth() + 1, 0);
    return this.monthWorkSummaries.get(DateTimeCompare.toDatabaseDate(lastDay));
  }

  /** The balance of the latest month (keys sort as dates). */
  get numOfOvertimeHours(): number {
    if (this.monthWorkSummaries === undefined || this.monthWorkSummaries.size === 0) return 0;
    const latest = [...this.monthWorkSummaries.keys()].sort().at(-1)!;
    return this.monthWorkSummaries.get(latest)?.overtimeHours ?? 0;
  }

  /** The first allotment, in stored order, valid at `now` (the visit's time: the caller says which). */
  getCurrentPersonalLeave(now: Date): PersonalLeave | undefined {
    return this.personalLeaves?.find((leave) => leave.isValidAt(now));
  }

  numOfTotalPersonalLeaveDays(now: Date): number {
    return this.getCurrentPersonalLeave(now)?.totalDays ?? 0;
  }

  numOfPersonalLeaveDaysLeft(now: Date): number {
    const current = this.getCurrentPersonalLeave(now);
    if (current?.totalDays === undefined) return 0;
    return current.totalDays - (current.usedDays ?? 0);
  }
}
