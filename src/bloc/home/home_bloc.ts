import { Map as ImmutableMap } from 'immutable';
import { Announcement } from '../../models/announcement';
import { EmployeeInformation } from '../../models/employee_information';
import { RVUser } from '../../models/rv_user';
import { UnknownCard } from '../../models/unknown_card';
import { WorkAbsence } from '../../models/work_absence';
import type { WorkFreeDay } from '../../models/work_free_day';
import type { WorkSchedule } from '../../models/work_schedule';
import { ConnectivityResult } from '../../platform/connectivity/connectivity_monitor';
import type { TagEvent } from '../../platform/nfc/nfc_reader';
import type { DocumentChange, QuerySnapshot } from '../../platform/store/document_store';
import { ConnectivityService } from '../../services/connectivity_service';
import { CrashReportService } from '../../services/crash_report_service';
import type { FirebaseAuthService } from '../../services/firebase_auth_service';
import { Collections, FirebaseDatabaseService, fieldsWithId } from '../../services/firebase_database_service';
import { KeptAnnouncementService } from '../../services/kept_announcement_service';
import { LightsService } from '../../services/lights_service';
import { NetworkTimeService } from '../../services/network_time_service';
import { identifierText, NFCService } from '../../services/nfc_service';
import { WeatherService } from '../../services/weather_service';
import { retryPause } from '../../util/backoff';
import type { Cancel, Subscribable } from '../../util/broadcast';
import { UserNotFoundFailure } from '../../util/failure';
import { KeyedRecords } from '../../util/keyed_records';
import { Cancels, type Scheduler, timerScheduler } from '../../util/scheduler';
import { Bloc } from '../bloc';
import {
  _AnnouncementChangedEvent,
  _ConnectivityResultChangedEvent,
  _EmployeeInformationChangedEvent,
  _FetchWeatherEvent,
  _InitializeHomeEvent,
  _LiveQueryDownEvent,
  _NfcReadEvent,
  _ReaderStatusChangedEvent,
  _RebuildUIEvent,
  _UserGroupsChangedEvent,
  _UsersChangedEvent,
  _WorkAbsencesChangedEvent,
  _WorkFreeDaysChangedEvent,
  _WorkSchedulesChangedEvent,
  type HomeEvent,
} from './home_event';
import { HomeState } from './home_state';

export const WEATHER_HOUR = 2;
export const WEATHER_INTERVAL_MS = 7_200_000;
export const REBUILD_MINUTE = 2;
export const REBUILD_INTERVAL_MS = 3_600_000;
/** A live query that failed is opened again after this pause, doubled per failure in a row up to the bound. */
export const LIVE_QUERY_RETRY_FIRST_MS = 1_000;
export const LIVE_QUERY_RETRY_MAX_MS = 60_000;
/** How long a card tapped before the users arrived waits for them. */
export const CARD_WAITS_FOR_USERS_MS = 10_000;
/**
 * A long list of changes (the first value of a big query) is applied this many at a time, each
 * piece in its own task, so that taps and paints get in between.
 */
export const CHANGES_PER_PIECE = 1_000;
/**
 * The absences, the one list no screen needs at once, are asked for once the lists of the home
 * screen and of a visit have come (or failed), and at the latest this long after start.
 */
export const ABSENCES_AFTER_MS = 5_000;
/** The live lists the home holder keeps. */
export type HomeList =
  | 'employeeInformation'
  | 'workSchedules'
  | 'workFreeDays'
  | 'users'
  | 'announcements'
  | 'userGroups'
  | 'companySettings'
  | 'workAbsences';
/**
 * The lists' read priority, given to the store with each live query (the embedded store reads
 * their first pages by it, taking turns; the cloud store by the order they are opened in, which
 * is this one too): what a visit reads first, as a card tapped at start waits for it (its
 * user is looked up alone while the users load); the announcements (the kept one shows
 * meanwhile); the company's switches; last the groups, which only the week schedule screen needs. The absences follow
 * once the others have come (`FIRST_LISTS`).
 */
