import 'fake-indexeddb/auto';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { LOCAL_STORE_INDEXED_FIELDS } from '../../../embedded/local_store_indexes';
import type { StoreQuery } from '../../../platform/store/document_store';
import { ListenerCountingStore } from '../../../platform/store/listener_counting_store';
import { LocalStore } from '../../../platform/store/local_store';
import { Collections } from '../../../services/records';
import { OfficeDirectory } from '../directory/office_directory';
import { OfficeSchedules } from '../plans/office_schedules';
import { AbsenceRequestsBloc, REQUESTS_PAGE_ROWS } from './absence_requests_bloc';

const NOW = new Date(2026, 2, 2, 9, 0);
const actor = { userId: 'u-pisarna', email: 'pisarna@demo.si' };
const EMPLOYEES = 25;
const OTHERS = 200;

// 25 employees with a waiting request each (submitted on days 1..25 of February, oldest first),
// and 200 more with decided absences only, whom the section must not read.
const id = (e: number) => `u${String(e).padStart(3, '0')}`;
const users: Record<string, Record<string, unknown>> = {};
const absences: Record<string, Record<string, unknown>> = {};
const schedules: Record<string, Record<string, unknown>> = {};
for (let e = 0; e < EMPLOYEES + OTHERS; e++) {
  users[id(e)] = {
    email: `${id(e)}@demo.si`,
    name: `Zaposleni ${id(e)}`,
    role: 'employee',
    status: 'active',
    deleted: false,
  };
  absences[`done-${id(e)}`] = {
    deleted: false,
    type: 'personalLeave',
    employeeId: id(e),
    allDay: true,
    reviewed: true,
    approved: true,
    start: '2026-01-05T00:00:00',
    end: '2026-01-05T23:59:59',
    date: '2026-01-02',
  };
  schedules[`ws-${id(e)}`] = {
    deleted: false,
    validFrom: { __timestamp__: { seconds: Date.UTC(2025, 0, 1) / 1000, nanoseconds: 0 } },
    scheduleId: 'std',
    userId: id(e),
    title: 'std',
    daysSchedules: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((day) => ({
      day,
      start: '07:00',
      end: '15:00',
      breaks: [],
    })),
  };
}
for (let e = 0; e < EMPLOYEES; e++) {
  const day = String(e + 1).padStart(2, '0');
  absences[`wait-${id(e)}`] = {
    deleted: false,
    type: 'personalLeave',
    employeeId: id(e),
    allDay: true,
    reviewed: false,
    // Monday 9 to Friday 13 March: five planned working days.
    start: '2026-03-09T00:00:00',
    end: '2026-03-13T23:59:59',
    date: `2026-02-${day}`,
  };
}

const local = new LocalStore({
  databaseName: 'absence-requests',
  crossTab: false,
  indexedFields: LOCAL_STORE_INDEXED_FIELDS,
});
await local.replaceAll({
  collections: {
    [Collections.users]: users,
    [Collections.workAbsences]: absences,
    [Collections.groupWorkSchedules]: schedules,
  },
});
afterAll(() => local.close());

// The signed-in office's people and schedules, read once for all its sections.
const directory = new OfficeDirectory(local);
const session = { directory, schedules: new OfficeSchedules(local, directory) };
afterAll(() => {
  session.schedules.close();
  directory.close();
});

/** The counting store, also keeping every live query asked for. */
function recording() {
  const store = new ListenerCountingStore(local);
  const asked: StoreQuery[] = [];
  const listen = store.listen.bind(store);
  store.listen = (query, ...rest) => {
    asked.push(query);
    return listen(query, ...rest);
  };
  return { store, asked };
}

