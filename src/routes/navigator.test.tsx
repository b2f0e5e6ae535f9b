// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReportService } from '../services/crash_report_service';
import { useTick } from '../widgets/rv_current_time_text';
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
function ClockPage() {
  nav = useNavigator();
  return <p data-testid="clock">{useTick().getTime()}</p>;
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

  it('makes covered routes inert, and stops the clocks of a route once a full-screen page covers it', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    const clockRoutes = (name: string) =>
      name === '/home'
        ? { kind: 'page' as const, element: <ClockPage /> }
        : name === '/sheet'
          ? { kind: 'bottomSheet' as const, element: <Page name="sheet" /> }
          : routes(name);
    const { container } = render(<NavigatorHost initialRoute="/home" onGenerateRoute={clockRoutes} />);
    const home = container.querySelector('[data-route="/home"]') as HTMLElement;
    const shown = () => screen.getByTestId('clock').textContent;
    const tick = () => act(() => void vi.advanceTimersByTime(1_000));
    act(() => void nav!.pushNamed('/sheet'));
    // Under a sheet home is still seen: inert, its clock runs.
    expect(home.hasAttribute('inert')).toBe(true);
    const before = shown();
    tick();
    expect(shown()).not.toBe(before);
    act(() => nav!.pop());
    expect(home.hasAttribute('inert')).toBe(false);
    act(() => void nav!.pushNamed('/a'));
    const dialog = container.querySelector('[data-route="/a"]') as HTMLElement;
    // Sliding in: home is still painted.
    expect(home.hasAttribute('data-out-of-sight')).toBe(false);
    // jsdom has no animations: React listens to the prefixed name there.
    for (const name of ['animationend', 'webkitAnimationEnd'])
      act(() => void dialog.dispatchEvent(new Event(name, { bubbles: true })));
    expect(home.hasAttribute('data-out-of-sight')).toBe(true);
    const covered = shown();
    tick();
    tick();
    expect(shown()).toBe(covered);
    act(() => nav!.pop());
    expect([home.hasAttribute('inert'), home.hasAttribute('data-out-of-sight')]).toEqual([false, false]);
    expect(shown()).not.toBe(covered);
    vi.useRealTimers();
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
