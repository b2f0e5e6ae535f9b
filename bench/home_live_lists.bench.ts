import { expect, it } from 'vitest';
import type { HomeBloc } from '../src/bloc/home/home_bloc';
import { detachedHomeBloc } from '../src/bloc/home/home_bloc_testing';
import { _UsersChangedEvent, _WorkAbsencesChangedEvent } from '../src/bloc/home/home_event';
import { WorkAbsence } from '../src/models/work_absence';
import type { DocumentChange, StoreDocument } from '../src/platform/store/document_store';
import { fieldsWithId } from '../src/services/firebase_database_service';
import { medianMs, report } from './bench_util';

const ABSENCES = 100_000;
const USERS = 5_000;
const CHANGES = 1_000;

function absenceDoc(i: number, note = ''): StoreDocument {
  const id = `a${i}`;
  return {
    id,
    path: `hrm/collections/work-absences/${id}`,
    data: {
      type: 'personalLeave',
      employeeId: `u${i % USERS}`,
      allDay: true,
      start: '2024-03-04T00:00:00+01:00',
      end: '2024-03-08T23:59:59+01:00',
      date: '2024-03-01',
      deleted: false,
      note,
    },
  };
}

function userDoc(i: number): StoreDocument {
  return {
    id: `u${i}`,
    path: `users/u${i}`,
    data: {
      email: `u${i}@demo.si`,
      role: 'employee',
      status: 'active',
      deleted: false,
      cardIdentifier: `[4, ${i % 256}, ${i >> 8}, 1]`,
    },
  };
}

/** The list algorithm as literally described: search, remove and append per change. */
function literalApply(list: WorkAbsence[], changes: readonly DocumentChange[]): WorkAbsence[] {
  for (const change of changes) {
    const record = WorkAbsence.fromJson(fieldsWithId(change.doc));
    const at = list.findIndex((a) => a.equals(record));
    if (at >= 0) list.splice(at, 1);
    list.push(record);
  }
  return list;
}

it('the live lists apply changes at a cost that does not grow with the list', async () => {
  const initial: DocumentChange[] = Array.from({ length: ABSENCES }, (_, i) => ({
    type: 'added',
    doc: absenceDoc(i),
  }));
  const users: DocumentChange[] = Array.from({ length: USERS }, (_, i) => ({
    type: 'added',
    doc: userDoc(i),
  }));
  const single: DocumentChange[][] = Array.from({ length: CHANGES }, (_, k) => [
    { type: 'modified', doc: absenceDoc((k * 7919) % ABSENCES, `change ${k}`) },
  ]);

  const readersOnly = await medianMs(3, () => {
    for (const c of initial) WorkAbsence.fromJson(fieldsWithId(c.doc));
  });

  // A long list applies in pieces with a free turn of the event loop between them.
  const applied = async (b: HomeBloc, n: number) => {
    while ((b.state.workAbsences?.length ?? 0) < n) await new Promise((r) => setTimeout(r, 0));
  };
  const bloc = detachedHomeBloc();
  bloc.add(new _UsersChangedEvent(users));
  const firstEmission = await medianMs(3, async () => {
    // Each run starts from an empty list, as the first emission does.
    const fresh = detachedHomeBloc();
    fresh.add(new _WorkAbsencesChangedEvent(initial));
    await applied(fresh, ABSENCES);
    void fresh.close();
  });

  bloc.add(new _WorkAbsencesChangedEvent(initial));
  await applied(bloc, ABSENCES);
  const ours = await medianMs(5, () => {
    for (const changes of single) bloc.add(new _WorkAbsencesChangedEvent(changes));
  });
  expect(bloc.state.workAbsences).toHaveLength(ABSENCES);

  // The literal first emission is quadratic; start its list from the same records instead.
  const literalList = initial.map((c) => WorkAbsence.fromJson(fieldsWithId(c.doc)));
  const literal = await medianMs(3, () => {
    for (const changes of single) literalApply(literalList, changes);
  });
  expect(literalList.map((a) => a.id)).toEqual(bloc.state.workAbsences?.map((a) => a.id));
  await bloc.close();

  report(`Home state: ${USERS} users, ${ABSENCES} absences`, {
    'read 100,000 absences with the reader (ms)': readersOnly,
    'first emission applied, in pieces of 1,000 (ms)': firstEmission,
    'first emission / readers (at most 2)': firstEmission / readersOnly,
    '1,000 single changes, keyed records (ms)': ours,
    '1,000 single changes, literal list (ms)': literal,
    'speed-up (at least 20)': literal / ours,
  });
  expect(firstEmission / readersOnly).toBeLessThanOrEqual(2);
  expect(literal / ours).toBeGreaterThanOrEqual(20);
});
