import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WorkFreeDay } from '../models/work_free_day';
import { LocalStore } from '../platform/store/local_store';
import { Collections, RecordQueries, readEach } from './records';

const reg = (employeeId: string, date: string, deleted = false) => ({ deleted, employeeId, date });

const seed = {
  collections: {
    [Collections.workRegistrations]: {
      before: reg('e1', '2024-02-29'),
      first: reg('e1', '2024-03-01'),
      gone: reg('e1', '2024-03-05', true),
      last: reg('e1', '2024-03-31'),
      after: reg('e1', '2024-04-01'),
      other: reg('e2', '2024-03-05'),
    },
    [Collections.workAbsences]: {
      a1: { deleted: false, employeeId: 'e1', end: '2024-03-10' },
      a2: { deleted: true, employeeId: 'e1', end: '2024-03-10' },
      a3: { deleted: false, employeeId: 'e2', end: '2024-03-10' },
    },
    [Collections.workFreeDays]: {
      kept: { deleted: false, date: '2024-03-11', isWorkFree: true },
      dropped: { deleted: true, date: '2024-03-12', isWorkFree: true },
      broken: { deleted: false, date: 'someday', isWorkFree: true },
    },
  },
};

let store: LocalStore;
let n = 0;

beforeEach(async () => {
  store = new LocalStore({ databaseName: `records-${++n}`, crossTab: false, indexedFields: ['employeeId'] });
  await store.replaceAll(seed);
});

afterEach(() => store.close());

const ids = async (q: ReturnType<(typeof RecordQueries)[keyof typeof RecordQueries]>) =>
  (await store.query(q)).map((d) => d.id).sort();

describe('the named queries', () => {
  it.each([
    [
      'an employee in a month',
      RecordQueries.employeeRegistrations('e1', '2024-03-01', '2024-03-31'),
      ['first', 'last'],
    ],
    [
      'an employee on one day',
      RecordQueries.employeeRegistrations('e1', '2024-03-01', '2024-03-01'),
      ['first'],
    ],
    [
      'the company in a month',
      RecordQueries.companyRegistrations('2024-03-01', '2024-03-31'),
      ['first', 'last', 'other'],
    ],
    ["an employee's absences", RecordQueries.employeeAbsences('e1'), ['a1']],
    ["an employee's deleted absences", RecordQueries.employeeAbsences('e1', true), ['a2']],
    ['the not deleted absences', RecordQueries.notDeleted('workAbsences'), ['a1', 'a3']],
    ['every work-free day', RecordQueries.everyWorkFreeDay(), ['broken', 'dropped', 'kept']],
  ])('%s: both ends included, deleted documents left out', async (_, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });
});

describe('readEach', () => {
  it('reads the readable in order and reports each unreadable with its document and error', async () => {
    const docs = await store.query(RecordQueries.notDeleted('workFreeDays'));
    const { records, read, unreadable } = readEach(docs, WorkFreeDay.fromJson);
    expect(records.map((d) => d.id)).toEqual(['kept']);
    expect(read.map((d) => [d.path, d.record])).toEqual([[`${Collections.workFreeDays}/kept`, records[0]]]);
    expect(unreadable.map((u) => u.doc.path)).toEqual([`${Collections.workFreeDays}/broken`]);
    expect(unreadable[0]?.error).toBeInstanceOf(Error);
  });
});
