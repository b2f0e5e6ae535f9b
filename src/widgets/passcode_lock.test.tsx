// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PASSCODE_CHECK_FAILED, PasscodeLock, passcodeRefusal } from './passcode_lock';

afterEach(cleanup);

describe('the passcode lock', () => {
  it('says so when a code cannot be checked, and takes the next code', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const onEntered = vi
      .fn<(code: string) => Promise<string | undefined>>()
      .mockRejectedValueOnce(new Error('OperationError: iterations'))
      .mockResolvedValueOnce('Napačna koda');
    render(<PasscodeLock title="Izklopi kiosk mode" length={4} onEntered={onEntered} onCancel={() => {}} />);
    const press = (code: string) => {
      for (const d of code) fireEvent.click(screen.getByRole('button', { name: d }));
    };
    press('1234');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(PASSCODE_CHECK_FAILED));
    press('0000');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Napačna koda'));
    expect(onEntered.mock.calls.map(([c]) => c)).toEqual(['1234', '0000']);
  });

  it.each([
    ['right', 0, undefined],
    ['wrong', 0, 'Napačna koda'],
    ['wrong', 30_000, 'Preveč napačnih poskusov. Poskusite znova čez 30 s.'],
    ['paused', 12_300, 'Preveč napačnih poskusov. Poskusite znova čez 13 s.'],
    ['paused', 240_000, 'Preveč napačnih poskusov. Poskusite znova čez 4 min.'],
  ] as const)('answers %s with %i ms of pause left: %s', (answer, left, text) => {
    expect(passcodeRefusal(answer, left)).toBe(text);
  });
});
