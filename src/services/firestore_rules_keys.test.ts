import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HrmBloc } from '../bloc/hrm/hrm_bloc';
import { HrmWorkAbsencesBloc } from '../bloc/hrm_work_absence/hrm_work_absence_bloc';
import { TypeOfLeave } from '../models/enums';
import { WorkAbsenceType } from '../models/work_absence';
import { SimulatedRootShell } from '../platform/shell/simulated_root_shell';
import type { Fields } from '../platform/store/document_store';
import { LocalStore } from '../platform/store/local_store';
import { Collections, FirebaseDatabaseService } from './firebase_database_service';
import { LightsService } from './lights_service';

// The cloud rules name the keys the terminal may write, the fields it writes only once and the
// forms of their values; they must be what its writers do write.
const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

/** The key list of `hasAll`/`hasOnly` in a rule. */
function keyList(block: string, call: 'hasAll' | 'hasOnly'): string[] {
  const match = new RegExp(`${call}\\(\\[([^\\]]*)\\]\\)`).exec(block);
  if (!match?.[1]) throw new Error(`no ${call} list`);
  return [...match[1].matchAll(/'([^']+)'/g)].map((m) => m[1]!);
}

/** The terminal's `allow create`/`allow update` statements of a collection under hrm/collections. */
function rulesOf(collection: string, kind: 'create' | 'update'): string[] {
  const at = rules.indexOf(`match /hrm/collections/${collection}/{id}`);
  const end = rules.indexOf('\n    match /', at + 1);
  const block = rules.slice(at, end < 0 ? undefined : end);
  const statements = block
    .split(`allow ${kind}: if isTerminal()`)
    .slice(1)
    .map((rest) => rest.slice(0, rest.indexOf(';')));
  if (at < 0 || statements.length === 0) throw new Error(`no terminal ${kind} rule for ${collection}`);
  return statements;
}

/** Every key one of the terminal's statements lets it write. */
function allowedKeys(collection: string, kind: 'create' | 'update'): string[] {
  return [...new Set(rulesOf(collection, kind).flatMap((statement) => keyList(statement, 'hasOnly')))];
}

/** The pattern a rules function checks its value with, as a JavaScript RegExp. */
function formOf(name: string): RegExp {
  const match = new RegExp(`function ${name}\\(value\\) \\{[^}]*?\\.matches\\('([^']+)'\\)`).exec(rules);
  if (!match?.[1]) throw new Error(`no form ${name}`);
  return new RegExp(match[1].replace(/\\\\/g, '\\'));
}

