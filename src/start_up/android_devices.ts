import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { CapacitorNfc } from '@capgo/capacitor-nfc';
import { type Settings, SettingsError } from '../config/settings';
import { CapacitorNetworkClock, type NetworkTimePlugin } from '../platform/clock/capacitor_network_clock';
import { HttpNetworkClock } from '../platform/clock/http_network_clock';
import { CapacitorConnectivityMonitor } from '../platform/connectivity/capacitor_connectivity_monitor';
import { Reachability } from '../platform/connectivity/reachability';
import {
  CapacitorAppCloser,
  CapacitorKioskFacility,
  CapacitorOrientationLock,
  CapacitorSystemBars,
  CapacitorWakeLock,
  type TerminalKioskPlugin,
} from '../platform/kiosk/capacitor_kiosk_facility';
import { CapacitorNfcReader } from '../platform/nfc/capacitor_nfc_reader';
import { CapacitorRootShell, type RootShellPlugin } from '../platform/shell/capacitor_root_shell';
import { CrashReportService } from '../services/crash_report_service';

/** When this app was built (milliseconds since 1970); 0 where the build did not say. */
const BUILD_TIME_MS = Number(import.meta.env.VITE_BUILD_TIME) || 0;

/**
 * The native adapters of the Android app (`loadDevices` checks the result against `Devices`). The platform decides, not `isPluginAvailable`, which
 * says true in a plain browser too.
 */
export function androidDevices(settings: Settings) {
  const platform = Capacitor.getPlatform();
  if (platform !== 'android') {
    throw new SettingsError([`VITE_DEVICES: "android" runs only inside the Android app, not on ${platform}`]);
  }
  const kiosk = registerPlugin<TerminalKioskPlugin>('TerminalKiosk');
  const http = new HttpNetworkClock({ url: settings.networkTimeUrl });
  // Whether the network clocks get answers decides the offline warning too.
  const reachability = new Reachability();
  const networkClock = new CapacitorNetworkClock(
    registerPlugin<NetworkTimePlugin>('NetworkTime'),
    settings.ntpHost,
    http,
    {
      notBeforeMs: BUILD_TIME_MS,
      onDisagreement: (error) => CrashReportService.report(error, { context: 'network time' }),
      onReach: (reached) => reachability.report(reached),
    },
  );
  return {
    reader: new CapacitorNfcReader(CapacitorNfc),
    shell: new CapacitorRootShell(registerPlugin<RootShellPlugin>('RootShell')),
    connectivity: new CapacitorConnectivityMonitor(Network, reachability),
    networkClock,
    kiosk: new CapacitorKioskFacility(kiosk, App),
    appCloser: new CapacitorAppCloser(App),
    wakeLock: new CapacitorWakeLock(KeepAwake),
    orientation: new CapacitorOrientationLock(),
    systemBars: new CapacitorSystemBars(kiosk),
    startTimeSync: () => networkClock.keepSynchronised(window),
  };
}
