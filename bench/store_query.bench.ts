import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import type { StoreQuery } from '../src/platform/store/document_store';
import { LocalStore } from '../src/platform/store/local_store';
import { medianMs, report } from './bench_util';

const PATH = 'hrm/collections/work-registrations';
const pad = (n: number) => String(n).padStart(2, '0');

/** `n` registrations: a year of weekdays for u1, the rest spread over other employees. */
function registrations(n: number) {
  const docs: Record<string, Record<string, unknown>> = {};
  const day = (i: number) => {
    const d = new Date(2024, 0, 1 + (i % 366));
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  };
  for (let i = 0; i < 260; i++) {
    docs[`u1-${i}`] = {
      deleted: false,
      employeeId: 'u1',
      date: day(Math.floor(i * 1.4)),
      workStart: '07:00',
    };
  }
  for (let i = 260; i < n; i++) {
    docs[`r${i}`] = { deleted: false, employeeId: `u${2 + (i % 4_999)}`, date: day(i), workStart: '07:00' };
  }
  return docs;
}

const MONTH: StoreQuery = {
  collectionPath: PATH,
  where: [
    { field: 'deleted', op: '==', value: false },
    { field: 'employeeId', op: '==', value: 'u1' },
    { field: 'date', op: '>=', value: '2024-03-01' },
    { field: 'date', op: '<=', value: '2024-03-31' },
  ],
};

async function monthQuery(n: number) {
  const store = new LocalStore({
    databaseName: `bench-query-${n}`,
    crossTab: false,
    indexedFields: ['employeeId'],
  });
  await store.replaceAll({ collections: { [PATH]: registrations(n) } });
  let found = 0;
  const ms = await medianMs(21, async () => {
    found = (await store.query(MONTH)).length;
  });
  store.close();
  return { ms, found };
}

it("one query for an employee's month costs the same in a big collection", async () => {
  const small = await monthQuery(1_000);
  const large = await monthQuery(100_000);
  expect(large.found).toBe(small.found);
  expect(small.found).toBeGreaterThan(15);
  report("Embedded store: one employee's month of registrations", {
    'documents found': small.found,
    'query, 1,000 registrations in the collection (ms)': small.ms,
    'query, 100,000 registrations in the collection (ms)': large.ms,
    'ratio 100k / 1k (at most 3)': large.ms / small.ms,
  });
  expect(large.ms / small.ms).toBeLessThanOrEqual(3);
});