describe('absence requests of a big company', () => {
  it('shows a page of the waiting requests and reads only its employees', async () => {
    const { store, asked } = recording();
    const requests = new AbsenceRequestsBloc(store, actor, session, () => NOW);
    await vi.waitFor(() => expect(requests.loading).toBe(false));
    const rows = requests.rows();
    expect(rows.map((r) => r.absence.id)).toEqual(
      Array.from({ length: REQUESTS_PAGE_ROWS }, (_, e) => `wait-${id(e)}`),
    );
    expect(rows[0]).toMatchObject({ employee: { name: 'Zaposleni u000' }, required: 5, unit: 'days' });
    expect(requests.state.waiting).toHaveLength(EMPLOYEES);
    expect(requests.pages).toBe(2);
    // Every live query on the growing lists names an employee or reads the waiting ones.
    const big = [Collections.users, Collections.workAbsences, Collections.groupWorkSchedules];
    const whole = asked.filter(
      (q) =>
        'collectionGroup' in q ||
        (big.includes(q.collectionPath as never) &&
          !q.where.some((c) => ['__name__', 'employeeId', 'userId', 'reviewed'].includes(c.field))),
    );
    expect(whole).toEqual([]);

    requests.showPage(1);
    await vi.waitFor(() =>
      expect(requests.rows().map((r) => r.absence.id)).toEqual(
        Array.from(
          { length: EMPLOYEES - REQUESTS_PAGE_ROWS },
          (_, e) => `wait-${id(REQUESTS_PAGE_ROWS + e)}`,
        ),
      ),
    );
    // The first page's employees are let go: the two lists of the section and the absences of
    // each shown (accounts, HR records and schedules are the office session's).
    expect(store.openListeners).toBe(2 + (EMPLOYEES - REQUESTS_PAGE_ROWS));
    await requests.close();
    expect(store.openListeners).toBe(0);
  });

  it('keeps its rows when the live lists answer what the first reads gave', async () => {
    // Each employee's absences are read once and followed live. Here every live answer comes
    // after the page showed from the reads; repeating them must not make a new page of rows
    // (the section would render every row again).
    const store = new ListenerCountingStore(local);
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = 0;
    const listen = store.listen.bind(store);
    store.listen = (query, onSnapshot, ...rest) => {
      if (!query.where.some((c) => c.field === 'employeeId')) return listen(query, onSnapshot, ...rest);
      return listen(
        query,
        (snapshot) => {
          held++;
          // A snapshot is read inside its listener; the held one is a copy.
          const copy = { docs: snapshot.docs, changes: snapshot.changes };
          void released.then(() => onSnapshot(copy));
        },
        ...rest,
      );
    };
    const requests = new AbsenceRequestsBloc(store, actor, session, () => NOW);
    await vi.waitFor(() => expect(requests.loading).toBe(false));
    await vi.waitFor(() => expect(held).toBe(REQUESTS_PAGE_ROWS));
    const shown = requests.rows();
    release();
    await released;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests.rows()).toBe(shown);

    // A real change still reaches the page.
    await local.update(Collections.workAbsences, `done-${id(3)}`, { deleted: true });
    await vi.waitFor(() => expect(requests.state.employees.get(id(3))?.absences).toHaveLength(1));
    expect(requests.rows()).not.toBe(shown);
    await local.update(Collections.workAbsences, `done-${id(3)}`, { deleted: false });
    await requests.close();
  });

  it.each([
    ['decided meanwhile', 18, { approved: false, reviewed: true }, 'O prošnji je že odločeno.'],
    ['deleted meanwhile', 19, { deleted: true }, 'Prošnja ne obstaja več.'],
  ])('a request %s is not decided over, and no entry is written', async (_, e, change, message) => {
    const requests = new AbsenceRequestsBloc(local, actor, session, () => NOW);
    await vi.waitFor(() => expect(requests.loading).toBe(false));
    const target = `wait-${id(e)}`;
    await local.update(Collections.workAbsences, target, change);
    expect(await requests.decide(target, true)).toEqual({ ok: false, errors: {}, message });
    const stored = (await local.documents(Collections.workAbsences)).find((d) => d.id === target)!.data;
    expect(stored).toMatchObject(change);
    expect(stored.approved).not.toBe(true);
    expect(await local.documents(Collections.officeChanges)).toEqual([]);
    await requests.close();
  });
});
