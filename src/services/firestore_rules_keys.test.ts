import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HrmBloc } from '../bloc/hrm/hrm_bloc';
import { HrmWorkAbsencesBloc } from '../bloc/hrm_work_absence/hrm_work_absence_bloc';
import { TypeOfLeave } from '../models/enums';
import { WorkAbsenceType } from '../models/work_absence';
import { SimulatedRootShell } from '../platform/shell/simulated_root_shell';
import type { Fields } from '../platform/store/document_store';
import { LocalStore } from '../platform/store/local_store';
import { Collections, FirebaseDatabaseService } from './firebase_database_service';
import { LightsService } from './lights_service';

// The cloud rules name the keys the terminal may write; they must be the keys it does write.
const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

/** The key list of `hasAll`/`hasOnly` in the rule that starts at `start` (nth match). */
function keyList(block: string, call: 'hasAll' | 'hasOnly'): string[] {
  const match = new RegExp(`${call}\\(\\[([^\\]]*)\\]\\)`).exec(block);
  if (!match?.[1]) throw new Error(`no ${call} list`);
  return [...match[1].matchAll(/'([^']+)'/g)].map((m) => m[1]!);
}

function ruleOf(collection: string, kind: 'create' | 'update'): string {
  const at = rules.indexOf(`match /hrm/collections/${collection}/{id}`);
  const from = rules.indexOf(`allow ${kind}:`, at);
  if (at < 0 || from < 0) throw new Error(`no ${kind} rule for ${collection}`);
  return rules.slice(from, rules.indexOf(';', from));
}

const CODES = ['0x04', '0x05', '0x07', '0x06', '0x08', '0x12', '0x14', '0x03', '0x02'];
let local: LocalStore;
const written: { collection: string; kind: 'create' | 'update'; keys: string[] }[] = [];

beforeEach(() => {
  for (const slot of [FirebaseDatabaseService.slot, LightsService.slot]) slot.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  local = new LocalStore({ databaseName: `rules-${Math.random()}`, crossTab: false });
  const add = local.add.bind(local);
  const update = local.update.bind(local);
  vi.spyOn(local, 'add').mockImplementation((path: string, fields: Fields) => {
    written.push({ collection: path, kind: 'create', keys: Object.keys(fields) });
    return add(path, fields);
  });
  vi.spyOn(local, 'update').mockImplementation((path: string, id: string, fields: Fields) => {
    written.push({ collection: path, kind: 'update', keys: Object.keys(fields) });
    return update(path, id, fields);
  });
  const updateWith = local.updateWith.bind(local);
  vi.spyOn(local, 'updateWith').mockImplementation((path, id, change) =>
    updateWith(path, id, (current) => {
      const fields = change(current);
      if (fields) written.push({ collection: path, kind: 'update', keys: Object.keys(fields) });
      return fields;
    }),
  );
  new FirebaseDatabaseService(local);
  new LightsService(new SimulatedRootShell(), CODES, async () => {});
});

afterEach(() => {
  local.close();
  vi.restoreAllMocks();
});

it('lets the terminal write exactly the keys of every registration and request it makes', async () => {
  let minute = 0;
  const visit = async (act: (b: HrmBloc) => Promise<unknown>, employee = 'ana') => {
    const bloc = new HrmBloc(employee, undefined, { getUsersWorkSchedules: () => [] }, [], {
      networkTime: { now: async () => new Date(2024, 2, 5, 7, minute++) },
      scheduler: { at: () => () => {} },
      signal: () => {},
    });
    await vi.waitFor(() => expect(bloc.state.isLoading).toBe(false));
    expect(await act(bloc), String(act)).toBe(true);
    await bloc.close();
  };
  await visit((b) => b.startWork());
  for (const starting of [true, false]) {
    await visit((b) => b.startOrEndLunchBreak(true, starting));
    for (const leave of [TypeOfLeave.coffee, TypeOfLeave.personal, TypeOfLeave.work])
      await visit((b) => b.startOrEndLeave(leave, starting));
  }
  await visit((b) => b.endWorkRegistration(true));
  // A registration of the day that another tool wrote without a start gets the start.
  await local.add(Collections.workRegistrations, { employeeId: 'bor', date: '2024-03-05', deleted: false });
  written.length = written.length - 1;
  await visit((b) => b.startWork(), 'bor');

  const absences = new HrmWorkAbsencesBloc(
    'ana',
    FirebaseDatabaseService.instance,
    () => new Date(2024, 2, 5),
  );
  await vi.waitFor(() => expect(absences.state.isLoading).toBe(false));
  absences.updateWorkAbsenceType(WorkAbsenceType.other);
  absences.updateDateFrom(new Date(2024, 2, 11));
  absences.updateDateTo(new Date(2024, 2, 12));
  absences.changeNote('dopust');
  await vi.waitFor(() => expect(absences.state.dateTo).toBeDefined());
  expect(await absences.createWorkAbsence()).toBe(true);
  await absences.close();

  const kinds = written.map((w) => `${w.kind} ${w.collection.split('/').at(-1)}`);
  expect(new Set(kinds)).toEqual(
    new Set(['create work-registrations', 'update work-registrations', 'create work-absences']),
  );
  for (const w of written) {
    const rule = ruleOf(w.collection.split('/').at(-1)!, w.kind);
    expect(keyList(rule, 'hasOnly'), `${w.kind} ${w.keys}`).toEqual(expect.arrayContaining(w.keys));
    if (w.kind === 'create') expect(w.keys).toEqual(expect.arrayContaining(keyList(rule, 'hasAll')));
  }
  const updated = new Set(written.filter((w) => w.kind === 'update').flatMap((w) => w.keys));
  expect([...updated].sort()).toEqual(keyList(ruleOf('work-registrations', 'update'), 'hasOnly').sort());
});
