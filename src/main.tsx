import { createRoot } from 'react-dom/client';
import { readSettings, type Settings } from './config/settings';
import { createAutomation, type TerminalAutomation } from './embedded/automation';
import { DevicePanel } from './embedded/device_panel';
import { LightFrame } from './embedded/light_frame';
import { currentFlavor, FlavorExtension } from './flavors';
import { OrvikHrmApp } from './orvik_hrm_app';
import type { AuthClient } from './platform/auth/auth_client';
import { LocalAuthClient, matchesPasswordHash } from './platform/auth/local_auth_client';
import type { CrashReporter } from './platform/crash/crash_reporter';
import { installErrorHooks } from './platform/crash/error_hooks';
import { LocalCrashReporter } from './platform/crash/local_crash_reporter';
import { WebTonePlayer } from './platform/sound/web_tone_player';
import type { RouterOptions } from './routes/router';
import { ConnectivityService } from './services/connectivity_service';
import { CrashReportService } from './services/crash_report_service';
import { FirebaseAuthService } from './services/firebase_auth_service';
import { FirebaseDatabaseService } from './services/firebase_database_service';
import { KioskService } from './services/kiosk_service';
import { LightsService } from './services/lights_service';
import { NetworkTimeService } from './services/network_time_service';
import { NFCService } from './services/nfc_service';
import { PendingWritesService } from './services/pending_writes_service';
import { SoundService } from './services/sound_service';
import { StoreLossService } from './services/store_loss_service';
import { WeatherService } from './services/weather_service';
import { loadDevices } from './start_up/devices';
import { type ChosenStore, chooseDocumentStore } from './start_up/document_store';
import { guardStartUp, START_UP_BOUNDS_MS, withinBound } from './start_up/start_up_failure';
import { Logger } from './util/logger';

declare global {
  interface Window {
    terminal?: TerminalAutomation;
  }
}

const APP_VERSION: string = import.meta.env.VITE_APP_VERSION ?? '0.0.0';

/**
 * The common start-up: the steps run in their fixed order; only the ones marked "waited" hold
 * back the next.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');

  // Error hooks first: everything uncaught, start-up included, reaches the crash log; the cloud
  // reporter joins once the settings are read.
  let reporter: CrashReporter = new LocalCrashReporter();
  const forwarding: CrashReporter = { record: (report) => reporter.record(report) };
  installErrorHooks(window, forwarding);

  await guardStartUp(
    container,
    async () => {
      const settings = readSettings();
      reporter = await withinBound(
        crashReporter(settings, reporter),
        START_UP_BOUNDS_MS.module,
        'Poročanja napak ni mogoče naložiti.',
      );
      await start(container, settings, forwarding);
    },
    {
      reporter: forwarding,
      later: (ms, retry) => setTimeout(retry, ms),
      retry: () => window.location.reload(),
    },
  );
}

async function start(container: HTMLElement, settings: Settings, reporter: CrashReporter): Promise<void> {
  const crash = new CrashReportService(reporter);

  // Read the flavour (it must be set) and initialise the cloud app, or the embedded store. Waited.
  const flavor = currentFlavor.get();
  const chosen = await chooseDocumentStore(settings, FlavorExtension.getFirebaseOptions(flavor, settings));

  const devices = await withinBound(
    loadDevices(settings),
    START_UP_BOUNDS_MS.module,
    'Gonilnikov naprav ni mogoče naložiti.',
  );
  void devices.orientation.lockLandscape();
  void new NFCService(devices.reader).init();
  new ConnectivityService(devices.connectivity).init();
  new Logger();
  new SoundService(new WebTonePlayer(), settings.sound);
  new FirebaseDatabaseService(chosen.store);
  new PendingWritesService(chosen.pending);
  new StoreLossService(chosen.local?.store);
  void devices.systemBars.leanBack();
  const kiosk = new KioskService(
    devices.kiosk,
    devices.appCloser,
    (code) => matchesPasswordHash(code, settings.kioskPasscodeHash),
    // The passcode pause runs on network time; only without any does the tablet clock stand in.
    {
      now: () =>
        devices.networkClock.now().then(
          (d) => d.getTime(),
          () => Date.now(),
        ),
    },
  );
  await withinBound(kiosk.start(), START_UP_BOUNDS_MS.kiosk, 'Načina kiosk ni mogoče vklopiti.');
  new LightsService(devices.shell, settings.lightCodes);
  devices.wakeLock.keepAwake();
  const auth = new FirebaseAuthService(
    await withinBound(authClient(settings, chosen), START_UP_BOUNDS_MS.module, 'Prijave ni mogoče naložiti.'),
  );
  new NetworkTimeService(devices.networkClock);
  devices.startTimeSync();
  new WeatherService(settings.weatherHost);

  // The first route depends on a session kept from an earlier run: wait until it is restored.
  await withinBound(
    auth.ready(),
    START_UP_BOUNDS_MS.session,
    'Prijave iz prejšnjega zagona ni mogoče obnoviti.',
  );

  const router: RouterOptions = {
    coverUrl: settings.coverImageUrl || undefined,
    home: {
      isDev: FlavorExtension.isDev(flavor),
      coverUrl: settings.coverImageUrl || undefined,
      version: async () => APP_VERSION,
    },
  };
  const simulated = devices.simulated;
  const automation =
    simulated && chosen.local
      ? createAutomation(simulated, chosen.local.store, chosen.local.faulty)
      : undefined;
  if (automation) window.terminal = automation;

  const root = createRoot(container, {
    onUncaughtError: (error, info) => crash.recordFrameworkError(error, info.componentStack ?? ''),
    onRecoverableError: (error, info) => crash.recordFrameworkError(error, info.componentStack ?? ''),
  });
  root.render(
    <>
      <OrvikHrmApp router={router} />
      {simulated && <LightFrame shell={simulated.shell} codes={settings.lightCodes} />}
      {automation && <DevicePanel automation={automation} persistence={chosen.local?.persistence} />}
    </>,
  );
}

async function authClient(settings: Settings, chosen: ChosenStore): Promise<AuthClient> {
  if (chosen.app) {
    const { FirebaseAuthClient } = await import('./platform/auth/firebase_auth_client');
    return new FirebaseAuthClient(chosen.app);
  }
  return new LocalAuthClient(settings.localAccountEmail, settings.localAccountPasswordHash);
}

async function crashReporter(settings: Settings, local: CrashReporter): Promise<CrashReporter> {
  if (settings.sentryDsn === '') return local;
  const { SentryCrashReporter } = await import('./platform/crash/sentry_crash_reporter');
  return SentryCrashReporter.create(settings.sentryDsn, APP_VERSION, local);
}
