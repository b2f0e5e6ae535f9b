// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleForecast } from '../../demo/weather_forecast.mjs';
import { HomeBloc, LIVE_QUERY_RETRY_FIRST_MS } from '../bloc/home/home_bloc';
import { detachedHomeBloc } from '../bloc/home/home_bloc_testing';
import { Weather } from '../models/weather/weather';
import type { DeviceStatus } from '../platform/device_status';
import { type TagEvent, tagFromUid } from '../platform/nfc/nfc_reader';
import type { QuerySnapshot } from '../platform/store/document_store';
import { NavigatorHost } from '../routes/navigator';
import { CrashReportService } from '../services/crash_report_service';
import { Broadcast } from '../util/broadcast';
import { BlocProvider } from '../widgets/bloc_provider';
import { UNKNOWN_CARD_DIALOG_MS } from '../widgets/inactivity';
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

/** The home screen on the given holder, as the app shows it. */
function renderHome(bloc: HomeBloc) {
  return render(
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
}

it('redraws only the clocks while idle: the home tree is not rendered again every second', async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(2024, 2, 5, 14, 10),
  });
  const bloc = detachedHomeBloc();
  renderHome(bloc);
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
  renderHome(bloc);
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

describe('unknown cards, the reader and the live data on the idle screen', () => {
  async function mount() {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      now: new Date(2024, 2, 5, 14, 10),
    });
    const tags = new Broadcast<TagEvent>();
    const status = new Broadcast<DeviceStatus>();
    const lights = new Broadcast<DeviceStatus>();
    const users = new Broadcast<QuerySnapshot>();
    const bloc = detachedHomeBloc(undefined, undefined, { tags, status, users, lights });
    act(() => users.add({ docs: [], changes: [] }));
    // The first read of the work-free days settles.
    await act(async () => {});
    renderHome(bloc);
    const tap = (uid: number[]) => act(() => tags.add(tagFromUid(uid)));
    const advance = (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    return { bloc, tap, advance, status, users, lights };
  }

  it('shows one dialog for many quick taps, with the last card, and closes it after the last tap', async () => {
    const { bloc, tap, advance } = await mount();
    for (let i = 0; i < 30; i++) tap([7, 7, 7, i]);
    expect(screen.getAllByText('Uporabnik ni najden')).toHaveLength(1);
    expect(screen.getByTestId('unknown-card-id')).toHaveTextContent('[7, 7, 7, 29]');
    await advance(UNKNOWN_CARD_DIALOG_MS - 1);
    tap([8, 8, 8, 8]);
    await advance(UNKNOWN_CARD_DIALOG_MS - 1);
    expect(screen.getByTestId('unknown-card-id')).toHaveTextContent('[8, 8, 8, 8]');
    await advance(1);
    expect(screen.queryByText('Uporabnik ni najden')).toBeNull();
    // A new dialog after the old one closed.
    tap([7, 7, 7, 7]);
    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryByText('Uporabnik ni najden')).toBeNull();
    await bloc.close();
  });

  it('says the lights are down while their root shell fails (a refused grant)', async () => {
    const { bloc, lights } = await mount();
    act(() => lights.add('ready'));
    expect(screen.queryByText('Signalne luči ne delujejo')).toBeNull();
    act(() => lights.add('failed'));
    expect(screen.getByText('Signalne luči ne delujejo')).toBeInTheDocument();
    act(() => lights.add('ready'));
    expect(screen.queryByText('Signalne luči ne delujejo')).toBeNull();
    await bloc.close();
  });

  it('says the reader is down while it has failed', async () => {
    const { bloc, status } = await mount();
    expect(screen.queryByText('Bralnik kartic ne deluje')).toBeNull();
    act(() => status.add('failed'));
    expect(screen.getByText('Bralnik kartic ne deluje')).toBeInTheDocument();
    act(() => status.add('ready'));
    expect(screen.queryByText('Bralnik kartic ne deluje')).toBeNull();
    await bloc.close();
  });

  it('says the data is not followed while a live query is down, until it is open again', async () => {
    const reported = vi.spyOn(CrashReportService, 'report').mockImplementation(() => {});
    const { bloc, users, advance } = await mount();
    expect(screen.queryByText('Podatki se ne osvežujejo')).toBeNull();
    act(() => users.addError(new Error('permission-denied')));
    expect(screen.getByText('Podatki se ne osvežujejo')).toBeInTheDocument();
    expect(reported).toHaveBeenCalledTimes(1);
    await advance(LIVE_QUERY_RETRY_FIRST_MS);
    act(() => users.add({ docs: [], changes: [] }));
    expect(screen.queryByText('Podatki se ne osvežujejo')).toBeNull();
    reported.mockRestore();
    await bloc.close();
  });
});
