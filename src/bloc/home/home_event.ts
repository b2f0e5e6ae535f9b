import type { UserGroup } from '../../models/user_group';
import type { WorkFreeDay } from '../../models/work_free_day';
import type { WorkSchedule } from '../../models/work_schedule';
import type { ConnectivityResult } from '../../platform/connectivity/connectivity_monitor';
import type { DeviceStatus } from '../../platform/device_status';
import type { TagEvent } from '../../platform/nfc/nfc_reader';
import type { DocumentChange, StoreDocument } from '../../platform/store/document_store';

export abstract class HomeEvent {}

export class _InitializeHomeEvent extends HomeEvent {}
export class _FetchWeatherEvent extends HomeEvent {}
export class _RebuildUIEvent extends HomeEvent {}

export class _NfcReadEvent extends HomeEvent {
  constructor(readonly tag: TagEvent) {
    super();
  }
}

export class _UsersChangedEvent extends HomeEvent {
  /** `fresh`: the first value of a (re)opened query, listing every document. */
  constructor(
    readonly changes: readonly DocumentChange[],
    readonly fresh = false,
  ) {
    super();
  }
}

export class _EmployeeInformationChangedEvent extends HomeEvent {
  /** `fresh`: the first value of a (re)opened query, listing every document. */
  constructor(
    readonly changes: readonly DocumentChange[],
    readonly fresh = false,
  ) {
    super();
  }
}

export class _WorkAbsencesChangedEvent extends HomeEvent {
  /** `fresh`: the first value of a (re)opened query, listing every document. */
  constructor(
    readonly changes: readonly DocumentChange[],
    readonly fresh = false,
  ) {
    super();
  }
}

export class _AnnouncementChangedEvent extends HomeEvent {
  constructor(readonly docs: readonly StoreDocument[]) {
    super();
  }
}

export class _UserGroupsChangedEvent extends HomeEvent {
  constructor(readonly userGroups: readonly UserGroup[]) {
    super();
  }
}

export class _WorkSchedulesChangedEvent extends HomeEvent {
  constructor(readonly workSchedules: readonly WorkSchedule[]) {
    super();
  }
}

export class _WorkFreeDaysChangedEvent extends HomeEvent {
  constructor(readonly workFreeDays: readonly WorkFreeDay[]) {
    super();
  }
}

export class _ConnectivityResultChangedEvent extends HomeEvent {
  constructor(readonly result: ConnectivityResult) {
    super();
  }
}

export class _ReaderStatusChangedEvent extends HomeEvent {
  constructor(readonly status: DeviceStatus) {
    super();
  }
}

/** A live query went down or came back. */
export class _LiveQueryDownEvent extends HomeEvent {}
