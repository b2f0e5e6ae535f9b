import { Map as ImmutableMap, OrderedMap } from 'immutable';
import { Announcement } from '../../models/announcement';
import { EmployeeInformation } from '../../models/employee_information';
import { RVUser } from '../../models/rv_user';
import { WorkAbsence } from '../../models/work_absence';
import { WorkFreeDay } from '../../models/work_free_day';
import type { WorkSchedule } from '../../models/work_schedule';
import { ConnectivityResult } from '../../platform/connectivity/connectivity_monitor';
import type { DocumentChange } from '../../platform/store/document_store';
import { ConnectivityService } from '../../services/connectivity_service';
import { FirebaseDatabaseService, fieldsWithId } from '../../services/firebase_database_service';
import { identifierText, NFCService } from '../../services/nfc_service';
import { WeatherService } from '../../services/weather_service';
import type { Cancel } from '../../util/broadcast';
import { UserNotFoundFailure } from '../../util/failure';
import { Bloc } from '../bloc';
import {
  _AnnouncementChangedEvent,
  _ConnectivityResultChangedEvent,
  _EmployeeInformationChangedEvent,
  _FetchWeatherEvent,
  _InitializeHomeEvent,
  _NfcReadEvent,
  _RebuildUIEvent,
  _UserGroupsChangedEvent,
  _UsersChangedEvent,
  _WorkAbsencesChangedEvent,
  _WorkSchedulesChangedEvent,
  type HomeEvent,
} from './home_event';
import { HomeState } from './home_state';

export const WEATHER_HOUR = 2;
export const WEATHER_INTERVAL_MS = 7_200_000;
export const REBUILD_MINUTE = 2;
export const REBUILD_INTERVAL_MS = 3_600_000;

export interface HomeBlocDependencies {
  readonly database: FirebaseDatabaseService;
  readonly nfc: NFCService;
  readonly connectivity: ConnectivityService;
  readonly weather: WeatherService;
  readonly clock: () => Date;
}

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

