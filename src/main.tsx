import { createRoot } from 'react-dom/client';
import { readSettings, type Settings, SettingsError } from './config/settings';
import { currentFlavor, FlavorExtension } from './flavors';
import { OrvikHrmApp } from './orvik_hrm_app';
import type { CrashReporter } from './platform/crash/crash_reporter';
import { installErrorHooks } from './platform/crash/error_hooks';
import { LocalCrashReporter } from './platform/crash/local_crash_reporter';
import { ConnectivityService } from './services/connectivity_service';
import { CrashReportService } from './services/crash_report_service';
import { FirebaseDatabaseService } from './services/firebase_database_service';
import { LightsService } from './services/lights_service';
import { NetworkTimeService } from './services/network_time_service';
import { NFCService } from './services/nfc_service';
import { WeatherService } from './services/weather_service';
import { chooseDevices } from './start_up/devices';
import { chooseDocumentStore } from './start_up/document_store';
import { Logger } from './util/logger';

/**
 * The common start-up: the steps run in their fixed order; only the ones marked "waited" hold
 * back the next.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');

  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    showStartUpError(container, error);
    return;
  }

  // Read the flavour (it must be set) and initialise the cloud app, or the embedded store. Waited.
  const flavor = currentFlavor.get();
  const { store } = await chooseDocumentStore(settings, FlavorExtension.getFirebaseOptions(flavor, settings));

  // Error hooks: everything uncaught from here on reaches the crash reporter.
  const crash = new CrashReportService(await crashReporter(settings));
  installErrorHooks(window, crash.reporter);

  const devices = chooseDevices(settings);
  void devices.orientation.lockLandscape();
  void new NFCService(devices.reader).init();
  new ConnectivityService(devices.connectivity).init();
  new Logger();
  new FirebaseDatabaseService(store);
  void devices.systemBars.leanBack();
  await devices.kiosk.start();
  new LightsService(devices.shell, settings.lightCodes);
  devices.wakeLock.keepAwake();
  new NetworkTimeService(devices.networkClock);
  devices.startTimeSync();
  new WeatherService(settings.weatherHost);

  const root = createRoot(container, {
    onUncaughtError: (error, info) => crash.recordFrameworkError(error, info.componentStack ?? ''),
    onRecoverableError: (error, info) => crash.recordFrameworkError(error, info.componentStack ?? ''),
  });
  root.render(<OrvikHrmApp />);
}

async function crashReporter(settings: Settings): Promise<CrashReporter> {
  const local = new LocalCrashReporter();
  if (settings.sentryDsn === '') return local;
  const { SentryCrashReporter } = await import('./platform/crash/sentry_crash_reporter');
  return SentryCrashReporter.create(settings.sentryDsn, import.meta.env.VITE_APP_VERSION ?? 'dev', local);
}

function showStartUpError(container: HTMLElement, error: unknown): void {
  console.error(error);
  const pre = document.createElement('pre');
  pre.setAttribute('role', 'alert');
  pre.style.cssText = 'margin:40px;font:18px/1.5 monospace;color:#b00020;white-space:pre-wrap';
  pre.textContent = error instanceof SettingsError ? error.message : `Start-up failed: ${String(error)}`;
  container.replaceChildren(pre);
}
