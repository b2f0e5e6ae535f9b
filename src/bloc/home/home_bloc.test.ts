import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleForecast } from '../../../demo/weather_forecast.mjs';
import { ConnectivityResult } from '../../platform/connectivity/connectivity_monitor';
import { SimulatedConnectivityMonitor } from '../../platform/connectivity/simulated_connectivity_monitor';
import { SimulatedNfcReader } from '../../platform/nfc/simulated_nfc_reader';
import type { Fields, ListenOptions, QuerySnapshot, StoreQuery } from '../../platform/store/document_store';
import { ListenerCountingStore } from '../../platform/store/listener_counting_store';
import { LocalStore, type SeedData } from '../../platform/store/local_store';
import { mapStorage } from '../../platform/store/pending_writes';
import { ConnectivityService } from '../../services/connectivity_service';
import { CrashReportService } from '../../services/crash_report_service';
import { Collections, FirebaseDatabaseService } from '../../services/firebase_database_service';
import {
  KeptAnnouncementService,
  LAST_ANNOUNCEMENT_KEY,
  lastKnownAnnouncement,
} from '../../services/kept_announcement_service';
import { NFCService } from '../../services/nfc_service';
import { WeatherService } from '../../services/weather_service';
import { Broadcast, type Subscribable } from '../../util/broadcast';
import { UserNotFoundFailure } from '../../util/failure';
import { timerScheduler } from '../../util/scheduler';
import {
  ABSENCES_AFTER_MS,
  CARD_WAITS_FOR_USERS_MS,
  CHANGES_PER_PIECE,
  HomeBloc,
  type HomeBlocDependencies,
  LIVE_QUERY_RETRY_FIRST_MS,
  LIVE_QUERY_RETRY_MAX_MS,
  nextRebuild,
  nextWeatherRun,
  REBUILD_INTERVAL_MS,
  WEATHER_INTERVAL_MS,
} from './home_bloc';
import { _FetchWeatherEvent, _RebuildUIEvent } from './home_event';
import type { HomeState } from './home_state';

const user = (id: string, card: string, extra: object = {}) => ({
  email: `${id}@demo.si`,
  name: id,
  role: 'employee',
  status: 'active',
  deleted: false,
  cardIdentifier: card,
  ...extra,
});
const absence = (employeeId: string, extra: object = {}) => ({
  type: 'sickLeave',
  employeeId,
  allDay: true,
  start: '2024-03-05T00:00:00+01:00',
  end: '2024-03-05T23:59:59+01:00',
  date: '2024-03-01',
  deleted: false,
  ...extra,
});

const seed: SeedData = {
  collections: {
    users: {
      ana: user('ana', '[4, 161, 43, 210]'),
      bojan: user('bojan', '[1, 2, 3, 4]'),
      twin: user('twin', '[1, 2, 3, 4]'),
      broken: { email: 'x', role: 'boss', status: 'active', deleted: false, cardIdentifier: '[9, 9, 9, 9]' },
    },
    [Collections.workAbsences]: {
      a1: absence('ana'),
      a2: absence('bojan'),
      // Ended the day before the tests' today: not kept.
      old: absence('ana', { start: '2024-03-04T00:00:00+01:00', end: '2024-03-04T23:59:59+01:00' }),
    },
    [Collections.employeeInformation]: { ana: { deleted: false }, bojan: { deleted: false } },
    [Collections.workFreeDays]: {
      d1: { date: '2024-12-25', isWorkFree: true, deleted: false },
      d2: { date: '2024-12-24', isWorkFree: false, deleted: false },
    },
    announcements: {
      n1: {
        title: 'old',
        description: 'd',
        createdDate: '2024-03-01T08:00:00+01:00',
        expirationDate: '2099-01-01',
        creatorId: 'ana',
        isPublic: true,
        deleted: false,
      },
      n2: {
        title: 'new',
        description: 'd',
        createdDate: '2024-03-04T08:00:00+01:00',
        expirationDate: '2099-01-01',
        creatorId: 'ana',
        isPublic: true,
        deleted: false,
      },
    },
  },
};

/** The embedded store whose live queries of one collection can be made to fail. */
class BreakableStore extends ListenerCountingStore {
  private readonly failers = new Map<string, Set<(error: unknown) => void>>();
  /** Collections whose live queries fail as soon as they are opened. */
  readonly broken = new Set<string>();
  /** Collections whose live queries are opened and not answered, until `refuseHeld`. */
  readonly held = new Set<string>();
  private readonly heldListens = new Set<(error: unknown) => void>();
  readonly opened = new Map<string, number>();

