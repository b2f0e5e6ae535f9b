import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../platform/store/store_timestamp';
import { DateTimeCompare } from '../util/extensions';
import { Announcement } from './announcement';
import {
  Address,
  EmployeeInformation,
  EmployeeMonthWorkSummary,
  EmployeePersonalInformation,
  ItemProperty,
  PersonalLeave,
} from './employee_information';
import { HrmWorkRegistration } from './hrm_work_registration';
import { type JsonMap, UnreadableRecordError } from './json_reader';
import { RVUser, UserPermission } from './rv_user';
import { ScheduleInterval } from './schedule_interval';
import { UserGroup } from './user_group';
import { WorkAbsence } from './work_absence';
import { WorkFreeDay } from './work_free_day';
import { DayWorkSchedule, WorkSchedule } from './work_schedule';

// Whole seconds, so that instant text loses nothing.
const instant = fc.integer({ min: 0, max: 4_102_444_800 }).map((s) => new Date(s * 1000));
const instantText = instant.map((d) => DateTimeCompare.toTimestamp(d));
const calendarDate = instant.map((d) => DateTimeCompare.toDatabaseDate(d));
const timestamp = fc.integer({ min: -1e12, max: 4e12 }).map((ms) => StoreTimestamp.fromDate(new Date(ms)));
const text = fc.string({ maxLength: 12 });
const num = fc.double({ noNaN: true, noDefaultInfinity: true });

function doc<T extends Record<string, fc.Arbitrary<unknown>>>(required: (keyof T)[], model: T) {
  return fc.record(model, { requiredKeys: required as never }) as fc.Arbitrary<JsonMap>;
}

const common = {
  id: text,
  name: text,
  code: text,
  deleted: fc.boolean(),
  updatedUserId: text,
  updatedTime: instantText,
  createdUserId: text,
  createdTime: instantText,
};
const interval = doc([], { start: text, end: text });
const itemProperty = doc(['name'], { id: fc.oneof(text, fc.integer()), name: text });
const address = doc(['street', 'city', 'zip', 'country', 'countryCode'], {
  street: text,
  city: text,
  zip: text,
  country: itemProperty,
  countryCode: text,
});
const personal = doc([], {
  trr: text,
  taxNumber: text,
  birthDate: text,
  permanentAddress: address,
  temporaryAddress: address,
});
const monthSummary = doc(['overtimeHours', 'usedOvertimeHours'], {
  overtimeHours: num,
  usedOvertimeHours: num,
  date: text,
  useOfOvertime: fc.constantFrom('payout', 'carryOver'),
});
const personalLeave = doc(['id'], {
  ...common,
  note: text,
  validFrom: calendarDate,
  validTo: calendarDate,
  totalDays: num,
  usedDays: num,
});
const employeeInformation = doc(['id'], {
  ...common,
  personalLeaves: fc.array(personalLeave, { maxLength: 3 }),
  employeePersonalInformation: personal,
  monthWorkSummaries: fc.dictionary(calendarDate, monthSummary, { maxKeys: 3 }),
});
const registration = doc(['id', 'employeeId', 'date'], {
  ...common,
  employeeId: text,
  date: calendarDate,
  workStart: text,
  workEnd: text,
  lunchBreakStart: text,
  lunchBreakEnd: text,
  description: text,
  personalLeaves: fc.array(interval, { maxLength: 3 }),
  workLeaves: fc.array(interval, { maxLength: 3 }),
  coffeeBreaks: fc.array(interval, { maxLength: 3 }),
});
const weekDay = fc.constantFrom('monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday');
const daySchedule = doc(['day', 'breaks'], {
  start: text,
  end: text,
  day: weekDay,
  breaks: fc.array(interval, { maxLength: 2 }),
  date: text,
});
const workSchedule = doc(['id', 'validFrom', 'scheduleId', 'userId', 'title', 'daysSchedules'], {
  id: text,
  validFrom: timestamp,
  published: fc.boolean(),
  validTo: timestamp,
  scheduleId: text,
  userId: text,
  title: text,
  userGroupId: text,
  daysSchedules: fc.array(daySchedule, { maxLength: 3 }),
});
const permission = doc(['id', 'userId', 'type', 'requestDate', 'approved', 'resolved'], {
  id: text,
  userId: text,
  type: fc.constantFrom('exportAllPartners', 'exportSinglePartner'),
  requestDate: text,
  resolveDate: text,
  approved: fc.boolean(),
  resolved: fc.boolean(),
  deleted: fc.boolean(),
  expire: text,
  referenceId: text,
  downloads: fc.integer(),
});
const user = doc(['id', 'email', 'role', 'status'], {
  id: text,
  email: text,
  name: text,
  phone: text,
  role: fc.constantFrom('admin', 'employee', 'student', 'selfEmployed'),
  status: fc.constantFrom('active', 'inactive'),
  color: text,
  title: text,
  externalId: fc.integer(),
  permissions: fc.array(permission, { maxLength: 2 }),
  lastNotificationRead: text,
  questionnaires: fc.array(text, { maxLength: 3 }),
  cardIdentifier: text,
  userGroups: fc.array(text, { maxLength: 3 }),
  employeeInformation,
});
const { code: _code, ...groupCommon } = common;
const userGroup = doc(['id'], { ...groupCommon, numberOfUsers: num, color: text });
const absence = doc(['id', 'type', 'employeeId', 'allDay', 'start', 'end', 'date'], {
  ...common,
  type: fc.constantFrom('personalLeave', 'overtimeHoursUse', 'sickLeave', 'other'),
  employeeId: text,
  reviewed: fc.boolean(),
  approved: fc.boolean(),
  conflictsResolved: fc.boolean(),
  allDay: fc.boolean(),
  note: text,
  start: instantText,
  end: instantText,
  date: calendarDate,
  personalLeaveDays: fc.dictionary(text, num, { maxKeys: 3 }),
  usedOvertimeHours: num,
});
const workFreeDay = doc(['id', 'date', 'isWorkFree'], {
  ...common,
  date: calendarDate,
  note: text,
  isWorkFree: fc.boolean(),
});
const announcement = doc(
  ['id', 'title', 'description', 'createdDate', 'expirationDate', 'creatorId', 'isPublic'],
  {
    id: text,
    title: text,
    description: text,
    deleted: fc.boolean(),
    createdDate: instantText,
    expirationDate: instantText,
    creatorId: text,
    employeeIds: fc.array(text, { maxLength: 3 }),
    isPublic: fc.boolean(),
  },
);

