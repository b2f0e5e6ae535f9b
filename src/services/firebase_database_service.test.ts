import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HrmWorkRegistration } from '../models/hrm_work_registration';
import type { UserGroup } from '../models/user_group';
import { WorkAbsence } from '../models/work_absence';
import { WorkFreeDay } from '../models/work_free_day';
import type { QuerySnapshot } from '../platform/store/document_store';
import { LocalStore, type SeedData } from '../platform/store/local_store';
import { BackendFailure, TimeOutFailure } from '../util/failure';
import { Collections, FirebaseDatabaseService } from './firebase_database_service';

const absence = (employeeId: string, extra: object = {}) => ({
  type: 'personalLeave',
  employeeId,
  allDay: true,
  start: '2024-03-04T00:00:00+01:00',
  end: '2024-03-04T23:59:59+01:00',
  date: '2024-03-01',
  deleted: false,
  ...extra,
});
const registration = (date: string, extra: object = {}) => ({
  deleted: false,
  employeeId: 'u1',
  date,
  workStart: '07:00',
  ...extra,
});

const seed: SeedData = {
  collections: {
    [Collections.workFreeDays]: {
      d1: { date: '2024-12-25', isWorkFree: true, deleted: false },
      d2: { date: '2024-12-26', isWorkFree: 'yes', deleted: false },
      d3: { date: '2024-12-24', isWorkFree: false, id: 'stored-other-id', deleted: false },
      d4: { date: '2024-12-31', isWorkFree: true, deleted: true },
    },
    [Collections.workAbsences]: {
      a1: absence('u1'),
      a2: absence('u1', { type: 'holiday' }),
      a3: absence('u2'),
      a4: absence('u1', { deleted: true }),
    },
    [Collections.workRegistrations]: {
      r0: registration('2024-01-31'),
      r1: registration('2024-02-01'),
      r2: registration('2024-02-29'),
      r3: registration('2024-03-01'),
      r4: registration('2024-02-10', { employeeId: 'u2' }),
      r5: registration('2024-12-01'),
      r6: registration('2024-12-31'),
      r7: registration('2025-01-01'),
      r8: registration('2024-02-15', { deleted: true }),
    },
    announcements: {
      n1: { title: 'today', expirationDate: '2024-03-05T16:00:00+01:00', isPublic: true, deleted: false },
      n2: { title: 'yesterday', expirationDate: '2024-03-04T23:59:59+01:00', isPublic: true, deleted: false },
      n3: { title: 'private', expirationDate: '2024-04-01', isPublic: false, deleted: false },
      n4: { title: 'bare date today', expirationDate: '2024-03-05', isPublic: true, deleted: false },
    },
    [Collections.userGroups]: {
      g1: { name: 'Proizvodnja', deleted: false },
      g2: { name: 42, deleted: false },
    },
  },
};

let store: LocalStore;
let service: FirebaseDatabaseService;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  store = new LocalStore({ databaseName: `service-${Math.random()}`, crossTab: false });
  await store.replaceAll(seed);
  FirebaseDatabaseService.slot.resetForTests();
  service = new FirebaseDatabaseService(store, () => new Date(2024, 2, 5, 9, 0));
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  store.close();
  vi.restoreAllMocks();
});

function firstSnapshot(stream: { listen: (f: (s: QuerySnapshot) => void) => () => void }) {
  return new Promise<string[]>((resolve) => {
    const cancel = stream.listen((s) => {
      resolve(s.docs.map((d) => String(d.data.title)));
      cancel();
    });
  });
}

