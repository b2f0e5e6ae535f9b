// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../routes/navigator';
import { Colors } from '../style/palette';
import { RVButton } from './rv_button';
import {
  headerDateText,
  homeDateText,
  RVCurrentTimeText,
  RVCurrentTimeTextHeader,
} from './rv_current_time_text';
import { RVPopUpHeader } from './rv_pop_up_header';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RVButton', () => {
  it('is grey and ignores presses when disabled, even with a colour', () => {
    const pressed = vi.fn();
    render(<RVButton text="Prijava" color="#123456" isEnabled={false} onPressed={pressed} />);
    const button = screen.getByRole('button', { name: 'Prijava' });
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ background: Colors.disabled });
  });

  it('keeps its colour and shows the spinner while loading, ignoring presses', () => {
    const pressed = vi.fn();
    render(<RVButton text="Prijava" color="#123456" isLoading onPressed={pressed} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ background: '#123456' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Prijava')).toBeNull();
  });

  it('shows child instead of text, and presses when enabled', () => {
    const pressed = vi.fn();
    render(<RVButton text="Besedilo" onPressed={pressed} child={<b>Otrok</b>} />);
    expect(screen.queryByText('Besedilo')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Otrok' }));
    expect(pressed).toHaveBeenCalledOnce();
  });
});

describe('RVPopUpHeader', () => {
  it('on the first route runs onClose and closes nothing', () => {
    const onClose = vi.fn();
    render(
      <NavigatorHost
        initialRoute="/only"
        onGenerateRoute={(name) =>
          name === '/only' ? { kind: 'page', element: <RVPopUpHeader onClose={onClose} /> } : undefined
        }
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /ZAPRI/ }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: /ZAPRI/ })).toBeInTheDocument();
  });
});

describe('clock texts', () => {
  const monday = new Date(2024, 1, 5, 9, 7, 3);

  it('format Monday 5 February 2024 at 09:07:03', () => {
    expect(homeDateText(monday)).toBe('Ponedeljek, 05.02.2024');
    expect(headerDateText(monday)).toBe('Ponedeljek 05.02.2024 ');
  });

  it('redraw every second', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: monday });
    render(
      <>
        <RVCurrentTimeText />
        <RVCurrentTimeTextHeader />
      </>,
    );
    expect(screen.getAllByText('09:07:03')).toHaveLength(2);
    expect(screen.getByText('Ponedeljek, 05.02.2024')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getAllByText('09:07:04')).toHaveLength(2);
  });
});
