import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayProblem } from '../../../models/timesheet';
import { LocalStore } from '../../../platform/store/local_store';
import { Collections } from '../../../services/firebase_database_service';
import { CHANGED_MEANWHILE_TEXT, SAVED_TEXT, TIMESHEET_PAGE_ROWS, TimesheetsBloc } from './timesheets_bloc';

const ts = (d: Date) => ({ __timestamp__: { seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 } });
const office = { uid: 'pisarna@demo.si', email: 'pisarna@demo.si' };
const now = new Date(2024, 2, 6, 9, 0);
let store: LocalStore;
let bloc: TimesheetsBloc | undefined;

function seed(employees: number) {
  const users: Record<string, Record<string, unknown>> = {};
  const schedules: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < employees; i++) {
    const id = `u${String(i).padStart(2, '0')}`;
    users[id] = {
      email: `${id}@demo.si`,
      name: `Zaposleni ${id}`,
      role: 'employee',
      status: 'active',
      deleted: false,
    };
    schedules[`ws-${id}`] = {
      deleted: false,
      validFrom: ts(new Date(2024, 0, 1)),
      scheduleId: 'std',
      userId: id,
      title: 'std',
      daysSchedules: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'].map((day) => ({
        day,
        start: '07:00',
        end: '15:00',
        breaks: [],
      })),
    };
  }
  return {
    collections: {
      users,
      'hrm/collections/work-schedules': schedules,
      [Collections.workRegistrations]: {
        r1: { deleted: false, employeeId: 'u00', date: '2024-03-05', workStart: '07:00' },
      },
    },
  };
}

async function opened(employees = 2): Promise<TimesheetsBloc> {
  await store.replaceAll(seed(employees));
  bloc = new TimesheetsBloc(store, office, () => now);
  const b = bloc;
  await vi.waitFor(() => expect(b.state.loading).toBe(false));
  return b;
}

beforeEach(() => {
  store = new LocalStore({
    databaseName: `timesheets-${Math.random()}`,
    crossTab: false,
    indexedFields: ['employeeId', 'date'],
  });
});
afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
  store.close();
});

describe('the timesheets holder', () => {
  it('opens the month of today with one page of employees, by name', async () => {
    const b = await opened(TIMESHEET_PAGE_ROWS + 3);
    expect([b.state.year, b.state.month, b.state.pages, b.state.employees]).toEqual([2024, 3, 2, 23]);
    expect(b.state.rows).toHaveLength(TIMESHEET_PAGE_ROWS);
    expect(b.state.rows[0]?.sheet.problems[4]).toEqual([DayProblem.notEnded]);
    b.showPage(1);
    await vi.waitFor(() =>
      expect(b.state.rows.map((r) => r.name)).toEqual(['Zaposleni u20', 'Zaposleni u21', 'Zaposleni u22']),
    );
  });

  it('names what is wrong with a correction and stores nothing', async () => {
    const b = await opened();
    await b.openDay('u00', new Date(2024, 2, 5));
    b.editForm({ ...b.state.editing!.form, workEnd: '06:00' });
    await b.save();
    expect(b.state.editing?.problems).toEqual([
      'Vpišite razlog popravka.',
      'Konec dela mora biti za začetkom dela.',
    ]);
    expect((await store.documents(Collections.workRegistrations))[0]?.data.workEnd).toBeUndefined();
  });

  it('stores a correction and shows it with its history; one racing a write shows the new state', async () => {
    const b = await opened();
    await b.openDay('u00', new Date(2024, 2, 5));
    b.editForm({ ...b.state.editing!.form, workEnd: '15:00', reason: 'Pozabil odjavo' });
    await b.save();
    expect(b.state.editing?.outcome?.text).toBe(SAVED_TEXT);
    expect(b.state.editing?.history.map((h) => h.reason)).toEqual(['Pozabil odjavo']);
    await vi.waitFor(() => expect(b.state.rows[0]?.sheet.problems[4]).toEqual([]));

    await store.update(Collections.workRegistrations, 'r1', {
      lunchBreakStart: '11:00',
      lunchBreakEnd: '11:30',
    });
    b.editForm({ ...b.state.editing!.form, workEnd: '16:00', reason: 'Drugače' });
    await b.save();
    expect(b.state.editing?.outcome?.text).toBe(CHANGED_MEANWHILE_TEXT);
    expect([b.state.editing?.form.workEnd, b.state.editing?.form.lunchBreakStart]).toEqual([
      '15:00',
      '11:00',
    ]);
    expect(b.state.editing?.history).toHaveLength(1);
  });
});