/** The idle side's one state holder: live company data, card identification, the two clocks. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  private readonly _databaseService: FirebaseDatabaseService;
  private readonly deps: HomeBlocDependencies;
  private readonly _tagDiscoveredSubscription: Cancel;
  private readonly _connectivityResultSubscription: Cancel;
  private readonly _usersSubscription: Cancel;
  private readonly _empployeeInformationSubscription: Cancel;
  private readonly _workAbsencesSubscription: Cancel;
  private readonly _userGroupsSubscription: Cancel;
  private readonly _workSchedulesSubscription: Cancel;
  private readonly _announcementSubscription: Cancel;
  private weatherTimer: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | undefined;
  private rebuildTimer: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | undefined;

  constructor(deps: Partial<HomeBlocDependencies> = {}) {
    super(new HomeState());
    this.deps = {
      database: deps.database ?? FirebaseDatabaseService.instance,
      nfc: deps.nfc ?? NFCService.instance,
      connectivity: deps.connectivity ?? ConnectivityService.instance,
      weather: deps.weather ?? WeatherService.instance,
      clock: deps.clock ?? (() => new Date()),
    };
    this._databaseService = this.deps.database;

    this.on(_InitializeHomeEvent, () => this._onInitializeHomeEvent());
    this.on(_FetchWeatherEvent, () => this._onFetchWeatherEvent());
    this.on(_NfcReadEvent, (e) => this._onNfcReadEvent(e));
    this.on(_UsersChangedEvent, (e) => this._onUsersChangedEvent(e));
    this.on(_EmployeeInformationChangedEvent, (e) => this._onEmployeeInformationChangedEvent(e));
    this.on(_WorkAbsencesChangedEvent, (e) => this._onWorkAbsencesChangedEvent(e));
    this.on(_AnnouncementChangedEvent, (e) => this._onAnnouncementChangedEvent(e));
    this.on(_UserGroupsChangedEvent, (e) => this.emit(this.state.copyWith({ userGroups: e.userGroups })));
    this.on(_WorkSchedulesChangedEvent, (e) =>
      this.emit(this.state.copyWith({ workSchedules: e.workSchedules })),
    );
    this.on(_ConnectivityResultChangedEvent, (e) => this._onConnectivityResultChangedEvent(e));
    this.on(_RebuildUIEvent, () => this.emit(this.state.copyWith()));

    this.add(new _InitializeHomeEvent());
    this.add(new _FetchWeatherEvent());

    const db = this._databaseService;
    this._tagDiscoveredSubscription = this.deps.nfc.tagDiscovered.listen((tag) =>
      this.add(new _NfcReadEvent(tag)),
    );
    this._connectivityResultSubscription = this.deps.connectivity.connectivityChanged.listen((r) =>
      this.add(new _ConnectivityResultChangedEvent(r)),
    );
    // Errors of a live query are not handled here: they go to the crash reports.
    const report = (error: unknown) => this.onError(error);
    this._usersSubscription = db
      .usersStream()
      .listen((s) => this.add(new _UsersChangedEvent(s.changes)), report);
    this._empployeeInformationSubscription = db
      .employeeInformationsStream()
      .listen((s) => this.add(new _EmployeeInformationChangedEvent(s.changes)), report);
    this._workAbsencesSubscription = db
      .workAbsencesStream()
      .listen((s) => this.add(new _WorkAbsencesChangedEvent(s.changes)), report);
    this._userGroupsSubscription = db
      .userGroupsStream()
      .listen((g) => this.add(new _UserGroupsChangedEvent(g)), report);
    this._workSchedulesSubscription = db
      .workSchedulesStream()
      .listen((w) => this.add(new _WorkSchedulesChangedEvent(w)), report);
    this._announcementSubscription = db
      .announcementsStream()
      .listen((s) => this.add(new _AnnouncementChangedEvent(s.docs)), report);

    this.startTimers();
  }

  get workFreeDays(): readonly WorkFreeDay[] {
    return this.state.workFreeDays ?? [];
  }

  getEmployeeInformation(userId: string): EmployeeInformation | undefined {
    return this.state.employeeInformations?.get(userId);
  }

  getUsersWorkSchedules(userId: string): WorkSchedule[] {
    return (this.state.workSchedules ?? []).filter((s) => s.userId === userId);
  }

  override async close(): Promise<void> {
    for (const cancel of [
      this._usersSubscription,
      this._empployeeInformationSubscription,
      this._tagDiscoveredSubscription,
      this._connectivityResultSubscription,
      this._workAbsencesSubscription,
      this._announcementSubscription,
      this._userGroupsSubscription,
      this._workSchedulesSubscription,
    ]) {
      cancel();
    }
    clearTimeout(this.weatherTimer);
    clearInterval(this.weatherTimer);
    clearTimeout(this.rebuildTimer);
    clearInterval(this.rebuildTimer);
    await super.close();
  }

  private startTimers(): void {
    const now = this.deps.clock();
    this.weatherTimer = setTimeout(() => {
      this.add(new _FetchWeatherEvent());
      this.weatherTimer = setInterval(() => this.add(new _FetchWeatherEvent()), WEATHER_INTERVAL_MS);
    }, nextWeatherRun(now).getTime() - now.getTime());
    this.rebuildTimer = setTimeout(() => {
      this.add(new _RebuildUIEvent());
      this.rebuildTimer = setInterval(() => this.add(new _RebuildUIEvent()), REBUILD_INTERVAL_MS);
    }, nextRebuild(now).getTime() - now.getTime());
  }

  private async _onInitializeHomeEvent(): Promise<void> {
    const days = await this._databaseService.getItems(WorkFreeDay.fromJson);
    const connectivityResult = await this.deps.connectivity.currentConnectivity();
    const workFreeDays = days.value?.filter((d) => d.isWorkFree);
    this.emit(this.state.copyWith({ workFreeDays, connectivityResult }));
  }

  private async _onFetchWeatherEvent(): Promise<void> {
    const weather = await this.deps.weather.fetchWeather();
    if (weather) this.emit(this.state.copyWith({ weather }));
  }

  private _onNfcReadEvent(event: _NfcReadEvent): void {
    const text = identifierText(event.tag);
    let found: RVUser | undefined;
    if (text !== undefined && this.state.usersById !== undefined) {
      for (const user of this.state.usersById.values()) {
        if (user.cardIdentifier === text) {
          found = user;
          break;
        }
      }
    }
    if (found === undefined) {
      this.emit(
        this.state.copyWith({ failure: UserNotFoundFailure.instance, user: undefined, overrideUser: true }),
      );
      return;
    }
    this.emit(this.state.copyWith({ user: found }));
    this.emit(this.state.copyWith({ user: undefined, overrideUser: true }));
  }

  private _onUsersChangedEvent(event: _UsersChangedEvent): void {
    const usersById = this.applyChanges(this.state.usersById, event.changes, RVUser.fromJson, true);
    this.emit(this.state.copyWith({ usersById }));
  }

  private _onWorkAbsencesChangedEvent(event: _WorkAbsencesChangedEvent): void {
    const workAbsencesById = this.applyChanges(
      this.state.workAbsencesById,
      event.changes,
      WorkAbsence.fromJson,
      false,
    );
    this.emit(this.state.copyWith({ workAbsencesById }));
  }

  private _onEmployeeInformationChangedEvent(event: _EmployeeInformationChangedEvent): void {
    const employeeInformations = (
      this.state.employeeInformations ?? ImmutableMap<string, EmployeeInformation>()
    ).withMutations((map) => {
      for (const change of event.changes) {
        const record = readOrSkip(() => EmployeeInformation.fromJson(fieldsWithId(change.doc)));
        if (record) map.set(record.id, record);
      }
    });
    this.emit(this.state.copyWith({ employeeInformations }));
  }

  private _onAnnouncementChangedEvent(event: _AnnouncementChangedEvent): void {
    const announcements = event.docs
      .map((doc) => readOrSkip(() => Announcement.fromJson(fieldsWithId(doc))))
      .filter((a): a is Announcement => a !== undefined)
      .sort((a, b) => b.createdDate.getTime() - a.createdDate.getTime());
    this.emit(this.state.copyWith({ announcements }));
  }

  private _onConnectivityResultChangedEvent(event: _ConnectivityResultChangedEvent): void {
    this.emit(this.state.copyWith({ connectivityResult: event.result }));
    if (event.result !== ConnectivityResult.none && this.state.weather === undefined) {
      this.add(new _FetchWeatherEvent());
    }
  }

  /**
   * Each change replaces the equal record (same id) by moving it to the end, or appends it; for
   * users, a document that left the query only goes. Unreadable documents are skipped silently.
   */
  private applyChanges<T extends { readonly id: string }>(
    current: OrderedMap<string, T> | undefined,
    changes: readonly DocumentChange[],
    read: (map: Record<string, unknown>) => T,
    removals: boolean,
  ): OrderedMap<string, T> {
    return (current ?? OrderedMap<string, T>()).withMutations((map) => {
      for (const change of changes) {
        if (removals && change.type === 'removed') {
          map.delete(change.doc.id);
          continue;
        }
        const record = readOrSkip(() => read(fieldsWithId(change.doc)));
        if (record) map.delete(record.id).set(record.id, record);
      }
    });
  }
}