interface Reader {
  fromJson(map: unknown): { toJson(): JsonMap };
}

const readers: [string, Reader, fc.Arbitrary<JsonMap>][] = [
  ['ScheduleInterval', ScheduleInterval, interval],
  ['ItemProperty', ItemProperty, itemProperty],
  ['Address', Address, address],
  ['EmployeePersonalInformation', EmployeePersonalInformation, personal],
  ['EmployeeMonthWorkSummary', EmployeeMonthWorkSummary, monthSummary],
  ['PersonalLeave', PersonalLeave, personalLeave],
  ['EmployeeInformation', EmployeeInformation, employeeInformation],
  ['HrmWorkRegistration', HrmWorkRegistration, registration],
  ['DayWorkSchedule', DayWorkSchedule, daySchedule],
  ['WorkSchedule', WorkSchedule, workSchedule],
  ['UserPermission', UserPermission, permission],
  ['RVUser', RVUser, user],
  ['UserGroup', UserGroup, userGroup],
  ['WorkAbsence', WorkAbsence, absence],
  ['WorkFreeDay', WorkFreeDay, workFreeDay],
  ['Announcement', Announcement, announcement],
];

// Anything a document could hold, store timestamps and prototype-looking keys included.
const garbage: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue(),
    timestamp,
    fc.constantFrom(null, undefined, Number.NaN, Number.POSITIVE_INFINITY, 1.5, -0),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.oneof(text, fc.constantFrom('__proto__', 'constructor', 'id')), tie('value'), {
      maxKeys: 4,
    }),
  ),
})).value;

/** A valid document with some of its keys, at any depth, replaced by garbage. */
function damaged(valid: fc.Arbitrary<JsonMap>): fc.Arbitrary<unknown> {
  return fc
    .tuple(valid, fc.array(fc.tuple(fc.nat(), garbage), { minLength: 1, maxLength: 3 }))
    .map(([d, hits]) => {
      const copy = structuredClone(d, {});
      for (const [pick, value] of hits) replaceSomewhere(copy, pick, value);
      return copy;
    });
}

function replaceSomewhere(node: unknown, pick: number, value: unknown): void {
  if (typeof node !== 'object' || node === null || node instanceof StoreTimestamp) return;
  const keys = Object.keys(node);
  if (keys.length === 0) return;
  const key = keys[pick % keys.length]!;
  const child = (node as Record<string, unknown>)[key];
  if (pick % 3 === 0 && typeof child === 'object' && child !== null)
    replaceSomewhere(child, Math.floor(pick / 3), value);
  else (node as Record<string, unknown>)[key] = value;
}

function readsOrRejects(reader: Reader, input: unknown): void {
  try {
    reader.fromJson(input);
  } catch (error) {
    expect(error).toBeInstanceOf(UnreadableRecordError);
  }
}

describe.each(readers)('%s reader', (_, reader, valid) => {
  it('never throws anything but the unreadable-record error', () => {
    fc.assert(
      fc.property(garbage, (input) => readsOrRejects(reader, input)),
      { numRuns: 300 },
    );
    fc.assert(
      fc.property(damaged(valid), (input) => readsOrRejects(reader, input)),
      { numRuns: 300 },
    );
  });

  it('reads back what its writer wrote', () => {
    fc.assert(
      fc.property(valid, (input) => {
        const record = reader.fromJson(input);
        const written = reader.fromJson({ ...record.toJson(), ...('id' in input ? { id: input.id } : {}) });
        expect(written).toEqual(record);
      }),
      { numRuns: 200 },
    );
  });
});
