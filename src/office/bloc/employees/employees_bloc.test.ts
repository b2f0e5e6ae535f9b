import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompany } from '../../../../demo/demo_company';
import { ListenerCountingStore } from '../../../platform/store/listener_counting_store';
import { LocalStore } from '../../../platform/store/local_store';
import { Collections } from '../../../services/firebase_database_service';
import { OfficeDirectory } from '../directory/office_directory';
import { EmployeesBloc } from './employees_bloc';

let local: LocalStore;
let bloc: EmployeesBloc | undefined;
let directory: OfficeDirectory;

beforeEach(async () => {
  local = new LocalStore({ databaseName: `employees-${Math.random()}`, crossTab: false });
  await local.replaceAll(demoCompany(new Date(2026, 11, 19)));
  directory = new OfficeDirectory(local);
});

afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
  directory.close();
  local.close();
});

describe('EmployeesBloc', () => {
  it('lists every account not deleted, active or not, with its groups by name and its HR flag', async () => {
    bloc = new EmployeesBloc(directory, local);
    await vi.waitFor(() => expect(bloc!.state.loading).toBe(false));
    const byId = new Map(bloc.state.rows.map((r) => [r.id, r]));
    expect(byId.get('u-ana')).toMatchObject({
      name: 'Ana Novak',
      groups: 'Proizvodnja',
      status: 'Aktiven',
      card: '[4, 161, 43, 210]',
      hasInformation: true,
    });
    expect(byId.get('u-bivsi')).toMatchObject({ status: 'Neaktiven', hasInformation: false, groups: '' });
    expect(byId.get('u-nejc')?.hasInformation).toBe(false);
  });

  it('follows changes live: a new account, an unknown card, a deleted account', async () => {
    bloc = new EmployeesBloc(directory, local);
    await vi.waitFor(() => expect(bloc!.state.loading).toBe(false));
    const count = bloc.state.rows.length;
    await local.commit([
      {
        kind: 'set',
        collectionPath: Collections.users,
        id: 'u-new',
        fields: { email: 'n@demo.si', role: 'employee', status: 'active', deleted: false },
      },
      { kind: 'update', collectionPath: Collections.users, id: 'u-ana', fields: { deleted: true } },
    ]);
    await local.add(Collections.unknownCards, {
      cardIdentifier: '[4, 1, 2, 3]',
      createdTime: '2026-12-19T09:00:00+01:00',
      deleted: false,
    });
    await vi.waitFor(() =>
      expect(bloc!.state.unknownCards.map((c) => c.fields.cardIdentifier)).toEqual(['[4, 1, 2, 3]']),
    );
    const ids = bloc.state.rows.map((r) => r.id);
    expect(ids).toContain('u-new');
    expect(ids).not.toContain('u-ana');
    expect(ids).toHaveLength(count);
  });

  it.each([
    ['ana', ['u-ana']],
    ['SKLADIŠČE', ['u-eva', 'u-franc', 'u-gaja', 'u-honza']],
    // Each word in a column of its own: the groups, then the name.
    ['uprava cvetka', ['u-cvetka']],
    ['neaktiven', ['u-bivsi']],
    ['[4, 161,', ['u-ana']],
    ['novak skladišče', []],
  ])('searches every shown text for each word of %j', async (search, ids) => {
    bloc = new EmployeesBloc(directory, local);
    await vi.waitFor(() => expect(bloc!.state.loading).toBe(false));
    bloc.search(search);
    expect(bloc.state.shown.map((r) => r.id).sort()).toEqual(ids);
    bloc.search(' ');
    expect(bloc.state.shown).toHaveLength(bloc.state.rows.length);
  });

  it('pages and sorts in the holder: a page of rows, the last page when a search shrinks the list', async () => {
    bloc = new EmployeesBloc(directory, local);
    await vi.waitFor(() => expect(bloc!.state.loading).toBe(false));
    const names = bloc.state.rows.map((r) => r.name);
    expect(names).toEqual([...names].sort(new Intl.Collator('sl').compare));
    bloc.showPage(2, 5);
    expect(bloc.state.pageRows.map((r) => r.name)).toEqual(names.slice(10, 15));
    bloc.search('skladišče');
    expect([bloc.state.page, bloc.state.pageRows.length]).toEqual([0, 4]);
    bloc.search('');
    bloc.showPage(1, 5);
    bloc.sort({ field: 'email', direction: 'desc' });
    const emails = bloc.state.rows.map((r) => r.email).sort(new Intl.Collator('sl').compare);
    expect(bloc.state.page).toBe(0);
    expect(bloc.state.pageRows.map((r) => r.email)).toEqual(emails.reverse().slice(0, 5));
    bloc.sort({ field: 'hasInformation', direction: 'asc' });
    expect(bloc.state.pageRows.map((r) => r.id)).toContain('u-nejc');
    expect(bloc.state.shown.at(-1)?.hasInformation).toBe(true);
  });

  it('keeps the search and the unknown cards over a change of the people', async () => {
    bloc = new EmployeesBloc(directory, local);
    await local.add(Collections.unknownCards, {
      cardIdentifier: '[4, 1, 2, 3]',
      createdTime: '2026-12-19T09:00:00+01:00',
      deleted: false,
    });
    await vi.waitFor(() => expect(bloc!.state.unknownCards).toHaveLength(1));
    await vi.waitFor(() => expect(bloc!.state.loading).toBe(false));
    bloc.search('skladišče');
    await local.update(Collections.users, 'u-eva', { deleted: true });
    await vi.waitFor(() =>
      expect(bloc!.state.shown.map((r) => r.id).sort()).toEqual(['u-franc', 'u-gaja', 'u-honza']),
    );
    expect(bloc.state.unknownCards).toHaveLength(1);
  });

  it('takes the people from the directory, and lets go of it and of its own queries when closed', async () => {
    const counting = new ListenerCountingStore(local);
    const shared = new OfficeDirectory(counting);
    bloc = new EmployeesBloc(shared, counting);
    const other = new EmployeesBloc(shared, counting);
    // The directory's three lists once, and each table's unknown cards.
    expect(counting.openListeners).toBe(5);
    await vi.waitFor(() => expect(other.state.loading).toBe(false));
    await bloc.close();
    await other.close();
    expect(counting.openListeners).toBe(3);
    await local.update(Collections.users, 'u-ana', { deleted: true });
    const after = new EmployeesBloc(shared, counting);
    await vi.waitFor(() => expect(after.state.rows.map((r) => r.id)).not.toContain('u-ana'));
    await after.close();
    expect(other.state.rows.map((r) => r.id)).toContain('u-ana');
    shared.close();
    expect(counting.openListeners).toBe(0);
  });
});
