import type { Map as ImmutableMap } from 'immutable';
import type { Announcement } from '../../models/announcement';
import type { EmployeeInformation } from '../../models/employee_information';
import type { RVUser } from '../../models/rv_user';
import type { UserGroup } from '../../models/user_group';
import type { Weather } from '../../models/weather/weather';
import type { WorkAbsence } from '../../models/work_absence';
import type { WorkFreeDay } from '../../models/work_free_day';
import type { WorkSchedule } from '../../models/work_schedule';
import type { ConnectivityResult } from '../../platform/connectivity/connectivity_monitor';
import type { DeviceStatus } from '../../platform/device_status';
import type { UserNotFoundFailure } from '../../util/failure';
import type { KeyedRecords } from '../../util/keyed_records';

interface HomeStateFields {
  readonly weather?: Weather;
  /** The tablet clock when the forecast came and at each hourly rebuild: the hour the weather row shows. */
  readonly now?: Date;
  readonly user?: RVUser;
  /** Keyed by id in list order: replacing a user moves it to the end at a cost independent of the list. */
  readonly usersById?: KeyedRecords<RVUser>;
  readonly failure?: UserNotFoundFailure;
  readonly employeeInformations?: ImmutableMap<string, EmployeeInformation>;
  readonly workSchedules?: readonly WorkSchedule[];
  readonly workFreeDays?: readonly WorkFreeDay[];
  readonly workAbsencesById?: KeyedRecords<WorkAbsence>;
  readonly announcements?: readonly Announcement[];
  readonly userGroups?: readonly UserGroup[];
  readonly connectivityResult?: ConnectivityResult;
  /** The card reader's status. */
  readonly readerStatus?: DeviceStatus;
  /** The signal lights' status (failed: the root shell refuses or the device file is missing). */
  readonly lightsStatus?: DeviceStatus;
  /** True while one of the live queries is down and being opened again. */
  readonly liveQueryDown?: boolean;
  /** With `failure`: the identifier text of the unknown card ('' without NFC-A). */
  readonly unknownCard?: string;
  /** The company lets employees without a card register with their PIN. */
  readonly pinEnabled?: boolean;
}

type CopyArgs = Omit<HomeStateFields, 'failure' | 'unknownCard'> & {
  readonly failure?: UserNotFoundFailure;
  readonly unknownCard?: string;
  readonly overrideUser?: boolean;
};

/** The idle side's state. States compare by identity, so every emission reaches the screens. */
export class HomeState implements HomeStateFields {
  readonly weather?: Weather;
  readonly now?: Date;
  readonly user?: RVUser;
  readonly usersById?: KeyedRecords<RVUser>;
  readonly failure?: UserNotFoundFailure;
  readonly employeeInformations?: ImmutableMap<string, EmployeeInformation>;
  readonly workSchedules?: readonly WorkSchedule[];
  readonly workFreeDays?: readonly WorkFreeDay[];
  readonly workAbsencesById?: KeyedRecords<WorkAbsence>;
  readonly announcements?: readonly Announcement[];
  readonly userGroups?: readonly UserGroup[];
  readonly connectivityResult?: ConnectivityResult;
  readonly readerStatus?: DeviceStatus;
  readonly lightsStatus?: DeviceStatus;
  readonly liveQueryDown?: boolean;
  readonly unknownCard?: string;
  readonly pinEnabled?: boolean;
  private usersList?: readonly RVUser[];
  private absencesList?: readonly WorkAbsence[];

  constructor(fields: HomeStateFields = {}) {
    Object.assign(this, fields);
  }

  /** The active users in list order (built on first use). */
  get users(): readonly RVUser[] | undefined {
    if (this.usersById === undefined) return undefined;
    this.usersList ??= Object.freeze([...this.usersById.values()]);
    return this.usersList;
  }

  /** Every not-deleted absence of every employee, in list order (built on first use). */
  get workAbsences(): readonly WorkAbsence[] | undefined {
    if (this.workAbsencesById === undefined) return undefined;
    this.absencesList ??= Object.freeze([...this.workAbsencesById.values()]);
    return this.absencesList;
  }

  /**
   * Absent arguments keep the old values, except `failure` (with `unknownCard`), which no copy keeps, and `user`,
   * which `overrideUser` replaces by the given one (absent clears it).
   */
  copyWith(args: CopyArgs = {}): HomeState {
    const copy = new HomeState({
      weather: args.weather ?? this.weather,
      now: args.now ?? this.now,
      user: args.overrideUser ? args.user : (args.user ?? this.user),
      usersById: args.usersById ?? this.usersById,
      failure: args.failure,
      employeeInformations: args.employeeInformations ?? this.employeeInformations,
      workSchedules: args.workSchedules ?? this.workSchedules,
      workFreeDays: args.workFreeDays ?? this.workFreeDays,
      workAbsencesById: args.workAbsencesById ?? this.workAbsencesById,
      announcements: args.announcements ?? this.announcements,
      userGroups: args.userGroups ?? this.userGroups,
      connectivityResult: args.connectivityResult ?? this.connectivityResult,
      readerStatus: args.readerStatus ?? this.readerStatus,
      lightsStatus: args.lightsStatus ?? this.lightsStatus,
      liveQueryDown: args.liveQueryDown ?? this.liveQueryDown,
      unknownCard: args.failure ? args.unknownCard : undefined,
      pinEnabled: args.pinEnabled ?? this.pinEnabled,
    });
    // The same lists stay the same arrays, so what draws them sees no change.
    if (copy.usersById === this.usersById) copy.usersList = this.usersList;
    if (copy.workAbsencesById === this.workAbsencesById) copy.absencesList = this.absencesList;
    return copy;
  }
}
