import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompany } from '../../../../demo/demo_company';
import { ListenerCountingStore } from '../../../platform/store/listener_counting_store';
import { LocalStore } from '../../../platform/store/local_store';
import { Collections } from '../../../services/firebase_database_service';
import { EmployeesBloc } from './employees_bloc';

let local: LocalStore;
let bloc: EmployeesBloc | undefined;

beforeEach(async () => {
  local = new LocalStore({ databaseName: `employees-${Math.random()}`, crossTab: false });
  await local.replaceAll(demoCompany(new Date(2026, 11, 19)));
});

afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
  local.close();
});

describe('EmployeesBloc', () => {
  it('lists every account not deleted, active or not, with its groups by name and its HR flag', async () => {
    bloc = new EmployeesBloc(local);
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
    bloc = new EmployeesBloc(local);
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

  it('lets go of its live queries when closed', async () => {
    const counting = new ListenerCountingStore(local);
    bloc = new EmployeesBloc(counting);
    expect(counting.openListeners).toBe(4);
    await bloc.close();
    expect(counting.openListeners).toBe(0);
  });
});
