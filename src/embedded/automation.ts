import { ConnectivityResult } from '../platform/connectivity/connectivity_monitor';
import type { StoreQuery } from '../platform/store/document_store';
import { encodeFields } from '../platform/store/field_codec';
import type { LocalStore, SeedData } from '../platform/store/local_store';
import type { SimulatedFaultyStore } from '../platform/store/simulated_faulty_store';
import type { SimulatedDevices } from '../start_up/devices';

/**
 * The simulated devices' automation, `window.devices`, with either store: a contract for tests
 * (a cloud build with simulated devices has only this one).
 */
export interface DeviceAutomation {
  tapCard(uid: number[]): void;
  tapTagWithoutNfca(): void;
  lights(): { at: number; line: string }[];
  setConnectivity(result: 'wifi' | 'ethernet' | 'mobile' | 'none'): void;
  networkTime(mode: 'normal' | 'fail' | 'hang'): void;
}

/** The automation interface of the embedded default, `window.terminal`: a contract for tests. */
export interface TerminalAutomation extends DeviceAutomation {
  storeWrites(mode: 'normal' | 'fail'): void;
  storeReads(mode: 'normal' | 'fail'): void;
  seed(data: SeedData): Promise<void>;
  documents(collectionPath: string): Promise<{ id: string; data: Record<string, unknown> }[]>;
  /** How many documents a query finds: the store's whole read, without handing the documents out. */
  count(query: StoreQuery): Promise<number>;
}

const RESULTS: Record<string, ConnectivityResult> = {
  wifi: ConnectivityResult.wifi,
  ethernet: ConnectivityResult.ethernet,
  mobile: ConnectivityResult.mobile,
  none: ConnectivityResult.none,
};

export function createDeviceAutomation(devices: SimulatedDevices): DeviceAutomation {
  return {
    tapCard: (uid) => devices.reader.tap(uid),
    tapTagWithoutNfca: () => devices.reader.tapWithoutNfca(),
    lights: () => devices.shell.lines().map((r) => ({ at: r.at, line: r.line })),
    setConnectivity(result) {
      const value = RESULTS[result];
      if (!value) throw new TypeError(`Unknown connectivity ${result}`);
      devices.connectivity.set(value);
    },
    networkTime(mode) {
      if (mode !== 'normal' && mode !== 'fail' && mode !== 'hang')
        throw new TypeError(`Unknown mode ${mode}`);
      devices.networkTime.mode = mode;
    },
  };
}

export function createAutomation(
  devices: SimulatedDevices,
  local: LocalStore,
  faulty: SimulatedFaultyStore,
): TerminalAutomation {
  return {
    ...createDeviceAutomation(devices),
    storeWrites(mode) {
      if (mode !== 'normal' && mode !== 'fail') throw new TypeError(`Unknown mode ${mode}`);
      faulty.writes = mode;
    },
    storeReads(mode) {
      if (mode !== 'normal' && mode !== 'fail') throw new TypeError(`Unknown mode ${mode}`);
      faulty.reads = mode;
    },
    seed: (data) => local.replaceAll(data),
    documents: async (path) =>
      (await local.documents(path)).map((d) => ({ id: d.id, data: encodeFields(d.data) })),
    count: async (query) => (await local.query(query)).length,
  };
}