describe('FirebaseDatabaseService', () => {
  it('returns the first instance on a second construction', () => {
    expect(new FirebaseDatabaseService()).toBe(service);
    expect(FirebaseDatabaseService.instance).toBe(service);
  });

  it('skips an unreadable work-free day with a log line and reads the rest not deleted, with their document ids', async () => {
    const result = await service.getItems(WorkFreeDay.fromJson);
    expect(result.error).toBeUndefined();
    expect(result.value?.map((d) => d.id)).toEqual(['d1', 'd3']);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[ERROR\] getItems : .*isWorkFree/));
  });

  it('follows the same work-free days live: the unreadable skipped with a tagged log line', async () => {
    const days = await new Promise<WorkFreeDay[]>((resolve) => {
      const cancel = service.workFreeDaysStream().listen((d) => {
        resolve(d);
        cancel();
      });
    });
    expect(days.map((d) => d.id)).toEqual(['d1', 'd3']);
    expect(log).toHaveBeenCalledWith('workFreeDaysStream');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[ERROR\] workFreeDaysStream - id: d2 : /));
  });

  it("reads one employee's absences, skipping the unreadable with a console line", async () => {
    const result = await service.getUserSpecificItems('u1', WorkAbsence.fromJson, false);
    expect(result.value?.map((a) => a.id)).toEqual(['a1']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"type"'));
  });

  it.each([
    [2, 2024, ['2024-02-01', '2024-02-29']],
    [12, 2024, ['2024-12-01', '2024-12-31']],
  ])('selects month %s of %s from its first to its last day', async (month, year, dates) => {
    const result = await service.getEmployeeMonthlyWorkRegistrations('u1', month, year);
    expect(result.value?.map((r) => r.toJson().date)).toEqual(dates);
  });

  it('skips an unreadable registration in the month with a log line; the day read of its day fails', async () => {
    await store.update(Collections.workRegistrations, 'r1', { workStart: 700 });
    const month = await service.getEmployeeMonthlyWorkRegistrations('u1', 2, 2024);
    expect(month.value?.map((r) => r.id)).toEqual(['r2']);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[ERROR\] getEmployeeMonthlyWorkRegistrations : .*workStart/),
    );
    expect((await service.getEmployeeDayWorkRegistration('u1', new Date(2024, 1, 1))).error).toBe(
      BackendFailure.instance,
    );
    expect((await service.getEmployeeDayWorkRegistration('u1', new Date(2024, 1, 29))).value?.id).toBe('r2');
    expect((await service.getEmployeeDayWorkRegistration('u1', new Date(2024, 1, 28))).value).toBeUndefined();
  });

  it('adds a registration and updates it; a missing one fails with a log line', async () => {
    const added = await service.addItem(
      new HrmWorkRegistration({
        id: '',
        employeeId: 'u9',
        date: new Date(2024, 2, 5),
        workStart: '07:00',
      }).toJson(),
      Collections.workRegistrations,
    );
    expect(added.value).toHaveLength(20);
    expect((await service.updateItem({ workEnd: '15:00' }, added.value!)).error).toBeUndefined();
    const [doc] = (await store.documents(Collections.workRegistrations)).filter((d) => d.id === added.value);
    expect(doc?.data).toEqual({
      deleted: false,
      employeeId: 'u9',
      date: '2024-03-05',
      workStart: '07:00',
      workEnd: '15:00',
    });

    expect((await service.updateItem({ workEnd: '15:00' }, 'gone')).error).toBe(TimeOutFailure.instance);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[ERROR\] updateItem : /));
  });

  it('lists announcements that expire today or later, public and not deleted', async () => {
    expect((await firstSnapshot(service.announcementsStream())).sort()).toEqual(['bare date today', 'today']);
    expect(log).toHaveBeenCalledWith('announcementsStream');
  });

  it('decodes user groups, leaving out an unreadable one with a tagged log line', async () => {
    const groups = await new Promise<UserGroup[]>((resolve) => {
      const cancel = service.userGroupsStream().listen((g) => {
        resolve(g);
        cancel();
      });
    });
    expect(groups.map((g) => g.id)).toEqual(['g1']);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[ERROR\] userGroupsStream - id: g2 : /));
  });

  it('fails a read of absences as a backend failure when the store fails', async () => {
    store.close();
    expect((await service.getUserSpecificItems('u1', WorkAbsence.fromJson, false)).error).toBe(
      BackendFailure.instance,
    );
  });
});