  override listen(
    query: StoreQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
    options?: ListenOptions,
  ) {
    const key = 'collectionPath' in query ? query.collectionPath : query.collectionGroup;
    this.opened.set(key, (this.opened.get(key) ?? 0) + 1);
    if (this.broken.has(key)) {
      queueMicrotask(() => onError(new Error('listen refused')));
      return () => {};
    }
    const set = this.failers.get(key) ?? new Set();
    this.failers.set(key, set);
    if (this.held.has(key)) {
      this.heldListens.add(onError);
      return () => this.heldListens.delete(onError);
    }
    set.add(onError);
    const cancel = super.listen(query, onNext, onError, options);
    return () => {
      set.delete(onError);
      cancel();
    };
  }

  /** Refuses the held live queries still open. */
  refuseHeld(): void {
    for (const onError of [...this.heldListens]) onError(new Error('listen refused'));
  }

  /** The live queries of the collection open now. */
  openOf(collection: string): number {
    return this.failers.get(collection)?.size ?? 0;
  }

  /** Fails every open live query of the collection, as a lost permission or a broken cache does. */
  fail(collection: string): void {
    for (const onError of [...(this.failers.get(collection) ?? [])]) onError(new Error('listen failed'));
  }
}

let local: LocalStore;
let store: BreakableStore;
let reader: SimulatedNfcReader;
let connectivity: SimulatedConnectivityMonitor;
let weatherCalls: number;
let nfcReady: Promise<void>;
let weatherFails: boolean;
let bloc: HomeBloc | undefined;

function services(
  initialConnectivity = ConnectivityResult.wifi,
  databaseClock = () => new Date(2024, 2, 5, 9),
) {
  for (const slot of [
    FirebaseDatabaseService.slot,
    NFCService.slot,
    ConnectivityService.slot,
    WeatherService.slot,
  ])
    slot.resetForTests();
  reader = new SimulatedNfcReader();
  connectivity = new SimulatedConnectivityMonitor(initialConnectivity);
  weatherCalls = 0;
  const database = new FirebaseDatabaseService(store, databaseClock);
  const nfc = new NFCService(reader);
  nfcReady = nfc.init();
  const conn = new ConnectivityService(connectivity);
  conn.init();
  const weather = new WeatherService('http://weather.test', async () => {
    weatherCalls++;
    if (weatherFails) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(sampleForecast(new Date())));
  });
  // The home screen listens at once: the tests that tap before it does make their own.
  return { database, nfc, connectivity: conn, weather, screenListening: Promise.resolve() };
}

async function startBloc(
  clock = () => new Date(2024, 2, 5, 9, 0),
  initialConnectivity = ConnectivityResult.wifi,
  extra: Partial<HomeBlocDependencies> = {},
) {
  bloc = new HomeBloc({ ...services(initialConnectivity), clock, ...extra });
  const states: HomeState[] = [];
  bloc.listen((s) => states.push(s));
  await vi.waitFor(() => {
    expect(bloc!.state.users?.length).toBe(3);
    expect(bloc!.state.announcements).toBeDefined();
    expect(bloc!.state.workFreeDays).toBeDefined();
  });
  states.length = 0;
  return states;
}

beforeEach(async () => {
  weatherFails = false;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  local = new LocalStore({ databaseName: `home-${Math.random()}`, crossTab: false });
  await local.replaceAll(seed);
  store = new BreakableStore(local);
});

afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
  local.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomeBloc: the initial load and the live lists', () => {
  it('keeps readable users, the work-free days marked free and announcements newest first', async () => {
    await startBloc();
    const s = bloc!.state;
    expect(s.users?.map((u) => u.id)).toEqual(['ana', 'bojan', 'twin']);
    expect(s.workFreeDays?.map((d) => d.id)).toEqual(['d1']);
    expect(s.announcements?.map((a) => a.title)).toEqual(['new', 'old']);
    expect(s.connectivityResult).toBe('wifi');
    expect(bloc!.getEmployeeInformation('ana')?.id).toBe('ana');
    expect(bloc!.getUsersWorkSchedules('ana')).toEqual([]);
    await vi.waitFor(() => expect(bloc!.state.weather?.today.hours.length).toBe(24));

    const weather = bloc!.state.weather;
    weatherFails = true;
    const fetch = vi.spyOn(WeatherService.instance, 'fetchWeather');
    bloc!.add(new _FetchWeatherEvent());
    // The holder awaits the same promise first, so it is done when this await returns.
    await fetch.mock.results[0]?.value;
    expect(bloc!.state.weather).toBe(weather);
  });

  it('has the store read the lists in the start order: what a visit reads first, the absences last', async () => {
    const arrived: string[] = [];
    const listen = local.listen.bind(local);
    vi.spyOn(local, 'listen').mockImplementation((query, onNext, ...rest) => {
      let first = true;
      return listen(
        query,
        (snapshot) => {
          if (first) arrived.push('collectionPath' in query ? query.collectionPath : query.collectionGroup);
          first = false;
          onNext(snapshot);
        },
        ...rest,
      );
    });
    await startBloc();
    await vi.waitFor(() => expect(arrived).toHaveLength(8));
    expect(arrived).toEqual([
      Collections.employeeInformation,
      Collections.workSchedulesGroup,
      Collections.workFreeDays,
      Collections.users,
      Collections.announcements,
      Collections.companySettings,
      Collections.userGroups,
      Collections.workAbsences,
    ]);
  });

  it("shows the last run's newest announcement until the store answers, and keeps the new newest", async () => {
    const storage = mapStorage();
    KeptAnnouncementService.slot.resetForTests();
    const kept = new KeptAnnouncementService(storage);
    // The last run kept "new"; this run's store has an even newer one.
    await startBloc(undefined, undefined, { keptAnnouncement: kept });
    expect(storage.map.get(LAST_ANNOUNCEMENT_KEY)).toContain('"title":"new"');
    await bloc!.close();
    await local.add('announcements', {
      ...seed.collections.announcements!.n2,
      title: 'newest',
      createdDate: '2024-03-05T08:00:00+01:00',
    });
    const held = { listen: () => () => {} };
    const deps = services();
    vi.spyOn(deps.database, 'announcementsStream').mockReturnValue(held);
    bloc = new HomeBloc({ ...deps, clock: () => new Date(2024, 2, 5, 9), keptAnnouncement: kept });
    expect(bloc.state.announcements?.map((a) => [a.id, a.title])).toEqual([['n2', 'new']]);
    await bloc.close();
    bloc = undefined;
    await startBloc(undefined, undefined, { keptAnnouncement: kept });
    expect(bloc!.state.announcements?.map((a) => a.title)).toEqual(['newest', 'new', 'old']);
    expect(lastKnownAnnouncement(storage, new Date(2024, 2, 5))?.title).toBe('newest');
    // One that has expired before today is not shown.
    expect(lastKnownAnnouncement(storage, new Date(2099, 0, 2))).toBeUndefined();
    KeptAnnouncementService.slot.resetForTests();
  });

  it('moves a changed user to the end, and drops one that was deleted or became inactive', async () => {
    await startBloc();
    await store.update('users', 'ana', { name: 'Ana N.' });
    await vi.waitFor(() => expect(bloc!.state.users?.map((u) => u.id)).toEqual(['bojan', 'twin', 'ana']));
    expect(bloc!.state.users?.at(-1)?.name).toBe('Ana N.');
    await store.update('users', 'bojan', { deleted: true });
    await store.update('users', 'twin', { status: 'inactive' });
    await vi.waitFor(() => expect(bloc!.state.users?.map((u) => u.id)).toEqual(['ana']));
  });

  it('drops a user whose document became unreadable: the card is then unknown', async () => {
    const states = await startBloc();
    await store.update('users', 'ana', { role: 'boss' });
    await vi.waitFor(() => expect(bloc!.state.users?.map((u) => u.id)).toEqual(['bojan', 'twin']));
    states.length = 0;
    reader.tap([4, 161, 43, 210]);
    expect(states.map((s) => [s.user, s.failure])).toEqual([[undefined, UserNotFoundFailure.instance]]);
  });

  it('keeps the absences that have not ended, in pieces that leave the main thread free', async () => {
    const many: Record<string, Fields> = {};
    for (let i = 0; i < CHANGES_PER_PIECE * 2 + 1; i++)
      many[`m${String(i).padStart(5, '0')}`] = absence('ana');
    await local.replaceAll({
      collections: {
        ...seed.collections,
        [Collections.workAbsences]: { ...seed.collections[Collections.workAbsences], ...many },
      },
    });
    const pieces: number[] = [];
    const scheduler = {
      at(first: number, every: number | undefined, task: () => void) {
        if (first === 0) pieces.push(1);
        return timerScheduler.at(first, every, task);
      },
    };
    bloc = new HomeBloc({ ...services(), clock: () => new Date(2024, 2, 5, 9), scheduler });
    await vi.waitFor(() => expect(bloc!.state.workAbsences?.length).toBe(CHANGES_PER_PIECE * 2 + 3));
    expect(bloc!.state.workAbsences?.some((a) => a.id === 'old')).toBe(false);
    // Three pieces: two turns of the event loop between them.
    expect(pieces).toHaveLength(2);
  });

  it('follows the work-free days as the office changes them, without waiting for a new day', async () => {
    await startBloc();
    const rebuild = vi.spyOn(bloc!, 'add');
    const ids = () => bloc!.state.workFreeDays?.map((d) => d.id).sort();
    const added = await store.add(Collections.workFreeDays, {
      date: '2024-03-08',
      isWorkFree: true,
      deleted: false,
    });
    await vi.waitFor(() => expect(ids()).toEqual([added, 'd1'].sort()));
    // One not free that becomes free comes too.
    await store.update(Collections.workFreeDays, 'd2', { isWorkFree: true });
    await vi.waitFor(() => expect(ids()).toEqual([added, 'd1', 'd2'].sort()));
    // Removed in the office: deleted, and marked not free.
    await store.update(Collections.workFreeDays, 'd1', { deleted: true, isWorkFree: false });
    await store.update(Collections.workFreeDays, added, { isWorkFree: false });
    await vi.waitFor(() => expect(ids()).toEqual(['d2']));
    expect(bloc!.workFreeDays.map((d) => d.id)).toEqual(['d2']);
    expect(rebuild.mock.calls.some(([e]) => e instanceof _RebuildUIEvent)).toBe(false);
  });

  it('keeps a soft-deleted absence with its new values', async () => {
    await startBloc();
    await store.update(Collections.workAbsences, 'a1', { deleted: true, note: 'preklicano' });
    await vi.waitFor(() =>
      expect(bloc!.state.workAbsences?.map((a) => [a.id, a.deleted])).toEqual([
        ['a2', false],
        ['a1', true],
      ]),
    );
  });
});

