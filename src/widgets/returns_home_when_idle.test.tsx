// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { type Navigator, NavigatorHost, useNavigator } from '../routes/navigator';
import { INACTIVITY_TIMEOUT_MS } from './inactivity';
import { ReturnsHomeWhenIdle } from './returns_home_when_idle';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

let nav!: Navigator;
function Home() {
  nav = useNavigator();
  return <p>home</p>;
}

it('goes home after the inactivity, a touch restarting the wait; nothing is left when it leaves early', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  render(
    <NavigatorHost
      initialRoute="/home"
      onGenerateRoute={(name) =>
        name === '/home'
          ? { kind: 'page', element: <Home /> }
          : {
              kind: 'page',
              element: (
                <ReturnsHomeWhenIdle>
                  <button type="button">board</button>
                </ReturnsHomeWhenIdle>
              ),
            }
      }
    />,
  );
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  act(() => void nav.pushNamed('/board'));
  advance(INACTIVITY_TIMEOUT_MS - 1);
  fireEvent.pointerDown(screen.getByText('board'));
  advance(INACTIVITY_TIMEOUT_MS - 1);
  expect(nav.names()).toEqual(['/home', '/board']);
  advance(1);
  expect(nav.names()).toEqual(['/home']);

  act(() => void nav.pushNamed('/board'));
  act(() => nav.pop());
  expect(vi.getTimerCount()).toBe(0);
});
