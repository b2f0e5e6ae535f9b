import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { HomeBloc } from './bloc/home/home_bloc';
import { readSettings, type Settings } from './config/settings';
import { createAutomation, type TerminalAutomation } from './embedded/automation';
import { DevicePanel } from './embedded/device_panel';
import { LightFrame } from './embedded/light_frame';
import { currentFlavor, FlavorExtension } from './flavors';
import { OrvikHrmApp, OrvikHrmStartingApp } from './orvik_hrm_app';
import type { AuthClient } from './platform/auth/auth_client';
import { LocalAuthClient, matchesPasswordHash } from './platform/auth/local_auth_client';
import { type CrashReporter, crashReportOf } from './platform/crash/crash_reporter';
import { installErrorHooks } from './platform/crash/error_hooks';
import { LocalCrashReporter } from './platform/crash/local_crash_reporter';
import { WebTonePlayer } from './platform/sound/web_tone_player';
import type { RouterOptions } from './routes/router';
import { ConnectivityService } from './services/connectivity_service';
import { CrashReportService } from './services/crash_report_service';
import { FirebaseAuthService } from './services/firebase_auth_service';
import { FirebaseDatabaseService } from './services/firebase_database_service';
import { KeptAnnouncementService, lastKnownAnnouncement } from './services/kept_announcement_service';
import { KioskService } from './services/kiosk_service';
import { LightsService } from './services/lights_service';
import { NetworkTimeService } from './services/network_time_service';
import { NFCService } from './services/nfc_service';
import { PendingWritesService } from './services/pending_writes_service';
import { SoundService } from './services/sound_service';
import { StoreLossService } from './services/store_loss_service';
import { lastKnownWeather, WeatherService } from './services/weather_service';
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
/** Set by each start: '1' when it opened on the home screen, so the next start paints home at once. */
const STARTS_ON_HOME_KEY = 'terminal.startsOnHome';
/** How long the real app waits for the first frame to be painted before it replaces it anyway. */
const FIRST_PAINT_WAIT_MS = 1_000;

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

  // Each stage of start-up in a task of its own: the bundle's evaluation, the first frame's
  // set-up, then the rest, so that none holds the main thread for long.
  await nextTask();
  let frameworkError = (error: unknown, stack: string) =>
    forwarding.record(crashReportOf(error, 'framework', { context: stack }));
  await guardStartUp(
    container,
    async () => {
      const settings = readSettings();
      // The app in an element of its own: a failure screen put in its place stays, whatever
      // render the app still had under way.
      const mount = document.createElement('div');
      mount.style.height = '100%';
      container.replaceChildren(mount);
      const root = createRoot(mount, {
        onUncaughtError: (error, info) => frameworkError(error, info.componentStack ?? ''),
        onRecoverableError: (error, info) => frameworkError(error, info.componentStack ?? ''),
      });
      const painted = paintFirst(root, settings);
      await nextTask();
      try {
        reporter = await withinBound(
          crashReporter(settings, reporter),
          START_UP_BOUNDS_MS.module,
          'Poročanja napak ni mogoče naložiti.',
        );
        const crash = new CrashReportService(forwarding);
        frameworkError = (error, stack) => crash.recordFrameworkError(error, stack);
        await start(root, settings, painted);
      } catch (error) {
        root.unmount();
        throw error;
      }
    },
    {
      reporter: forwarding,
      later: (ms, retry) => setTimeout(retry, ms),
      retry: () => window.location.reload(),
    },
  );
}

/**
 * Paints the home screen's frame, clocks and last known forecast before anything opens, when the
 * last start opened on home (a tablet that is signed in); otherwise the first screen paints as
 * soon as start-up knows it.
 */
