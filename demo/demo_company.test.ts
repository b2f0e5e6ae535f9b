import { describe, expect, it } from 'vitest';
import { Announcement } from '../src/models/announcement';
import { EmployeeInformation } from '../src/models/employee_information';
import { HrmWorkRegistration } from '../src/models/hrm_work_registration';
import { RVUser } from '../src/models/rv_user';
import { UserGroup } from '../src/models/user_group';
import { WorkAbsence } from '../src/models/work_absence';
import { WorkFreeDay } from '../src/models/work_free_day';
import { WorkSchedule } from '../src/models/work_schedule';
import { decodeFields } from '../src/platform/store/field_codec';
import { demoCompany, slovenianHolidays } from './demo_company';

const now = new Date(2026, 11, 19, 10, 0);
const seed = demoCompany(now);
const read = <T>(path: string, reader: (m: Record<string, unknown>) => T): T[] =>
  Object.entries(seed.collections[path] ?? {}).map(([id, f]) => reader({ ...decodeFields(f), id }));

describe('demo company', () => {
  it('holds only documents the readers accept', () => {
    const users = read('users', RVUser.fromJson);
    expect(users.filter((u) => u.status === 'active').length).toBeGreaterThanOrEqual(12);
    expect(new Set(users.flatMap((u) => u.userGroups ?? []))).toEqual(
      new Set(read('hrm/collections/user-groups', UserGroup.fromJson).map((g) => g.id)),
    );
    expect(users.some((u) => u.userGroups === undefined)).toBe(true);
    read('hrm/collections/employee-information', EmployeeInformation.fromJson);
    read('hrm/collections/work-registrations', HrmWorkRegistration.fromJson);
    read('hrm/collections/workFreeDays', WorkFreeDay.fromJson);
    read('announcements', Announcement.fromJson);
    const schedules = [
      ...read('hrm/collections/work-schedules', WorkSchedule.fromJson),
      ...read('users/u-maja/work-schedules', WorkSchedule.fromJson),
    ];
    expect(schedules.some((s) => s.validTo !== undefined)).toBe(true);
    expect(schedules.some((s) => s.daysSchedules[0]?.getExpectedWorkMinutes() === 240)).toBe(true);
  });

  it('has absences of every type and status', () => {
    const absences = read('hrm/collections/work-absences', WorkAbsence.fromJson);
    expect(new Set(absences.map((a) => a.type))).toEqual(
      new Set(['personalLeave', 'sickLeave', 'overtimeHoursUse', 'other']),
    );
    expect(new Set(absences.map((a) => a.status.text))).toEqual(
      new Set(['Odobreno', 'V čakanju', 'Zavrnjeno']),
    );
  });

  it('knows the Slovenian holidays, Easter included', () => {
    const names = slovenianHolidays(2026).map((h) => `${h.date.getMonth() + 1}-${h.date.getDate()}`);
    expect(names).toEqual(expect.arrayContaining(['1-1', '2-8', '4-5', '4-6', '5-24', '6-25', '12-26']));
    expect(Object.keys(seed.collections['hrm/collections/workFreeDays'] ?? {})).toContain('wfd-2027-03-29');
  });
});
