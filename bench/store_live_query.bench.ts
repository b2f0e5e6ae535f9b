import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import type { QuerySnapshot } from '../src/platform/store/document_store';
import { LocalStore } from '../src/platform/store/local_store';
import { medianMs, report } from './bench_util';

const PATH = 'hrm/collections/work-absences';
const QUERY = { collectionPath: PATH, where: [{ field: 'deleted', op: '==' as const, value: false }] };

function absences(n: number) {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < n; i++) {
    docs[`a${String(i).padStart(6, '0')}`] = {
      type: 'personalLeave',
      employeeId: `u${i % 5000}`,
      allDay: true,
      start: '2024-03-04T00:00:00+01:00',
      end: '2024-03-08T23:59:59+01:00',
      date: '2024-03-01',
      deleted: false,
      note: `absence ${i}`,
    };
  }
  return docs;
}

/** Time from one document's update to the live query's listener seeing the change. */
async function changeCost(n: number) {
  const store = new LocalStore({ databaseName: `bench-${n}`, crossTab: false });
  await store.replaceAll({ collections: { [PATH]: absences(n) } });
  let resolveNext: ((s: QuerySnapshot) => void) | undefined;
  let ready!: () => void;
  const loaded = new Promise<void>((r) => {
    ready = r;
  });
  const cancel = store.listen(
    QUERY,
    (s) => {
      if (resolveNext) {
        const r = resolveNext;
        resolveNext = undefined;
        r(s);
      } else ready();
    },
    (e) => {
      throw e;
    },
  );
  await loaded;
  let k = 0;
  const perChange = await medianMs(41, async () => {
    const seen = new Promise<QuerySnapshot>((r) => {
      resolveNext = r;
    });
    await store.update(PATH, `a${String(k++ % n).padStart(6, '0')}`, { note: `changed ${k}` });
    const s = await seen;
    if (s.changes.length !== 1) throw new Error('expected one change');
  });
  const fromScratch = await medianMs(5, async () => {
    await store.query(QUERY);
  });
  cancel();
  store.close();
  return { perChange, fromScratch };
}

it('a change reaches a live query at a cost that does not grow with the collection', async () => {
  const small = await changeCost(1_000);
  const large = await changeCost(100_000);
  const growth = large.perChange / small.perChange;
  const share = large.perChange / large.fromScratch;
  report('Live query: one changed absence', {
    'change reaches listener, 1,000 absences (ms)': small.perChange,
    'change reaches listener, 100,000 absences (ms)': large.perChange,
    'ratio 100k / 1k (must stay below 3)': growth,
    'query from scratch, 100,000 absences (ms)': large.fromScratch,
    'change / from scratch (must stay below 0.01)': share,
  });
  expect(growth).toBeLessThan(3);
  expect(share).toBeLessThan(0.01);
});
