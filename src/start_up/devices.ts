import type { Settings } from '../config/settings';
import { HttpNetworkClock } from '../platform/clock/http_network_clock';
import type { NetworkClock } from '../platform/clock/network_clock';
import { SimulatedNetworkClock } from '../platform/clock/simulated_network_clock';
import type { ConnectivityMonitor } from '../platform/connectivity/connectivity_monitor';
import { SimulatedConnectivityMonitor } from '../platform/connectivity/simulated_connectivity_monitor';
import { WebConnectivityMonitor } from '../platform/connectivity/web_connectivity_monitor';
import type { DeviceStatusListener } from '../platform/device_status';
import type {
  AppCloser,
  KioskFacility,
  OrientationLock,
  SystemBars,
  WakeLock,
} from '../platform/kiosk/kiosk_facility';
import {
  WebAppCloser,
  WebKioskFacility,
  WebOrientationLock,
  WebSystemBars,
  WebWakeLock,
} from '../platform/kiosk/web_kiosk_facility';
import type { NfcReader, TagEvent } from '../platform/nfc/nfc_reader';
import { SimulatedNfcReader } from '../platform/nfc/simulated_nfc_reader';
import { WebNfcReader } from '../platform/nfc/web_nfc_reader';
import { WebWedgeNfcReader } from '../platform/nfc/web_wedge_nfc_reader';
import { BrowserRootShell } from '../platform/shell/browser_root_shell';
import type { RootShell } from '../platform/shell/root_shell';
import { SimulatedRootShell } from '../platform/shell/simulated_root_shell';
import type { Cancel } from '../util/broadcast';

/** The simulated devices of the embedded default, for its device panel and automation. */
export interface SimulatedDevices {
  readonly reader: SimulatedNfcReader;
  readonly shell: SimulatedRootShell;
  readonly connectivity: SimulatedConnectivityMonitor;
  readonly networkTime: SimulatedNetworkClock;
}

export interface Devices {
  readonly reader: NfcReader;
  readonly shell: RootShell;
  readonly connectivity: ConnectivityMonitor;
  readonly networkClock: NetworkClock;
  readonly kiosk: KioskFacility;
  readonly appCloser: AppCloser;
  readonly wakeLock: WakeLock;
  readonly orientation: OrientationLock;
  readonly systemBars: SystemBars;
  readonly simulated?: SimulatedDevices;
  /** Keeps the network time synchronised; returns the stop. */
  readonly startTimeSync: () => Cancel;
}

/**
 * Web NFC where the browser has it, and a keyboard-wedge USB reader always. Web NFC's status is
 * the session's status: the wedge cannot tell whether a reader is plugged in.
 */
export class WebCardReader implements NfcReader {
  constructor(
    private readonly nfc: NfcReader,
    private readonly wedge: NfcReader,
  ) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  startSession(onTag: (tag: TagEvent) => void, onStatus?: DeviceStatusListener): Cancel {
    let stopped = false;
    const cancels = [this.wedge.startSession(onTag)];
    void this.nfc.isAvailable().then((yes) => {
      // A cancel that came while the answer was on its way means no scan at all.
      if (yes && !stopped) cancels.push(this.nfc.startSession(onTag, onStatus));
    });
    return () => {
      stopped = true;
      for (const c of cancels) c();
    };
  }
}

export function chooseDevices(settings: Settings): Devices {
  const http = new HttpNetworkClock({ url: settings.networkTimeUrl });
  const common = {
    kiosk: new WebKioskFacility(),
    appCloser: new WebAppCloser(),
    wakeLock: new WebWakeLock(),
    orientation: new WebOrientationLock(),
    systemBars: new WebSystemBars(),
    startTimeSync: () => http.keepSynchronised(window),
  };
  if (settings.devices === 'web') {
    return {
      ...common,
      reader: new WebCardReader(new WebNfcReader(), new WebWedgeNfcReader(document, settings.wedgeUidFormat)),
      shell: new BrowserRootShell(),
      connectivity: new WebConnectivityMonitor(),
      networkClock: http,
    };
  }
  const simulated: SimulatedDevices = {
    reader: new SimulatedNfcReader(),
    shell: new SimulatedRootShell(),
    connectivity: new SimulatedConnectivityMonitor(),
    networkTime: new SimulatedNetworkClock(http),
  };
  return {
    ...common,
    reader: simulated.reader,
    shell: simulated.shell,
    connectivity: simulated.connectivity,
    networkClock: simulated.networkTime,
    simulated,
  };
}

/** As `chooseDevices`; the Android adapters and their plugins load only in an android build. */
export async function loadDevices(settings: Settings): Promise<Devices> {
  // Decided when building, so that other builds carry neither the adapters nor their loader.
  if (import.meta.env.VITE_DEVICES === 'android' && settings.devices === 'android') {
    const { androidDevices } = await import('./android_devices');
    return androidDevices(settings);
  }
  return chooseDevices(settings);
}
