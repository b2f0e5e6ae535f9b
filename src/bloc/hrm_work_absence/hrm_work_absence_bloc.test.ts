import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkAbsenceType } from '../../models/work_absence';
import { ListenerCountingStore } from '../../platform/store/listener_counting_store';
import { LocalStore } from '../../platform/store/local_store';
import { Collections, FirebaseDatabaseService } from '../../services/firebase_database_service';
import { HrmWorkAbsencesBloc } from './hrm_work_absence_bloc';

let store: LocalStore;
let bloc: HrmWorkAbsencesBloc;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store = new LocalStore({ databaseName: `absences-${Math.random()}`, crossTab: false });
  await store.replaceAll({
    collections: {
      [Collections.workAbsences]: {
        later: {
          type: 'other',
          employeeId: 'u1',
          allDay: true,
          start: 's',
          end: 'e',
          date: '2024-03-01',
          deleted: false,
        },
        earlier: {
          type: 'other',
          employeeId: 'u1',
          allDay: true,
          start: 's',
          end: 'e',
          date: '2024-01-10',
          deleted: false,
        },
      },
    },
  });
  FirebaseDatabaseService.slot.resetForTests();
  bloc = new HrmWorkAbsencesBloc('u1', new FirebaseDatabaseService(store), () => new Date(2024, 2, 5, 9, 30));
  await vi.waitFor(() => expect(bloc.state.workAbsences).toHaveLength(2));
});

afterEach(async () => {
  await bloc.close();
  store.close();
  vi.restoreAllMocks();
});

describe('HrmWorkAbsencesBloc', () => {
  it('loads the requests oldest first', () => {
    expect(bloc.state.workAbsences?.map((a) => a.id)).toEqual(['earlier', 'later']);
  });

  it('forces whole days for "Dopust", and moves the dates to whole days when ticked', () => {
    bloc.updateDateFrom(new Date(2024, 2, 5, 10, 15));
    bloc.updateDateTo(new Date(2024, 2, 6, 14, 0));
    bloc.updateIsWholeDay(true);
    expect(bloc.state.dateFrom).toEqual(new Date(2024, 2, 5, 0, 0));
    expect(bloc.state.dateTo).toEqual(new Date(2024, 2, 6, 23, 59, 59, 999));
    bloc.updateIsWholeDay(false);
    bloc.updateWorkAbsenceType(WorkAbsenceType.personalLeave);
    expect(bloc.state.isWholeDay).toBe(true);
    bloc.updateIsWholeDay(false);
    expect(bloc.state.isWholeDay).toBe(true);
  });

  it('stores exactly the keys of a new request, appends it in date order and clears the form but "Cel dan"', async () => {
    bloc.updateWorkAbsenceType(WorkAbsenceType.personalLeave);
    bloc.updateDateFrom(new Date(2024, 2, 11));
    bloc.updateDateTo(new Date(2024, 2, 12, 23, 59, 59, 999));
    bloc.changeNote('Morje');
    expect(await bloc.createWorkAbsence()).toBe(true);
    const stored = (await store.documents(Collections.workAbsences)).find((d) => d.data.note === 'Morje');
    expect(stored?.data).toEqual({
      deleted: false,
      createdTime: '2024-03-05T09:30:00+01:00',
      type: 'personalLeave',
      employeeId: 'u1',
      reviewed: false,
      allDay: true,
      note: 'Morje',
      start: '2024-03-11T00:00:00+01:00',
      end: '2024-03-12T23:59:59+01:00',
      date: '2024-03-05',
    });
    expect(bloc.state.workAbsences?.map((a) => a.id)).toEqual(['earlier', 'later', stored?.id]);
    expect([
      bloc.state.workAbsenceType,
      bloc.state.dateFrom,
      bloc.state.dateTo,
      bloc.state.isWholeDay,
      bloc.note,
    ]).toEqual([undefined, undefined, undefined, true, '']);
  });

  it('keeps the form when the store fails', async () => {
    bloc.updateWorkAbsenceType(WorkAbsenceType.other);
    bloc.updateDateFrom(new Date(2024, 2, 11));
    bloc.updateDateTo(new Date(2024, 2, 11));
    vi.spyOn(store, 'add').mockRejectedValue(new Error('offline'));
    expect(await bloc.createWorkAbsence()).toBe(false);
    expect(bloc.state.workAbsenceType).toBe(WorkAbsenceType.other);
    expect(bloc.state.workAbsences).toHaveLength(2);
  });
});

describe('closing the absences page', () => {
  it('leaves no timer, no live query and a note that no longer changes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      const counting = new ListenerCountingStore(store);
      FirebaseDatabaseService.slot.resetForTests();
      const page = new HrmWorkAbsencesBloc('u1', new FirebaseDatabaseService(counting));
      await vi.waitFor(() => expect(page.state.isLoading).toBe(false));
      const changes: string[] = [];
      page.listenNote((t) => changes.push(t));
      await page.close();
      page.changeNote('after close');
      expect(changes).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
      expect(counting.openListeners).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