function paintFirst(root: Root, settings: Settings): Promise<void> {
  const storage = keptStorage();
  if (storage?.getItem(STARTS_ON_HOME_KEY) !== '1') return Promise.resolve();
  const now = new Date();
  const weather = lastKnownWeather(storage, now);
  const announcement = lastKnownAnnouncement(storage, now);
  return new Promise((shown) => {
    // A transition renders in slices that leave the main thread free between them.
    startTransition(() =>
      root.render(
        <OrvikHrmStartingApp
          home={homeOptions(settings)}
          weather={weather}
          announcement={announcement}
          now={now}
          onShown={shown}
        />,
      ),
    );
    // Never held back for long by a frame that does not come (a hidden page paints no frames).
    setTimeout(shown, FIRST_PAINT_WAIT_MS);
  });
}

function homeOptions(settings: Settings) {
  return {
    isDev: FlavorExtension.isDev(currentFlavor.get()),
    coverUrl: settings.coverImageUrl || undefined,
    version: async () => APP_VERSION,
  };
}

/** Resolves in a later task, letting the browser render and handle input in between. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `localStorage`, or nothing where the browser refuses it. */
function keptStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

async function start(root: Root, settings: Settings, painted: Promise<void>): Promise<void> {
  // Read the flavour (it must be set) and initialise the cloud app, or the embedded store. Waited.
  const flavor = currentFlavor.get();
  // The home holder is made before the home screen listens: it identifies no card until then,
  // while its lists already load.
  let appShown = () => {};
  const shown = new Promise<void>((resolve) => {
    appShown = resolve;
  });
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
  new LightsService(devices.shell, settings.lightCodes);
  const auth = new FirebaseAuthService(
    await withinBound(authClient(settings, chosen), START_UP_BOUNDS_MS.module, 'Prijave ni mogoče naložiti.'),
  );
  new NetworkTimeService(devices.networkClock);
  devices.startTimeSync();
  new WeatherService(settings.weatherHost, undefined, undefined, undefined, keptStorage());
  new KeptAnnouncementService(keptStorage());

  // The first route depends on a session kept from an earlier run: wait until it is restored.
  await withinBound(
    auth.ready(),
    START_UP_BOUNDS_MS.session,
    'Prijave iz prejšnjega zagona ni mogoče obnoviti.',
  );

  const router: RouterOptions = {
    coverUrl: settings.coverImageUrl || undefined,
    home: homeOptions(settings),
  };
  try {
    keptStorage()?.setItem(STARTS_ON_HOME_KEY, auth.isUserLogined ? '1' : '0');
  } catch {
    // Refused: the next start paints when it knows its first screen.
  }
  const simulated = devices.simulated;
  let homeBloc: HomeBloc | undefined;
  const createHomeBloc = () => {
    homeBloc ??= new HomeBloc({ screenListening: shown });
    return homeBloc;
  };
  const app = (
    <>
      <OrvikHrmApp router={router} createHomeBloc={createHomeBloc} onShown={appShown} />
      {simulated && <LightFrame shell={simulated.shell} codes={settings.lightCodes} />}
    </>
  );
  // The real app renders while the store opens: its live queries deliver once it is open. A
  // render begun before the first frame is on the screen would replace it unpainted.
  await painted;
  startTransition(() => root.render(app));

  // Waited: a store that cannot open or be seeded fails start-up (each step has its own bound).
  await chosen.opened;
  // Kiosk mode and the wake lock once the store is usable, where start-up asked for them before
  // the app rendered early: asked sooner, Chromium refused full screen.
  await withinBound(kiosk.start(), START_UP_BOUNDS_MS.kiosk, 'Načina kiosk ni mogoče vklopiti.');
  devices.wakeLock.keepAwake();
  const automation =
    simulated && chosen.local
      ? createAutomation(simulated, chosen.local.store, chosen.local.faulty)
      : undefined;
  if (automation) {
    window.terminal = automation;
    // The panel in a root of its own: adding it re-renders nothing of the running app, which
    // may be answering a card at this very moment.
    const panel = document.createElement('div');
    document.body.appendChild(panel);
    createRoot(panel).render(<DevicePanel automation={automation} persistence={chosen.local?.persistence} />);
  }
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
