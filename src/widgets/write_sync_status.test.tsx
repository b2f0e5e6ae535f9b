// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { RVUser } from '../models/rv_user';
import { PendingWrites } from '../platform/store/pending_writes';
import { NavigatorHost } from '../routes/navigator';
import { KioskService } from '../services/kiosk_service';
import { PendingWritesService } from '../services/pending_writes_service';
import { WriteSyncStatus } from './write_sync_status';

const REG = 'hrm/collections/work-registrations';
const ana = RVUser.fromJson({
  id: 'u-ana',
  email: 'ana@demo.si',
  name: 'Ana Novak',
  role: 'employee',
  status: 'active',
});
let writes: PendingWrites;

beforeEach(() => {
  writes = new PendingWrites(window.localStorage);
  new PendingWritesService(writes);
  new KioskService(
    { isInKioskMode: async () => true, start: async () => {}, stop: async () => {} },
    { close: () => {} },
    async (code) => code === '1234',
  );
  render(
    <NavigatorHost
      initialRoute="/home"
      onGenerateRoute={() => ({
        kind: 'page',
        element: <WriteSyncStatus users={[ana]} />,
      })}
    />,
  );
});

afterEach(() => {
  cleanup();
  window.localStorage.clear();
  PendingWritesService.slot.resetForTests();
  KioskService.slot.resetForTests();
});

const enter = (code: string) => {
  for (const digit of code) fireEvent.click(screen.getByRole('button', { name: digit }));
};

it('shows nothing while all is well, then the count of writes waiting for the server', () => {
  expect(screen.queryByRole('region', { name: 'Sinhronizacija' })).toBeNull();
  act(() => {
    writes.begin(`${REG}/a`, 'add', { employeeId: 'u-ana', workStart: '07:00' });
    writes.begin(`${REG}/b`, 'add', { employeeId: 'u-bor', workStart: '07:10' });
  });
  expect(screen.getByRole('status')).toHaveTextContent('Čaka na sinhronizacijo: 2');
  act(() => writes.settle(writes.entries[0]!.key));
  expect(screen.getByRole('status')).toHaveTextContent('Čaka na sinhronizacijo: 1');
});

it('keeps a refused write on screen until the office clears it with the kiosk passcode', async () => {
  act(() => {
    const key = writes.begin(`${REG}/a`, 'add', {
      employeeId: 'u-ana',
      date: '2024-03-05',
      workStart: '07:00',
    });
    writes.reject(key, 'permission-denied');
  });
  const warning = 'Ni shranjeno: Ana Novak, Začetek dela, 5. 3. 2024 07:00';
  expect(screen.getByRole('alert')).toHaveTextContent(warning);
  expect(screen.queryByRole('status')).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: 'POČISTI' }));
  enter('4321');
  expect(await screen.findByText('Napačna koda')).toBeInTheDocument();
  expect(screen.getByRole('dialog', { name: 'Počisti opozorilo' })).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Prekliči' }));
  expect(screen.getByRole('alert')).toHaveTextContent(warning);

  fireEvent.click(screen.getByRole('button', { name: 'POČISTI' }));
  enter('1234');
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(screen.queryByRole('alert')).toBeNull();
  expect(new PendingWrites(window.localStorage).entries).toEqual([]);
});

it('warns for as long as the cloud cache lives in memory only', () => {
  act(() => writes.markMemoryOnly());
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Naprava ne hrani podatkov: registracija se shrani le, ko jo potrdi strežnik',
  );
});
