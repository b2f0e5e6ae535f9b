import type { Weather } from '../../models/weather/weather';
import type { DeviceStatus } from '../../platform/device_status';
import type { TagEvent } from '../../platform/nfc/nfc_reader';
import type { QuerySnapshot } from '../../platform/store/document_store';
import type { FirebaseDatabaseService } from '../../services/firebase_database_service';
import { Broadcast, type Subscribable } from '../../util/broadcast';
import { Either } from '../../util/either';
import { HomeBloc } from './home_bloc';

/** For tests and benchmarks: a home state holder with no store, reader or weather behind it, fed by hand. */
export function detachedHomeBloc(
  clock: () => Date = () => new Date(),
  weather?: () => Promise<Weather | undefined>,
  feeds: {
    tags?: Broadcast<TagEvent>;
    status?: Broadcast<DeviceStatus>;
    users?: Subscribable<QuerySnapshot>;
    lights?: Broadcast<DeviceStatus>;
  } = {},
): HomeBloc {
  const silent = { listen: () => () => {} };
  // The lists a visit reads come at once, empty.
  const empty = <T>(value: T): Subscribable<T> => ({
    listen: (onData) => {
      onData(value);
      return () => {};
    },
  });
  const database = {
    addItem: async () => Either.value('id'),
    usersStream: () => feeds.users ?? silent,
    employeeInformationsStream: () => empty<QuerySnapshot>({ changes: [], docs: [] }),
    workAbsencesStream: () => silent,
    userGroupsStream: () => silent,
    workSchedulesStream: () => empty([]),
    workFreeDaysStream: () => empty([]),
    announcementsStream: () => silent,
    companySettingsStream: () => silent,
  } as unknown as FirebaseDatabaseService;
  return new HomeBloc({
    database,
    nfc: {
      tagDiscovered: feeds.tags ?? new Broadcast(),
      statusChanged: feeds.status ?? new Broadcast(),
      status: 'ready',
    } as never,
    connectivity: { connectivityChanged: new Broadcast(), currentConnectivity: async () => 'wifi' } as never,
    weather: { fetchWeather: weather ?? (async () => undefined), lastKnown: () => undefined } as never,
    clock,
    lights: { statusChanged: feeds.lights ?? new Broadcast(), status: undefined },
    screenListening: Promise.resolve(),
  });
}