export const START_ORDER: readonly Exclude<HomeList, 'workAbsences'>[] = [
  'employeeInformation',
  'workSchedules',
  'workFreeDays',
  'users',
  'announcements',
  'companySettings',
  'userGroups',
];
/** What a visit reads from the home holder when it opens. */
const VISIT_NEEDS: readonly HomeList[] = ['employeeInformation', 'workSchedules', 'workFreeDays'];
/** What the home screen and a visit need before the absences are read. */
const FIRST_LISTS: readonly HomeList[] = ['users', 'announcements', ...VISIT_NEEDS];

export interface HomeBlocDependencies {
  readonly database: FirebaseDatabaseService;
  readonly nfc: NFCService;
  readonly connectivity: ConnectivityService;
  readonly weather: WeatherService;
  readonly clock: () => Date;
  readonly scheduler: Scheduler;
  /** The signal lights, where the process has them. */
  readonly lights?: Pick<LightsService, 'status' | 'statusChanged'>;
  /** The network time, for the time of an unknown tap; the tablet clock when it fails. */
  readonly networkTime: () => Promise<Date>;
  /** The newest announcement kept from the last run, where start-up keeps one. */
  readonly keptAnnouncement?: Pick<KeptAnnouncementService, 'lastKnown' | 'keep'>;
  /**
   * Resolves once the home screen listens (start-up makes the holder before it): a recognised
   * card is a single emission, so no card is identified before then. Required, so that no maker
   * of the holder can forget it.
   */
  readonly screenListening: Promise<void>;
  /** The terminal's sign-ins, where the process has them: the lists refused before one are read again. */
  readonly signIns?: Pick<FirebaseAuthService, 'onSignedIn'>;
}

/** The id of the company's settings document. */
export const COMPANY_SETTINGS_ID = 'company';

/** An unknown tap waits this long for the network time before it takes the tablet clock. */
export const UNKNOWN_CARD_TIME_BOUND_MS = 2_000;

/** The next 02:00: today when the hour is 0 or 1, else tomorrow. */
export function nextWeatherRun(now: Date): Date {
  const day = now.getHours() < WEATHER_HOUR ? now.getDate() : now.getDate() + 1;
  return new Date(now.getFullYear(), now.getMonth(), day, WEATHER_HOUR, 0, 0, 0);
}

/** Minute 2 of the next hour. */
export function nextRebuild(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1, REBUILD_MINUTE, 0, 0);
}

function readOrSkip<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function dayKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/**
 * One live query kept open: after an error it is reported and opened again after a growing,
 * bounded pause. `fresh` is true for the first value of each opening, which lists everything.
 */
class LiveQuery<T> {
  private cancel: Cancel | undefined;
  private retry: Cancel | undefined;
  private failures = 0;
  private closed = false;
  /** A value came in the current opening, and no error since. */
  live = false;

  constructor(
    private readonly open: () => Subscribable<T>,
    private readonly onData: (value: T, fresh: boolean) => void,
    private readonly onDown: (down: boolean, error?: unknown) => void,
    private readonly scheduler: Scheduler,
  ) {
    this.start();
  }

  /** Opens the query again now, its pauses from the first again. */
  retryNow(): void {
    this.failures = 0;
    this.reopen();
  }

  /** Opens the query again now (a new day changes its conditions). */
  reopen(): void {
    if (this.closed) return;
    this.stopOpening();
    this.start();
  }

  close(): void {
    this.closed = true;
    this.stopOpening();
  }

  private stopOpening(): void {
    this.retry?.();
    this.retry = undefined;
    this.cancel?.();
    this.cancel = undefined;
  }

  private start(): void {
    let fresh = true;
    let done = false;
    this.live = false;
    const cancel = this.open().listen(
      (value) => {
        if (done) return;
        if (fresh) this.onDown(false);
        this.live = true;
        this.failures = 0;
        this.onData(value, fresh);
        fresh = false;
      },
      (error) => {
        if (done) return;
        done = true;
        this.live = false;
        cancel?.();
        this.cancel = undefined;
        this.onDown(true, error);
        const pause = retryPause(this.failures++, LIVE_QUERY_RETRY_FIRST_MS, LIVE_QUERY_RETRY_MAX_MS);
        this.retry = this.scheduler.at(pause, undefined, () => {
          this.retry = undefined;
          this.start();
        });
      },
    );
    if (done) cancel();
    else this.cancel = cancel;
  }
}