describe('HomeBloc: a card tap', () => {
  it('emits the user once and then a state without it', async () => {
    const states = await startBloc();
    reader.tap([4, 161, 43, 210]);
    expect(states.map((s) => s.user?.id)).toEqual(['ana', undefined]);
    expect(states.every((s) => s.failure === undefined)).toBe(true);
  });

  it('identifies the first of two users with one card', async () => {
    const states = await startBloc();
    reader.tap([1, 2, 3, 4]);
    expect(states[0]?.user?.id).toBe('bojan');
  });

  it.each([
    ['an unknown card', () => reader.tap([7, 7, 7, 7])],
    ['the card of an unreadable user', () => reader.tap([9, 9, 9, 9])],
    ['a card without NFC-A', () => reader.tapWithoutNfca()],
  ])('reports %s once, and the next emission clears it', async (_, tap) => {
    const states = await startBloc();
    tap();
    expect(states.map((s) => s.failure)).toEqual([UserNotFoundFailure.instance]);
    expect(states[0]?.user).toBeUndefined();
    bloc!.add(new _RebuildUIEvent());
    expect(states[1]?.failure).toBeUndefined();
  });

  it('shows the identifier text of an unknown card with its failure', async () => {
    const states = await startBloc();
    reader.tap([7, 7, 7, 7]);
    reader.tapWithoutNfca();
    expect(states.map((s) => s.unknownCard)).toEqual(['[7, 7, 7, 7]', '']);
  });

  it.each([
    ['at the network time', async () => new Date(2024, 2, 5, 9, 30, 5), '2024-03-05T09:30:05+01:00'],
    [
      'at the tablet clock when the network time fails',
      async () => Promise.reject(new Error('no time')),
      '2024-03-05T09:00:00+01:00',
    ],
  ])('records an unknown tap for the office %s, with exactly its three keys', async (_, networkTime, at) => {
    await startBloc(undefined, undefined, { networkTime });
    reader.tap([7, 7, 7, 7]);
    await vi.waitFor(async () => expect(await local.documents(Collections.unknownCards)).toHaveLength(1));
    const [doc] = await local.documents(Collections.unknownCards);
    expect(doc?.data).toEqual({ cardIdentifier: '[7, 7, 7, 7]', createdTime: at, deleted: false });
  });

  it('records no known card and no card without NFC-A; a failed record leaves the dialog as it was', async () => {
    const states = await startBloc(undefined, undefined, {
      networkTime: async () => new Date(2024, 2, 5, 9),
    });
    vi.spyOn(local, 'add').mockRejectedValue(new Error('write refused'));
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    reader.tap([4, 161, 43, 210]);
    reader.tapWithoutNfca();
    reader.tap([7, 7, 7, 7]);
    await vi.waitFor(() =>
      expect(logged.mock.calls.some((c) => String(c[0]).includes('addItem'))).toBe(true),
    );
    expect(local.add).toHaveBeenCalledTimes(1);
    expect(states.filter((s) => s.failure).map((s) => s.unknownCard)).toEqual(['', '[7, 7, 7, 7]']);
    expect(states.at(-1)?.failure).toBe(UserNotFoundFailure.instance);
  });

  it('lets a card tapped before the users arrived wait for them, and identifies it once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const deps = services();
    // The users' first snapshot is held back until the card has been tapped.
    const held: QuerySnapshot[] = [];
    let release: (() => void) | undefined;
    const usersStream = deps.database.usersStream.bind(deps.database);
    vi.spyOn(deps.database, 'usersStream').mockImplementation(() => ({
      listen: (next, error) => {
        release = () => {
          release = undefined;
          for (const snapshot of held.splice(0)) next(snapshot);
        };
        return usersStream().listen((snapshot) => (release ? held.push(snapshot) : next(snapshot)), error);
      },
    }));
    bloc = new HomeBloc({ ...deps, clock: () => new Date(2024, 2, 5, 9) });
    const states: HomeState[] = [];
    bloc.listen((s) => states.push(s));
    await nfcReady;
    // The lists a visit reads have come; only the users are held.
    const visitLists = () =>
      bloc!.state.employeeInformations && bloc!.state.workSchedules && bloc!.state.workFreeDays;
    for (let i = 0; i < 1000 && (held.length === 0 || !visitLists()); i++)
      await new Promise((r) => setImmediate(r));
    reader.tap([4, 161, 43, 210]);
    expect(bloc.state.users).toBeUndefined();
    release!();
    const identified = () => states.filter((s) => s.user !== undefined).map((s) => s.user!.id);
    expect(identified()).toEqual(['ana']);
    // The wait's own end would identify the card a second time.
    await vi.advanceTimersByTimeAsync(CARD_WAITS_FOR_USERS_MS);
    expect(identified()).toEqual(['ana']);
    expect(states.filter((s) => s.failure)).toEqual([]);
  });

  it('lets a card tapped before the HR records came wait for them, so the visit opens with them', async () => {
    const deps = services();
    const hr = new Broadcast<QuerySnapshot>();
    vi.spyOn(deps.database, 'employeeInformationsStream').mockReturnValue(hr);
    bloc = new HomeBloc({ ...deps, clock: () => new Date(2024, 2, 5, 9) });
    const states: HomeState[] = [];
    bloc.listen((s) => states.push(s));
    await nfcReady;
    await vi.waitFor(() => expect(bloc!.state.users).toBeDefined());
    reader.tap([4, 161, 43, 210]);
    await new Promise((r) => setTimeout(r, 20));
    expect(states.some((s) => s.user || s.failure)).toBe(false);
    hr.add({
      docs: [],
      changes: [{ type: 'added', doc: { id: 'ana', path: 'x/ana', data: { deleted: false } } }],
    });
    const identified = states.findIndex((s) => s.user?.id === 'ana');
    expect(identified).toBeGreaterThan(0);
    expect(states[identified]!.employeeInformations?.get('ana')).toBeDefined();
  });

  // A terminal started signed out: the store refuses what a visit reads and the users, at once or
  // only after the sign-in (asked under no account, answered late).
  it.each(['before', 'after'] as const)(
    'reads the lists refused %s the sign-in again at once, and a card tapped then waits for them',
    async (when) => {
      // Not advanced: the refused lists' own retry would come only after its pause.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const settle = async (done: () => boolean) => {
        for (let i = 0; i < 1000 && !done(); i++) await new Promise((r) => setImmediate(r));
      };
      const refused = [
        Collections.users,
        Collections.employeeInformation,
        'work-schedules',
        Collections.workFreeDays,
      ];
      for (const collection of refused) (when === 'before' ? store.broken : store.held).add(collection);
      const signIns = new Broadcast<void>();
      bloc = new HomeBloc({
        ...services(),
        clock: () => new Date(2024, 2, 5, 9),
        signIns: { onSignedIn: (listener) => signIns.listen(listener) },
      });
      const states: HomeState[] = [];
      bloc.listen((s) => states.push(s));
      await nfcReady;
      await settle(
        () =>
          refused.every((c) => store.opened.get(c) === 1) &&
          (when === 'after' || bloc!.state.liveQueryDown === true),
      );
      expect(refused.map((c) => store.opened.get(c))).toEqual([1, 1, 1, 1]);

      store.broken.clear();
      store.held.clear();
      signIns.add();
      // What was still asked under no account is refused only now.
      store.refuseHeld();
      reader.tap([4, 161, 43, 210]);
      await settle(() => states.some((s) => s.user !== undefined));
      const identified = states.find((s) => s.user !== undefined);
      expect(identified?.user?.id).toBe('ana');
      expect(identified?.workSchedules).toEqual([]);
      expect(identified?.workFreeDays?.map((d) => d.id)).toEqual(['d1']);
      expect(identified?.employeeInformations?.get('ana')).toBeDefined();
      expect(states.some((s) => s.failure)).toBe(false);
      await settle(() => bloc!.state.liveQueryDown !== true && bloc!.state.users !== undefined);
      expect(bloc.state.liveQueryDown).not.toBe(true);
      expect(bloc.state.users?.length).toBe(3);
    },
  );

  it('identifies no card before the home screen listens, and the waiting one once it does', async () => {
    let listening = () => {};
    const screenListening = new Promise<void>((resolve) => {
      listening = resolve;
    });
    bloc = new HomeBloc({ ...services(), clock: () => new Date(2024, 2, 5, 9), screenListening });
    await nfcReady;
    // The lists load meanwhile: the card waits for the screen alone.
    await vi.waitFor(() => {
      expect(bloc!.state.users?.length).toBe(3);
      expect(bloc!.state.workFreeDays).toBeDefined();
    });
    const states: HomeState[] = [];
    bloc.listen((s) => states.push(s));
    reader.tap([4, 161, 43, 210]);
    await new Promise((r) => setTimeout(r, 20));
    expect(states.some((s) => s.user || s.failure)).toBe(false);
    listening();
    await vi.waitFor(() => expect(states.filter((s) => s.user).map((s) => s.user!.id)).toEqual(['ana']));
  });

  it('asks for the absences only after the first lists came, or after a while', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const deps = services();
    const asked = vi.spyOn(deps.database, 'workAbsencesStream');
    vi.spyOn(deps.database, 'announcementsStream').mockReturnValue({ listen: () => () => {} });
    bloc = new HomeBloc({ ...deps, clock: () => new Date(2024, 2, 5, 9) });
    await vi.advanceTimersByTimeAsync(ABSENCES_AFTER_MS - 1);
    expect(asked).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('identifies a card tapped while the users are loading by looking it up alone', async () => {
    const deps = services();
    vi.spyOn(deps.database, 'usersStream').mockReturnValue({ listen: () => () => {} });
    bloc = new HomeBloc({ ...deps, clock: () => new Date(2024, 2, 5, 9) });
    const states: HomeState[] = [];
    bloc.listen((s) => states.push(s));
    await nfcReady;
    reader.tap([1, 2, 3, 4]);
    // Two users share this card: the first in the users query's order.
    await vi.waitFor(() => expect(states.find((s) => s.user)?.user?.id).toBe('bojan'));
    reader.tap([7, 7, 7, 7]);
    await vi.waitFor(() => expect(states.at(-1)?.failure).toBe(UserNotFoundFailure.instance));
    expect(bloc.state.users).toBeUndefined();
  });

  it('gives up on the users after a while: the waiting card is then unknown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const never = { listen: () => () => {} };
    const deps = services();
    vi.spyOn(deps.database, 'usersStream').mockReturnValue(never);
    vi.spyOn(deps.database, 'getActiveUserWithCard').mockReturnValue(new Promise(() => {}));
    bloc = new HomeBloc({ ...deps, clock: () => new Date(2024, 2, 5, 9) });
    const states: HomeState[] = [];
    bloc.listen((s) => states.push(s));
    await nfcReady;
    reader.tap([4, 161, 43, 210]);
    await vi.advanceTimersByTimeAsync(CARD_WAITS_FOR_USERS_MS - 1);
    expect(states.some((s) => s.failure)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Lists that come later (the absences) may follow it with states of their own.
    expect(states.map((s) => s.failure)).toContain(UserNotFoundFailure.instance);
  });
});

