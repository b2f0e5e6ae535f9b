import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RVUser } from '../models/rv_user';
import { HistoryBloc } from '../office/bloc/history/history_bloc';
import {
  dayRegistration,
  loadCompanyMonth,
  loadDirectory,
  loadEmployeesMonth,
  registrationHistory,
} from '../office/services/office_records';
import type { DocumentStore, StoreQuery } from '../platform/store/document_store';
import { FirebaseDatabaseService } from './firebase_database_service';
import { type NotDeletedList, RecordQueries } from './records';

interface IndexFile {
  indexes: { collectionGroup: string; queryScope: string; fields: { fieldPath: string }[] }[];
  fieldOverrides: { collectionGroup: string; fieldPath: string; indexes: { queryScope: string }[] }[];
}
const file = JSON.parse(
  readFileSync(new URL('../../firestore.indexes.json', import.meta.url), 'utf8'),
) as IndexFile;

/** A store that records every query instead of running it. */
function recordingStore(queries: StoreQuery[]): DocumentStore {
  return {
    query: async (q) => {
      queries.push(q);
      return [];
    },
    listen: (q) => {
      queries.push(q);
      return () => {};
    },
    add: async () => 'id',
    update: async () => {},
    updateWith: async () => 'written',
    commit: async () => {},
  };
}

/** Every query the service makes, recorded instead of run. */
function recording() {
  const queries: StoreQuery[] = [];
  const service = new FirebaseDatabaseService(recordingStore(queries), () => new Date(2024, 2, 5));
  return { queries, service };
}

/** What a query needs beyond single-field indexes: a composite index, or a collection-group field index. */
function needs(q: StoreQuery): string[] {
  const collection = 'collectionPath' in q ? q.collectionPath.split('/').at(-1)! : q.collectionGroup;
  const range = q.where.filter((c) => c.op !== '==').map((c) => c.field);
  const equality = [...new Set(q.where.filter((c) => c.op === '==').map((c) => c.field))].sort();
  if ('collectionGroup' in q) {
    return q.where.map((c) => `group ${collection}.${c.field}`);
  }
  if (range.length === 0 || equality.length === 0) return [];
  return [`composite ${collection}: ${equality.join(',')} | ${[...new Set(range)].join(',')}`];
}

function provided(): Set<string> {
  const out = new Set<string>();
  for (const index of file.indexes) {
    if (index.queryScope !== 'COLLECTION') continue;
    const fields = index.fields.map((f) => f.fieldPath);
    const last = fields.at(-1)!;
    out.add(`composite ${index.collectionGroup}: ${fields.slice(0, -1).sort().join(',')} | ${last}`);
  }
  for (const o of file.fieldOverrides) {
    if (o.indexes.some((i) => i.queryScope === 'COLLECTION_GROUP'))
      out.add(`group ${o.collectionGroup}.${o.fieldPath}`);
  }
  return out;
}

afterEach(() => {
  FirebaseDatabaseService.slot.resetForTests();
  vi.restoreAllMocks();
});

describe('firestore.indexes.json', () => {
  it('has an entry for every query shape of the store service that needs one', async () => {
    // Each stream says its name on the console as it opens.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { queries, service } = recording();
    const reader = (m: unknown) => m;
    // Every method that reads: a new one must be added here, or the count below fails.
    await service.getItems(reader);
    await service.getUserSpecificItems('e1', reader, false);
    await service.getActiveUserWithCard('[1, 2, 3, 4]');
    await service.getEmployeeMonthlyWorkRegistrations('e1', 3, 2024);
    await service.getEmployeeDayWorkRegistration('e1', new Date(2024, 2, 5));
    await service.employeePinHash('e1');
    for (const stream of [
      service.usersStream(),
      service.employeeInformationsStream(),
      service.workAbsencesStream(),
      service.announcementsStream(),
      service.userGroupsStream(),
      service.workSchedulesStream(),
      service.workFreeDaysStream(),
      service.companySettingsStream(),
    ])
      stream.listen(() => {});
    const readers = Object.getOwnPropertyNames(FirebaseDatabaseService.prototype).filter((name) =>
      /^get|Stream$/.test(name),
    );
    expect(readers).toHaveLength(13);
    // The office's reads: the company's month, a page of employees, one day, a registration's corrections.
    const store = recordingStore(queries);
    await loadCompanyMonth(store, 2024, 3);
    const ana = RVUser.fromJson({ id: 'e1', email: 'a@demo.si', role: 'employee', status: 'active' });
    await loadEmployeesMonth(store, await loadDirectory(store), [ana], 2024, 3);
    await dayRegistration(store, 'e1', new Date(2024, 2, 5));
    await registrationHistory(store, 'r1');
    const history = new HistoryBloc(store, () => new Date(2024, 2, 5));
    for (const filter of [{ employeeId: 'e1' }, { kind: 'cardAssign' as const }, { employeeId: undefined }]) {
      const before = queries.length;
      history.filter(filter);
      await vi.waitFor(() => expect(queries.length).toBeGreaterThan(before));
    }
    await history.close();

    // Every named query of the records layer, with arguments of its form; a new one must be added.
    const lists: NotDeletedList[] = [
      'users',
      'employeeInformation',
      'userGroups',
      'workSchedules',
      'workFreeDays',
      'announcements',
      'workAbsences',
      'unknownCards',
    ];
    const named: { [K in keyof typeof RecordQueries]: StoreQuery[] } = {
      notDeleted: lists.map((l) => RecordQueries.notDeleted(l)),
      everyWorkFreeDay: [RecordQueries.everyWorkFreeDay()],
      activeUsers: [RecordQueries.activeUsers()],
      inactiveUsers: [RecordQueries.inactiveUsers()],
      activeUsersWithCard: [RecordQueries.activeUsersWithCard('04:a1')],
      usersWithCard: [RecordQueries.usersWithCard('04:a1')],
      usersWithEmail: [RecordQueries.usersWithEmail('a@demo.si')],
      employeeRegistrations: [RecordQueries.employeeRegistrations('e1', '2024-03-01', '2024-03-31')],
      companyRegistrations: [RecordQueries.companyRegistrations('2024-03-01', '2024-03-31')],
      employeeAbsences: [RecordQueries.employeeAbsences('e1')],
      absencesNotEndedBefore: [RecordQueries.absencesNotEndedBefore('2024-03-05')],
      publicAnnouncements: [RecordQueries.publicAnnouncements('2024-03-05')],
      registrationChanges: [RecordQueries.registrationChanges('r1')],
      employeePin: [RecordQueries.employeePin('e1')],
    };
    queries.push(...Object.values(named).flat());

    const required = new Set(queries.flatMap(needs));
    const have = provided();
    expect([...required].filter((r) => !have.has(r))).toEqual([]);
    // Nothing deployed that no query uses.
    expect([...have].filter((h) => !required.has(h))).toEqual([]);
  });
});