/** The idle side's one state holder: live company data, card identification, the two clocks. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  private readonly _databaseService: FirebaseDatabaseService;
  private readonly deps: HomeBlocDependencies;
  private readonly cancels = new Cancels();
  private readonly down = new Set<string>();
  private readonly queries = new Map<HomeList, LiveQuery<unknown>>();
  private announcementsQuery: LiveQuery<QuerySnapshot> | undefined;
  private absencesQuery: LiveQuery<QuerySnapshot> | undefined;
  /** The lists that have come, or failed, once since start. */
  private readonly settled = new Set<HomeList>();
  /** Per list, the changes still being applied in pieces: later changes wait for them. */
  private readonly applying = new Map<HomeList, Promise<void>>();
  private day: string;
  private pendingTag: { tag: TagEvent; cancel: Cancel } | undefined;
  /** The waiting card's user as looked up alone (null: no active user has it), before the users came. */
  private pendingUser: { tag: TagEvent; user: RVUser | null } | undefined;
  /** A forecast came in this run (the one kept from the last run does not count). */
  private weatherFetched = false;
  private screenListens = false;

  constructor(deps: Partial<HomeBlocDependencies> & Pick<HomeBlocDependencies, 'screenListening'>) {
    super(new HomeState());
    this.deps = {
      database: deps.database ?? FirebaseDatabaseService.instance,
      nfc: deps.nfc ?? NFCService.instance,
      connectivity: deps.connectivity ?? ConnectivityService.instance,
      weather: deps.weather ?? WeatherService.instance,
      clock: deps.clock ?? (() => new Date()),
      scheduler: deps.scheduler ?? timerScheduler,
      lights: deps.lights ?? LightsService.slot.peek(),
      networkTime: deps.networkTime ?? (() => NetworkTimeService.instance.now()),
      keptAnnouncement: deps.keptAnnouncement ?? KeptAnnouncementService.slot.peek(),
      screenListening: deps.screenListening,
      ...(deps.signIns ? { signIns: deps.signIns } : {}),
    };
    this._databaseService = this.deps.database;
    void deps.screenListening.then(() => {
      this.screenListens = true;
      this.identifyWaiting();
    });
    this.day = dayKey(this.deps.clock());

    this.on(_InitializeHomeEvent, () => this._onInitializeHomeEvent());
    this.on(_FetchWeatherEvent, () => this._onFetchWeatherEvent());
    this.on(_NfcReadEvent, (e) => this._onNfcReadEvent(e));
    this.on(_UsersChangedEvent, (e) => this._onUsersChangedEvent(e));
    this.on(_EmployeeInformationChangedEvent, (e) => this._onEmployeeInformationChangedEvent(e));
    this.on(_WorkAbsencesChangedEvent, (e) => this._onWorkAbsencesChangedEvent(e));
    this.on(_AnnouncementChangedEvent, (e) => this._onAnnouncementChangedEvent(e));
    this.on(_UserGroupsChangedEvent, (e) => this.emit(this.state.copyWith({ userGroups: e.userGroups })));
    this.on(_WorkSchedulesChangedEvent, (e) => {
      this.emit(this.state.copyWith({ workSchedules: e.workSchedules }));
      this.settle('workSchedules');
    });
    this.on(_WorkFreeDaysChangedEvent, (e) => {
      this.emit(this.state.copyWith({ workFreeDays: e.workFreeDays.filter((d) => d.isWorkFree) }));
      this.settle('workFreeDays');
    });
    this.on(_ConnectivityResultChangedEvent, (e) => this._onConnectivityResultChangedEvent(e));
    this.on(_RebuildUIEvent, () => this._onRebuildUIEvent());
    this.on(_ReaderStatusChangedEvent, (e) => this.emit(this.state.copyWith({ readerStatus: e.status })));
    this.on(_LiveQueryDownEvent, () => this.emit(this.state.copyWith({ liveQueryDown: this.down.size > 0 })));

    // The forecast and the newest announcement of the last run show until the new ones come
    // (the first paint showed them too).
    const kept = this.deps.weather.lastKnown();
    const announcement = this.deps.keptAnnouncement?.lastKnown(this.deps.clock());
    this.emit(
      this.state.copyWith({
        readerStatus: this.deps.nfc.status,
        lightsStatus: this.deps.lights?.status,
        ...(kept ? { weather: kept, now: this.deps.clock() } : {}),
        ...(announcement ? { announcements: [announcement] } : {}),
      }),
    );
    this.add(new _InitializeHomeEvent());
    this.add(new _FetchWeatherEvent());

    const db = this._databaseService;
    this.cancels.add(this.deps.nfc.tagDiscovered.listen((tag) => this.add(new _NfcReadEvent(tag))));
    this.cancels.add(
      this.deps.nfc.statusChanged.listen((status) => this.add(new _ReaderStatusChangedEvent(status))),
    );
    const lights = this.deps.lights;
    if (lights)
      this.cancels.add(
        lights.statusChanged.listen((status) => this.emit(this.state.copyWith({ lightsStatus: status }))),
      );
    this.cancels.add(
      this.deps.connectivity.connectivityChanged.listen((r) =>
        this.add(new _ConnectivityResultChangedEvent(r)),
      ),
    );
    const opens: Record<(typeof START_ORDER)[number], () => unknown> = {
      employeeInformation: () =>
        this.follow(
          'employeeInformation',
          (p) => db.employeeInformationsStream(p),
          (s, fresh) => this.add(new _EmployeeInformationChangedEvent(s.changes, fresh)),
        ),
      workSchedules: () =>
        this.follow(
          'workSchedules',
          (p) => db.workSchedulesStream(p),
          (w) => this.add(new _WorkSchedulesChangedEvent(w)),
        ),
      workFreeDays: () =>
        this.follow(
          'workFreeDays',
          (p) => db.workFreeDaysStream(p),
          (d) => this.add(new _WorkFreeDaysChangedEvent(d)),
        ),
      users: () =>
        this.follow(
          'users',
          (p) => db.usersStream(p),
          (s, fresh) => this.add(new _UsersChangedEvent(s.changes, fresh)),
        ),
      announcements: () => {
        const query = this.follow(
          'announcements',
          (p) => db.announcementsStream(this.deps.clock(), p),
          (s) => this.add(new _AnnouncementChangedEvent(s.docs)),
        );
        this.announcementsQuery = query;
        return query;
      },
      // The company's switch for the PIN: off unless the settings say on.
      companySettings: () =>
        this.follow(
          'companySettings',
          (p) => db.companySettingsStream(p),
          (s) =>
            this.emit(
              this.state.copyWith({
                pinEnabled: s.docs.find((d) => d.id === COMPANY_SETTINGS_ID)?.data.pinEnabled === true,
              }),
            ),
        ),
      userGroups: () =>
        this.follow(
          'userGroups',
          (p) => db.userGroupsStream(p),
          (g) => this.add(new _UserGroupsChangedEvent(g)),
        ),
    };
    for (const list of START_ORDER) opens[list]();
    const signIns = this.deps.signIns;
    if (signIns) this.cancels.add(signIns.onSignedIn(() => this.readListsAgainSignedIn()));
    const late = this.cancels.add(
      this.deps.scheduler.at(ABSENCES_AFTER_MS, undefined, () => {
        this.cancels.run(late);
        this.followAbsences();
      }),
    );
    this.absencesTimer = late;

    this.startTimers();
  }

  get workFreeDays(): readonly WorkFreeDay[] {
    return this.state.workFreeDays ?? [];
  }

  getEmployeeInformation(userId: string): EmployeeInformation | undefined {
    return this.state.employeeInformations?.get(userId);
  }

  /** The active user with this personal number (digits only), if any. */
  userWithPersonalNumber(digits: string): RVUser | undefined {
    if (!/^\d{1,15}$/.test(digits)) return undefined;
    const number = Number(digits);
    for (const user of this.state.usersById?.values() ?? []) if (user.externalId === number) return user;
    return undefined;
  }

  getUsersWorkSchedules(userId: string): WorkSchedule[] {
    return (this.state.workSchedules ?? []).filter((s) => s.userId === userId);
  }

  override async close(): Promise<void> {
    this.cancels.drain();
    await super.close();
  }

  private absencesTimer: Cancel | undefined;

  private followAbsences(): void {
    if (this.absencesQuery || this.isClosed) return;
    if (this.absencesTimer) this.cancels.run(this.absencesTimer);
    this.absencesTimer = undefined;
    this.absencesQuery = this.follow(
      'workAbsences',
      (p) => this._databaseService.workAbsencesStream(this.deps.clock(), p),
      (s, fresh) => this.add(new _WorkAbsencesChangedEvent(s.changes, fresh)),
    );
  }

  /** One of the first lists has come or failed: the absences may follow, a waiting card may go. */
  private settle(list: HomeList): void {
    if (this.settled.has(list)) return;
    this.settled.add(list);
    if (FIRST_LISTS.every((l) => this.settled.has(l))) this.followAbsences();
    this.identifyWaiting();
  }

  /**
   * Cards are identified once what a visit reads has come (or failed) and the users are there, or
   * the card's own user was looked up.
   */
  private canIdentify(tag: TagEvent): boolean {
    if (!this.screenListens || !VISIT_NEEDS.every((l) => this.settled.has(l))) return false;
    return this.state.usersById !== undefined || this.pendingUser?.tag === tag;
  }

  private identifyWaiting(): void {
    const waiting = this.pendingTag?.tag;
    if (waiting && this.canIdentify(waiting)) this.identify(this.dropPendingTag()!);
  }

  /** The waiting card's user from the store alone, while the users list is still loading. */
  private async lookUpCard(tag: TagEvent): Promise<void> {
    const text = identifierText(tag);
    if (text === undefined) return;
    const found = await this._databaseService.getActiveUserWithCard(text);
    if (found.error !== undefined || this.pendingTag?.tag !== tag) return;
    const fields = found.value;
    const user = fields === undefined ? null : (readOrSkip(() => RVUser.fromJson(fields)) ?? null);
    this.pendingUser = { tag, user };
    this.identifyWaiting();
  }

  /** A live query that is reported when it fails, marks the data as not following, and heals. */
  /** `open` gets the list's read priority: its place in `START_ORDER`, the absences after them all. */
  private follow<T>(
    name: HomeList,
    open: (priority: number) => Subscribable<T>,
    onData: (value: T, fresh: boolean) => void,
  ) {
    const place = (START_ORDER as readonly HomeList[]).indexOf(name);
    const query = new LiveQuery(
      () => open(place < 0 ? START_ORDER.length : place),
      onData,
      (isDown, error) => {
        if (error !== undefined) this.onError(error);
        if (isDown) this.settle(name);
        if (isDown === this.down.has(name)) return;
        if (isDown) this.down.add(name);
        else this.down.delete(name);
        this.add(new _LiveQueryDownEvent());
      },
      this.deps.scheduler,
    );
    this.cancels.add(() => query.close());
    this.queries.set(name, query as LiveQuery<unknown>);
    return query;
  }

  /**
   * A terminal started signed out has its lists refused, or still asked under no account; signed
   * in, every list not yet read is asked again at once rather than after its pause, and a card
   * waits for it again: a visit opened without the schedules would show the month as 0 hours,
   * and one offline without the users would not know the card.
   */
  private readListsAgainSignedIn(): void {
    for (const [name, query] of this.queries) {
      if (query.live) continue;
      this.settled.delete(name);
      query.retryNow();
    }
  }

  private startTimers(): void {
    const now = this.deps.clock();
    const { scheduler } = this.deps;
    this.cancels.add(
      scheduler.at(nextWeatherRun(now).getTime() - now.getTime(), WEATHER_INTERVAL_MS, () =>
        this.add(new _FetchWeatherEvent()),
      ),
    );
    this.cancels.add(
      scheduler.at(nextRebuild(now).getTime() - now.getTime(), REBUILD_INTERVAL_MS, () =>
        this.add(new _RebuildUIEvent()),
      ),
    );
  }

  /** The hourly rebuild; on a new day the announcements and absences follow the new day. */
  private _onRebuildUIEvent(): void {
    this.emit(this.state.copyWith({ now: this.deps.clock() }));
    const today = dayKey(this.deps.clock());
    if (today === this.day) return;
    this.day = today;
    this.announcementsQuery?.reopen();
    this.absencesQuery?.reopen();
  }

  private async _onInitializeHomeEvent(): Promise<void> {
    const connectivityResult = await this.deps.connectivity.currentConnectivity();
    this.emit(this.state.copyWith({ connectivityResult }));
  }

  private async _onFetchWeatherEvent(): Promise<void> {
    const weather = await this.deps.weather.fetchWeather();
    if (!weather) return;
    this.weatherFetched = true;
    this.emit(this.state.copyWith({ weather, now: this.deps.clock() }));
  }

  private _onNfcReadEvent(event: _NfcReadEvent): void {
    if (!this.canIdentify(event.tag)) {
      // Still loading (a restart): the card waits for the users and what a visit reads, for a
      // while; meanwhile its own user is looked up alone.
      this.dropPendingTag();
      const cancel = this.cancels.add(
        this.deps.scheduler.at(CARD_WAITS_FOR_USERS_MS, undefined, () => {
          this.pendingTag = undefined;
          this.identify(event.tag);
        }),
      );
      this.pendingTag = { tag: event.tag, cancel };
      if (this.state.usersById === undefined) void this.lookUpCard(event.tag);
      return;
    }
    this.identify(event.tag);
  }

  private dropPendingTag(): TagEvent | undefined {
    const pending = this.pendingTag;
    if (pending === undefined) return undefined;
    this.pendingTag = undefined;
    this.cancels.run(pending.cancel);
    return pending.tag;
  }

  /**
   * One entry per unknown tap, at the network time when it answers in time. A failed write is
   * only logged by the service: the dialog has already been decided.
   */
  private async recordUnknownCard(cardIdentifier: string): Promise<void> {
    try {
      const at = await this.unknownTapTime();
      const entry = new UnknownCard({ id: '', cardIdentifier, createdTime: at, deleted: false });
      await this._databaseService.addItem(entry.toJson(), Collections.unknownCards);
    } catch (error) {
      CrashReportService.report(error, { context: 'recording an unknown card' });
    }
  }

  private unknownTapTime(): Promise<Date> {
    return new Promise<Date>((resolve) => {
      let settled = false;
      const settle = (at: Date) => {
        if (settled) return;
        settled = true;
        cancel();
        resolve(at);
      };
      const cancel = this.deps.scheduler.at(UNKNOWN_CARD_TIME_BOUND_MS, undefined, () =>
        settle(this.deps.clock()),
      );
      let asked: Promise<Date>;
      try {
        asked = this.deps.networkTime();
      } catch {
        asked = Promise.reject(new Error('no network time'));
      }
      asked.then(settle, () => settle(this.deps.clock()));
    });
  }

  private identify(tag: TagEvent): void {
    const text = identifierText(tag);
    let found: RVUser | undefined;
    const alone = this.pendingUser?.tag === tag ? this.pendingUser : undefined;
    this.pendingUser = undefined;
    if (alone && this.state.usersById === undefined) found = alone.user ?? undefined;
    else if (text !== undefined && this.state.usersById !== undefined) {
      for (const user of this.state.usersById.values()) {
        if (user.cardIdentifier === text) {
          found = user;
          break;
        }
      }
    }
    if (found === undefined) {
      this.emit(
        this.state.copyWith({
          failure: UserNotFoundFailure.instance,
          unknownCard: text ?? '',
          user: undefined,
          overrideUser: true,
        }),
      );
      // A card the loaded users do not hold: the office lists it to assign.
      if (text !== undefined && this.state.usersById !== undefined) void this.recordUnknownCard(text);
      return;
    }
    this.emit(this.state.copyWith({ user: found }));
    this.emit(this.state.copyWith({ user: undefined, overrideUser: true }));
  }

  private _onUsersChangedEvent(event: _UsersChangedEvent): void {
    this.inOrder('users', () =>
      this.applyChanges(
        event.fresh ? undefined : this.state.usersById,
        event.changes,
        RVUser.fromJson,
        true,
        (usersById) => {
          this.emit(this.state.copyWith({ usersById }));
          this.settle('users');
          this.identifyWaiting();
        },
      ),
    );
  }

  private _onWorkAbsencesChangedEvent(event: _WorkAbsencesChangedEvent): void {
    this.inOrder('workAbsences', () =>
      this.applyChanges(
        event.fresh ? undefined : this.state.workAbsencesById,
        event.changes,
        WorkAbsence.fromJson,
        false,
        (workAbsencesById) => this.emit(this.state.copyWith({ workAbsencesById })),
      ),
    );
  }

  private _onEmployeeInformationChangedEvent(event: _EmployeeInformationChangedEvent): void {
    this.inOrder('employeeInformation', () => {
      const map = (
        (event.fresh ? undefined : this.state.employeeInformations) ??
        ImmutableMap<string, EmployeeInformation>()
      ).asMutable();
      const finish = () => {
        this.emit(this.state.copyWith({ employeeInformations: map.asImmutable() }));
        this.settle('employeeInformation');
      };
      const pieces = this.inPieces(event.changes, (change) => {
        const record = readOrSkip(() => EmployeeInformation.fromJson(fieldsWithId(change.doc)));
        if (record) map.set(record.id, record);
      });
      return pieces ? pieces.then(finish) : finish();
    });
  }

  private _onAnnouncementChangedEvent(event: _AnnouncementChangedEvent): void {
    const announcements = event.docs
      .map((doc) => readOrSkip(() => Announcement.fromJson(fieldsWithId(doc))))
      .filter((a): a is Announcement => a !== undefined)
      .sort((a, b) => b.createdDate.getTime() - a.createdDate.getTime());
    this.deps.keptAnnouncement?.keep(announcements[0]);
    this.emit(this.state.copyWith({ announcements }));
    this.settle('announcements');
  }

  private _onConnectivityResultChangedEvent(event: _ConnectivityResultChangedEvent): void {
    this.emit(this.state.copyWith({ connectivityResult: event.result }));
    if (event.result !== ConnectivityResult.none && !this.weatherFetched) {
      this.add(new _FetchWeatherEvent());
    }
  }

  /**
   * Runs the work of one list after the work still running for it, so its changes apply in the
   * order they came. Work that needs no pieces, with nothing before it, runs at once.
   */
  private inOrder(list: HomeList, work: () => void | Promise<void>): void {
    const before = this.applying.get(list);
    let running: Promise<void>;
    if (before) running = before.then(work);
    else {
      const result = work();
      if (!(result instanceof Promise)) return;
      running = result;
    }
    const done = running
      .catch((error: unknown) => this.onError(error))
      .finally(() => {
        if (this.applying.get(list) === done) this.applying.delete(list);
      });
    this.applying.set(list, done);
  }

  /**
   * Calls `each` for every change: at once for a short list; else a piece at a time with a free
   * turn of the main thread between, and then the promise tells when it is done.
   */
  private inPieces(
    changes: readonly DocumentChange[],
    each: (change: DocumentChange) => void,
  ): Promise<void> | undefined {
    if (changes.length <= CHANGES_PER_PIECE) {
      for (const change of changes) each(change);
      return undefined;
    }
    return (async () => {
      for (let i = 0; i < changes.length; i += CHANGES_PER_PIECE) {
        if (i > 0) await this.pause();
        const end = Math.min(changes.length, i + CHANGES_PER_PIECE);
        for (let j = i; j < end; j++) each(changes[j]!);
      }
    })();
  }

  /** A turn of the event loop (a timer of 0 ms, so a waiting tap or paint goes first). */
  private pause(): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this.cancels.add(
        this.deps.scheduler.at(0, undefined, () => {
          this.cancels.run(cancel);
          resolve();
        }),
      );
    });
  }

  /**
   * Each change replaces the equal record (same id) by moving it to the end, or appends it; for
   * users, a document that left the query only goes. Unreadable documents are skipped silently;
   * for users an unreadable version also drops the one read before, as it is no account.
   * `done` gets the new map, at once or after the last piece.
   */
  private applyChanges<T extends { readonly id: string }>(
    current: KeyedRecords<T> | undefined,
    changes: readonly DocumentChange[],
    read: (map: Record<string, unknown>) => T,
    removals: boolean,
    done: (map: KeyedRecords<T>) => void,
  ): void | Promise<void> {
    const map = (current ?? KeyedRecords.empty<T>()).edit();
    const pieces = this.inPieces(changes, (change) => {
      if (removals && change.type === 'removed') {
        map.delete(change.doc.id);
        return;
      }
      const record = readOrSkip(() => read(fieldsWithId(change.doc)));
      if (record) map.put(record.id, record);
      else if (removals) map.delete(change.doc.id);
    });
    const finish = () => done(map.done());
    return pieces ? pieces.then(finish) : finish();
  }
}