describe('HomeBloc: timers and connectivity', () => {
  it.each([
    [new Date(2024, 2, 5, 1, 30), new Date(2024, 2, 5, 2, 0)],
    [new Date(2024, 2, 5, 2, 0), new Date(2024, 2, 6, 2, 0)],
    [new Date(2024, 2, 5, 0, 0), new Date(2024, 2, 5, 2, 0)],
    [new Date(2024, 11, 31, 23, 0), new Date(2025, 0, 1, 2, 0)],
  ])('at %s the weather runs first at %s', (now, first) => {
    expect(nextWeatherRun(now)).toEqual(first);
  });

  it.each([
    [new Date(2024, 2, 5, 14, 40), new Date(2024, 2, 5, 15, 2)],
    [new Date(2024, 2, 5, 14, 1), new Date(2024, 2, 5, 15, 2)],
    [new Date(2024, 2, 5, 23, 30), new Date(2024, 2, 6, 0, 2)],
  ])('at %s the screen is rebuilt first at %s', (now, first) => {
    expect(nextRebuild(now)).toEqual(first);
  });

  it('fetches the weather at 02:00 and every two hours after, and rebuilds each hour; close stops both', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const start = new Date(2024, 2, 5, 1, 30);
    const states = await startBloc(() => start);
    const added = vi.spyOn(bloc!, 'add');
    const rebuilds = () => added.mock.calls.filter(([e]) => e instanceof _RebuildUIEvent).length;
    const calls = weatherCalls;
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(weatherCalls).toBe(calls + 1);
    await vi.advanceTimersByTimeAsync(WEATHER_INTERVAL_MS);
    expect(weatherCalls).toBe(calls + 2);
    // 01:30 → 02:02 is the first rebuild, then 03:02.
    expect(rebuilds()).toBe(2);
    await bloc!.close();
    const after = weatherCalls;
    const count = states.length;
    await vi.advanceTimersByTimeAsync(REBUILD_INTERVAL_MS * 5);
    expect([weatherCalls, states.length]).toEqual([after, count]);
  });

  it('fetches the weather when the connection returns and none is known, not after a success', async () => {
    weatherFails = true;
    await startBloc(undefined, ConnectivityResult.none);
    expect(bloc!.state.connectivityResult).toBe('none');
    weatherFails = false;
    const fetch = vi.spyOn(WeatherService.instance, 'fetchWeather');
    connectivity.set(ConnectivityResult.wifi);
    await vi.waitFor(() => expect(bloc!.state.weather).toBeDefined());
    expect(fetch).toHaveBeenCalledTimes(1);
    connectivity.set(ConnectivityResult.none);
    connectivity.set(ConnectivityResult.ethernet);
    // A fetch would start within the connectivity handler, which runs at once.
    expect(bloc!.state.connectivityResult).toBe('ethernet');
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('HomeBloc: a long uptime', () => {
  let reported: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    reported = vi.spyOn(CrashReportService, 'report').mockImplementation(() => {});
  });
  const fakeTimers = () =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

  it('moves announcements and absences to the new day at the first rebuild after midnight', async () => {
    fakeTimers();
    let now = new Date(2024, 2, 5, 23, 30);
    await local.replaceAll({
      collections: {
        ...seed.collections,
        announcements: {
          ...seed.collections.announcements,
          today: { ...seed.collections.announcements!.n1, title: 'today', expirationDate: '2024-03-05' },
        },
      },
    });
    await store.add(Collections.workAbsences, {
      ...absence('bojan'),
      start: '2024-03-06T00:00:00+01:00',
      end: '2024-03-06T23:59:59+01:00',
    });
    bloc = new HomeBloc({ ...services(undefined, () => now), clock: () => now });
    await vi.waitFor(() => expect(bloc!.state.announcements?.length).toBe(3));
    await vi.waitFor(() => expect(bloc!.state.workAbsences?.length).toBe(3));
    now = new Date(2024, 2, 6, 0, 2);
    await vi.advanceTimersByTimeAsync(32 * 60_000);
    await vi.waitFor(() => expect(bloc!.state.announcements?.map((a) => a.title)).toEqual(['new', 'old']));
    // The absences that ended on the 5th leave with the reopened query.
    await vi.waitFor(() =>
      expect(bloc!.state.workAbsences?.map((a) => a.start)).toEqual(['2024-03-06T00:00:00+01:00']),
    );
  });

  it('reports a failed live query, shows it down and opens it again after a growing, bounded pause', async () => {
    fakeTimers();
    await startBloc();
    const opens = () => store.opened.get('users') ?? 0;
    store.broken.add('users');
    store.fail('users');
    expect(bloc!.state.liveQueryDown).toBe(true);
    let pause = LIVE_QUERY_RETRY_FIRST_MS;
    for (let failure = 0; failure < 8; failure++) {
      const before = opens();
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(opens()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(opens()).toBe(before + 1);
      expect(bloc!.state.liveQueryDown).toBe(true);
      pause = Math.min(pause * 2, LIVE_QUERY_RETRY_MAX_MS);
    }
    expect(pause).toBe(LIVE_QUERY_RETRY_MAX_MS);
    expect(reported).toHaveBeenCalledTimes(9);
    // Open again, it follows the store from scratch: a user removed meanwhile is gone.
    await local.update('users', 'twin', { deleted: true });
    store.broken.delete('users');
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_RETRY_MAX_MS);
    await vi.waitFor(() => expect(bloc!.state.liveQueryDown).toBe(false));
    expect(bloc!.state.users?.map((u) => u.id)).toEqual(['ana', 'bojan']);
  });

  it('resumes the first pause after a query came back', async () => {
    fakeTimers();
    await startBloc();
    const all = store.openListeners;
    store.fail('users');
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_RETRY_FIRST_MS);
    await vi.waitFor(() => expect(bloc!.state.liveQueryDown).toBe(false));
    store.fail('users');
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_RETRY_FIRST_MS);
    expect(store.openListeners).toBe(all);
  });

  it('holds no timer and no live query after close, whatever was pending', async () => {
    fakeTimers();
    await startBloc();
    store.fail(Collections.workAbsences);
    reader.tap([1, 2, 3, 4]);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(store.openListeners).toBeGreaterThan(0);
    await bloc!.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(store.openListeners).toBe(0);
  });

  it('opens the work-free days again after a failure, and lets them go on close', async () => {
    fakeTimers();
    await startBloc();
    const days = Collections.workFreeDays;
    expect(store.openOf(days)).toBe(1);
    store.fail(days);
    expect(bloc!.state.liveQueryDown).toBe(true);
    expect(store.openOf(days)).toBe(0);
    // Changed while it was down: the reopened query lists the store as it is.
    await local.update(days, 'd2', { isWorkFree: true });
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_RETRY_FIRST_MS);
    await vi.waitFor(() => expect(bloc!.state.liveQueryDown).toBe(false));
    expect(bloc!.state.workFreeDays?.map((d) => d.id).sort()).toEqual(['d1', 'd2']);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(store.openOf(days)).toBe(1);
    await bloc!.close();
    expect(store.openOf(days)).toBe(0);
  });

  it('lets go of the reader, its status, the connectivity and a card waiting for the users', async () => {
    fakeTimers();
    const open = new Set<string>();
    const counted = <T>(name: string, source: Subscribable<T>): Subscribable<T> => ({
      listen(onData, onError) {
        const cancel = source.listen(onData, onError);
        open.add(name);
        return () => {
          open.delete(name);
          cancel();
        };
      },
    });
    store.broken.add('users');
    const deps = services();
    const { nfc, connectivity: conn } = deps;
    const tags = nfc.tagDiscovered;
    const statuses = nfc.statusChanged;
    const changes = conn.connectivityChanged;
    vi.spyOn(nfc, 'tagDiscovered', 'get').mockReturnValue(counted('tags', tags));
    vi.spyOn(nfc, 'statusChanged', 'get').mockReturnValue(counted('reader status', statuses));
    vi.spyOn(conn, 'connectivityChanged', 'get').mockReturnValue(counted('connectivity', changes));
    bloc = new HomeBloc({ ...deps, clock: () => new Date(2024, 2, 5, 9) });
    await nfcReady;
    // The forecast's own request bound is the weather service's, not the holder's: let it answer.
    await vi.waitFor(() => expect(bloc!.state.weather).toBeDefined());
    // The users cannot load, so this card waits for them on a timer.
    reader.tap([1, 2, 3, 4]);
    expect([...open].sort()).toEqual(['connectivity', 'reader status', 'tags']);
    const timers = vi.getTimerCount();
    await bloc.close();
    expect(open.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(timers).toBeGreaterThan(0);
  });

  it('follows the card reader status', async () => {
    await startBloc();
    expect(bloc!.state.readerStatus).toBe('ready');
  });
});
