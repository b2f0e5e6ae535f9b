// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { EmployeeInformation } from '../../models/employee_information';
import { AbsenceBalances } from './absence_balances';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it("shows the holiday allotment valid at the visit's time, not at the tablet clock's", () => {
  // The tablet clock is a year ahead of the visit's network time.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 15, 12) });
  const info = EmployeeInformation.fromJson({
    id: 'u1',
    personalLeaves: [
      { id: 'p2024', validFrom: '2024-01-01', validTo: '2024-12-31', totalDays: 25, usedDays: 3 },
      { id: 'p2025', validFrom: '2025-01-01', validTo: '2025-12-31', totalDays: 30, usedDays: 1 },
    ],
  });
  render(<AbsenceBalances info={info} now={new Date(2024, 5, 15, 12)} />);
  expect(screen.getByTestId('leave-left').parentElement?.textContent).toBe('22 dni od 25 dni');
});