const forms = { time: formOf('isTime'), instant: formOf('isInstant'), day: formOf('isDay') };
const registrationUpdate = rulesOf('work-registrations', 'update').join('\n');
const setOnce = [...registrationUpdate.matchAll(/setsOnce\('([^']+)'\)/g)].map((m) => m[1]!);
const steppedLists = [...registrationUpdate.matchAll(/growsOrCloses\('([^']+)'\)/g)].map((m) => m[1]!);

type Interval = { start?: unknown; end?: unknown };
const isOpen = (i: Interval | undefined) => i !== undefined && i.end === undefined;

/** What the rules ask of one list change: one open interval after the closed ones, or the last one closed. */
function listStepFault(before: Interval[], after: unknown): string | undefined {
  if (!Array.isArray(after)) return 'not a list';
  const list = after as Interval[];
  const last = list.at(-1);
  const keysOf = (i: Interval | undefined) =>
    Object.keys(i ?? {})
      .sort()
      .join();
  if (list.length === before.length + 1) {
    if (JSON.stringify(list.slice(0, -1)) !== JSON.stringify(before)) return 'changes earlier intervals';
    if (isOpen(before.at(-1))) return 'opens one while the last is open';
    if (keysOf(last) !== 'start' || !forms.time.test(String(last?.start)))
      return 'new interval is not {start: HH:mm}';
    return undefined;
  }
  if (list.length === before.length && before.length > 0) {
    if (JSON.stringify(list.slice(0, -1)) !== JSON.stringify(before.slice(0, -1)))
      return 'changes earlier intervals';
    const open = before.at(-1)!;
    if (!isOpen(open)) return 'the last interval was closed';
    if (last?.start !== open.start || keysOf(last) !== keysOf({ ...open, end: 1 }))
      return 'changes more than the end';
    if (!forms.time.test(String(last?.end))) return 'end is not HH:mm';
    return undefined;
  }
  return `${before.length} intervals become ${list.length}`;
}

interface Write {
  readonly collection: string;
  readonly kind: 'create' | 'update';
  readonly fields: Fields;
  readonly before?: Fields;
  /** The document's id where the writer chose it. */
  readonly id?: string;
}

/** The id a terminal's registration is created under, as the rules' `isDayId` asks. */
const dayIdRule = /function isDayId\(id, data\) \{\s*return id == data\.employeeId \+ '_' \+ data\.date;/;

/** Every way the terminal's rules would refuse this write of its own (empty when they take it). */
function refusals(w: Write): string[] {
  const faults: string[] = [];
  const f = w.fields as Record<string, unknown>;
  const form = (key: string, kind: keyof typeof forms) => {
    if (key in f && !(typeof f[key] === 'string' && forms[kind].test(f[key] as string)))
      faults.push(`${key} ${JSON.stringify(f[key])} is not ${kind} form`);
  };
  const keys = Object.keys(f);
  // One statement must take the write's keys as a whole.
  const statements = rulesOf(w.collection, w.kind);
  if (!statements.some((statement) => keys.every((key) => keyList(statement, 'hasOnly').includes(key))))
    faults.push(`no statement allows the keys ${keys.join(', ')}`);
  if (w.kind === 'create')
    for (const key of keyList(statements[0]!, 'hasAll'))
      if (!keys.includes(key)) faults.push(`${key} is missing`);
  form('createdTime', 'instant');
  form('updatedTime', 'instant');
  form('date', 'day');
  if (w.kind === 'create' && f.deleted !== false) faults.push('deleted is not false');
  if ('createdTime' in f && String(f.createdTime).slice(0, 10) !== f.date)
    faults.push('createdTime is not of date');
  if (w.collection === 'work-registrations') {
    for (const key of ['workStart', 'workEnd', 'lunchBreakStart', 'lunchBreakEnd']) form(key, 'time');
    if (w.kind === 'create' && w.id !== `${f.employeeId}_${f.date}`)
      faults.push(`id ${w.id} is not the day's id`);
    if (w.kind === 'update') {
      const before = (w.before ?? {}) as Record<string, unknown>;
      for (const key of setOnce)
        if (key in f && before[key] != null)
          faults.push(`${key} is set a second time (${before[key]} → ${f[key]})`);
      for (const key of steppedLists) {
        const fault = key in f ? listStepFault((before[key] ?? []) as Interval[], f[key]) : undefined;
        if (fault) faults.push(`${key}: ${fault}`);
      }
      if ('lunchBreakEnd' in f && before.lunchBreakStart == null) faults.push('lunch ends before it starts');
      if ('updatedTime' in f && !('workEnd' in f)) faults.push('updatedTime without workEnd');
    }
  }
  if (w.collection === 'work-absences') {
    form('start', 'instant');
    form('end', 'instant');
    if ('note' in f && typeof f.note !== 'string') faults.push('note is not text');
    if (f.reviewed !== false) faults.push('reviewed is not false');
  }
  return faults;
}

const CODES = ['0x04', '0x05', '0x07', '0x06', '0x08', '0x12', '0x14', '0x03', '0x02'];
let local: LocalStore;
const written: Write[] = [];
const collectionOf = (path: string) => path.split('/').at(-1)!;

beforeEach(() => {
  for (const slot of [FirebaseDatabaseService.slot, LightsService.slot]) slot.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  written.length = 0;
  local = new LocalStore({ databaseName: `rules-${Math.random()}`, crossTab: false });
  const add = local.add.bind(local);
  const update = local.update.bind(local);
  const documents = local.documents.bind(local);
  vi.spyOn(local, 'add').mockImplementation((path: string, fields: Fields) => {
    written.push({ collection: collectionOf(path), kind: 'create', fields });
    return add(path, fields);
  });
  vi.spyOn(local, 'update').mockImplementation(async (path: string, id: string, fields: Fields) => {
    const before = (await documents(path)).find((d) => d.id === id)?.data;
    written.push({ collection: collectionOf(path), kind: 'update', fields, before });
    return update(path, id, fields);
  });
  const commit = local.commit.bind(local);
  vi.spyOn(local, 'commit').mockImplementation((writes) => {
    for (const w of writes)
      written.push({
        collection: collectionOf(w.collectionPath),
        kind: w.kind === 'update' ? 'update' : 'create',
        fields: w.fields,
        id: w.id,
      });
    return commit(writes);
  });
  const updateWith = local.updateWith.bind(local);
  vi.spyOn(local, 'updateWith').mockImplementation((path, id, change) =>
    updateWith(path, id, (current) => {
      const fields = change(current);
      if (fields) written.push({ collection: collectionOf(path), kind: 'update', fields, before: current });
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

/** A visit of `employee` at 2024-03-05 07:mm that runs one action, which must succeed. */
async function visit(act: (b: HrmBloc) => Promise<unknown>, minute: number, employee = 'ana'): Promise<void> {
  const bloc = new HrmBloc(employee, undefined, { getUsersWorkSchedules: () => [] }, [], {
    networkTime: { now: async () => new Date(2024, 2, 5, 7, minute) },
    scheduler: { at: () => () => {} },
    signal: () => {},
  });
  await vi.waitFor(() => expect(bloc.state.isLoading).toBe(false));
  expect(await act(bloc), String(act)).toBe(true);
  await bloc.close();
}

/** A whole day of every action, twice over for the breaks, and one absence request. */
async function everyTerminalWrite(): Promise<void> {
  let minute = 0;
  await visit((b) => b.startWork(), minute++);
  for (const starting of [true, false]) await visit((b) => b.startOrEndLunchBreak(true, starting), minute++);
  for (let round = 0; round < 2; round++) {
    for (const starting of [true, false])
      for (const leave of [TypeOfLeave.coffee, TypeOfLeave.personal, TypeOfLeave.work])
        await visit((b) => b.startOrEndLeave(leave, starting), minute++);
  }
  await visit((b) => b.endWorkRegistration(true), minute++);
  // A registration of the day that another tool wrote without a start gets the start.
  await local.add(Collections.workRegistrations, { employeeId: 'bor', date: '2024-03-05', deleted: false });
  written.pop();
  await visit((b) => b.startWork(), minute++, 'bor');

  const absences = new HrmWorkAbsencesBloc(
    'ana',
    FirebaseDatabaseService.instance,
    () => new Date(2024, 2, 5, 9),
  );
  await vi.waitFor(() => expect(absences.state.isLoading).toBe(false));
  absences.updateWorkAbsenceType(WorkAbsenceType.other);
  absences.updateDateFrom(new Date(2024, 2, 11));
  absences.updateDateTo(new Date(2024, 2, 12, 12));
  absences.changeNote('dopust');
  await vi.waitFor(() => expect(absences.state.dateTo).toBeDefined());
  expect(await absences.createWorkAbsence()).toBe(true);
  await absences.close();
}

describe('the terminal writes what the cloud rules take', () => {
  it('reads the day id of a new registration from the rules', () => {
    expect(rules).toMatch(dayIdRule);
    expect(rulesOf('work-registrations', 'create')[0]).toContain('isDayId(id, request.resource.data)');
    const create = (id: string) =>
      refusals({
        collection: 'work-registrations',
        kind: 'create',
        id,
        fields: {
          employeeId: 'ana',
          date: '2024-03-05',
          createdTime: '2024-03-05T07:00:00+01:00',
          deleted: false,
          workStart: '07:00',
        },
      });
    expect(create('ana_2024-03-05')).toEqual([]);
    expect(create('x7Gq2')).toEqual(["id x7Gq2 is not the day's id"]);
  });

  it('reads the forms and the set-once fields from the rules', () => {
    expect(setOnce.sort()).toEqual(['lunchBreakEnd', 'lunchBreakStart', 'workEnd', 'workStart']);
    expect(steppedLists.sort()).toEqual(['coffeeBreaks', 'personalLeaves', 'workLeaves']);
    expect(forms.time.test('07:58') && !forms.time.test('7:58')).toBe(true);
    expect(forms.instant.test('2024-03-05T07:58:09+01:00')).toBe(true);
    expect(
      forms.instant.test('2024-03-05T07:58:09.000+01:00') || forms.instant.test('2024-03-05T07:58:09Z'),
    ).toBe(false);
    expect(forms.day.test('2024-03-05') && !forms.day.test('2024-3-5')).toBe(true);
  });

  it.each([
    [
      'a second end of work',
      { workEnd: '17:00', updatedTime: '2024-03-05T17:00:00+01:00' },
      { workEnd: '16:00' },
      /workEnd is set a second time/,
    ],
    [
      'a shorter break list',
      { coffeeBreaks: [] },
      { coffeeBreaks: [{ start: '09:00', end: '09:10' }] },
      /1 intervals become 0/,
    ],
    [
      'a rewritten break',
      { coffeeBreaks: [{ start: '08:00', end: '09:10' }, { start: '10:00' }] },
      { coffeeBreaks: [{ start: '09:00', end: '09:10' }] },
      /earlier intervals/,
    ],
    ['a time in another form', { lunchBreakStart: '7:05' }, {}, /not time form/],
    [
      'an instant with milliseconds',
      { workEnd: '16:00', updatedTime: '2024-03-05T16:00:00.000+01:00' },
      {},
      /not instant form/,
    ],
  ])('sees the rules refuse %s', (_, fields, before, fault) => {
    expect(refusals({ collection: 'work-registrations', kind: 'update', fields, before }).join('; ')).toMatch(
      fault,
    );
  });

  it('makes every registration and request with keys, forms and steps the rules take', async () => {
    await everyTerminalWrite();
    const kinds = written.map((w) => `${w.kind} ${w.collection}`);
    expect(new Set(kinds)).toEqual(
      new Set(['create work-registrations', 'update work-registrations', 'create work-absences']),
    );
    for (const w of written) expect(refusals(w), `${w.kind} ${JSON.stringify(w.fields)}`).toEqual([]);
    // Every key the update rule lets the terminal change is one it does change.
    const updated = new Set(written.filter((w) => w.kind === 'update').flatMap((w) => Object.keys(w.fields)));
    expect([...updated].sort()).toEqual(allowedKeys('work-registrations', 'update').sort());
  });
});
