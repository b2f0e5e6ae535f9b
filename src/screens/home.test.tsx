// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { sampleForecast } from '../../demo/weather_forecast.mjs';
import { HomeBloc } from '../bloc/home/home_bloc';
import { detachedHomeBloc } from '../bloc/home/home_bloc_testing';
import { Weather } from '../models/weather/weather';
import { NavigatorHost } from '../routes/navigator';
import { BlocProvider } from '../widgets/bloc_provider';
import { HomeScreen } from './home';

// HomeScreen and its own parts call useNavigator on every render; the clocks do not.
const navigatorCalls = vi.hoisted(() => ({ count: 0 }));
vi.mock('../routes/navigator', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../routes/navigator')>();
  return {
    ...actual,
    useNavigator: () => {
      navigatorCalls.count++;
      return actual.useNavigator();
    },
  };
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('redraws only the clocks while idle: the home tree is not rendered again every second', async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(2024, 2, 5, 14, 10),
  });
  const bloc = detachedHomeBloc();
  render(
    <BlocProvider type={HomeBloc} value={bloc}>
      <NavigatorHost
        initialRoute="/home"
        onGenerateRoute={() => ({
          kind: 'page',
          element: <HomeScreen isDev={false} version={async () => '1.0.0'} />,
        })}
      />
    </BlocProvider>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1_000);
  });
  const settled = navigatorCalls.count;
  expect(screen.getByText('14:10:01')).toBeInTheDocument();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(60_000);
  });
  expect(screen.getByText('14:11:01')).toBeInTheDocument();
  expect(navigatorCalls.count - settled).toBe(0);
  await bloc.close();
});

it('moves the current-hour tile at the hourly rebuild', async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(2024, 2, 5, 14, 40),
  });
  const forecast = Weather.fromJson(
    sampleForecast(new Date(2024, 2, 5, 14, 40)),
    new Date(2024, 2, 5, 14, 40),
  );
  const bloc = detachedHomeBloc(
    () => new Date(),
    async () => forecast,
  );
  render(
    <BlocProvider type={HomeBloc} value={bloc}>
      <NavigatorHost
        initialRoute="/home"
        onGenerateRoute={() => ({
          kind: 'page',
          element: <HomeScreen isDev={false} version={async () => '1.0.0'} />,
        })}
      />
    </BlocProvider>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
  const nowTileHour = () => {
    const tiles = screen.getAllByTestId('weather-hour');
    const i = tiles.findIndex((t) => t.textContent?.startsWith('NOW'));
    return tiles[i + 1]?.textContent?.slice(0, 4);
  };
  expect(nowTileHour()).toBe('3 PM');
  await act(async () => {
    await vi.advanceTimersByTimeAsync(22 * 60_000); // 15:02, the hourly rebuild
  });
  expect(nowTileHour()).toBe('4 PM');
  await bloc.close();
});
