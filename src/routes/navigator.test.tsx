// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReportService } from '../services/crash_report_service';
import { type Navigator, NavigatorHost, ROUTE_RETRY_MS, useNavigator } from './navigator';

afterEach(() => {
  cleanup();
  CrashReportService.slot.resetForTests();
  vi.restoreAllMocks();
});

// Routes of the test's own, none with an argument.
let nav: Navigator<Record<string, undefined>> | undefined;
function Page(props: { name: string }) {
  nav = useNavigator();
  return <p>{props.name}</p>;
}
function Broken(): never {
  throw new Error('render boom');
}

const routes = (name: string) => {
  switch (name) {
    case '/home':
      return { kind: 'page' as const, element: <Page name="home" /> };
    case '/a':
      return { kind: 'fullScreenDialog' as const, element: <Page name="a" /> };
    case '/broken':
      return { kind: 'page' as const, element: <Broken /> };
    default:
      return undefined;
  }
};

describe('navigator', () => {
  it('keeps lower routes mounted, closes everything above the first, and builds nothing for an unknown name', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<NavigatorHost initialRoute="/home" onGenerateRoute={routes} />);
    act(() => void nav!.pushNamed('/a'));
    act(() => void nav!.pushNamed('/a'));
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(nav!.names()).toEqual(['/home', '/a', '/a']);
    act(() => void nav!.pushNamed('/nowhere'));
    expect(nav!.names()).toEqual(['/home', '/a', '/a']);
    act(() => nav!.popUntilFirst());
    expect(nav!.names()).toEqual(['/home']);
    act(() => nav!.pop());
    expect(nav!.canPop()).toBe(false);
  });

  it('keeps a route that fails to render to itself, reports it and tries it again later', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const record = vi.fn();
    new CrashReportService({ record });
    render(<NavigatorHost initialRoute="/home" onGenerateRoute={routes} />);
    act(() => void nav!.pushNamed('/broken'));
    expect(screen.getByRole('alert')).toHaveTextContent('Prišlo je do napake.');
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(record).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'framework', message: 'Error: render boom' }),
    );
    const reports = record.mock.calls.length;
    act(() => vi.advanceTimersByTime(ROUTE_RETRY_MS));
    expect(record.mock.calls.length).toBeGreaterThan(reports);
    vi.useRealTimers();
  });

  it('shows a snack bar only while the route that showed it is on top, and drops it with that route', () => {
    render(<NavigatorHost initialRoute="/home" onGenerateRoute={routes} />);
    act(() => void nav!.pushNamed('/a'));
    act(() => nav!.showSnackBar('visit message'));
    expect(screen.getByText('visit message')).toBeInTheDocument();
    act(() => void nav!.pushNamed('/a'));
    expect(screen.queryByText('visit message')).toBeNull();
    act(() => nav!.pop());
    expect(screen.getByText('visit message')).toBeInTheDocument();
    act(() => nav!.popUntilFirst());
    expect(screen.queryByText('visit message')).toBeNull();
    act(() => void nav!.pushNamed('/a'));
    expect(screen.queryByText('visit message')).toBeNull();
  });
});
