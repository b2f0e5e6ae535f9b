import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { HomeBloc } from '../bloc/home/home_bloc';
import type { Settings } from '../config/settings';
import { createAutomation, createDeviceAutomation } from '../embedded/automation';
import { DevicePanel } from '../embedded/device_panel';
import { LightFrame } from '../embedded/light_frame';
import { currentFlavor, FlavorExtension } from '../flavors';
import { OrvikHrmApp } from '../orvik_hrm_app';
import type { AuthClient } from '../platform/auth/auth_client';
import { LocalAuthClient, matchesPasswordHash } from '../platform/auth/local_auth_client';
import { WebTonePlayer } from '../platform/sound/web_tone_player';
import type { RouterOptions } from '../screens/router';
import { ConnectivityService } from '../services/connectivity_service';
import { FirebaseAuthService } from '../services/firebase_auth_service';
import { FirebaseDatabaseService } from '../services/firebase_database_service';
import { KeptAnnouncementService } from '../services/kept_announcement_service';
import { KioskService } from '../services/kiosk_service';
import { LightsService } from '../services/lights_service';
import { NetworkTimeService } from '../services/network_time_service';
import { NFCService } from '../services/nfc_service';
import { PendingWritesService } from '../services/pending_writes_service';
import { PinService } from '../services/pin_service';
import { SoundService } from '../services/sound_service';
import { StoreLossService } from '../services/store_loss_service';
import { TerminalHealthService } from '../services/terminal_health_service';
import { WeatherService } from '../services/weather_service';
import { Logger } from '../util/logger';
import { APP_VERSION } from './app_version';
import { loadDevices } from './devices';
import { type ChosenStore, chooseDocumentStore } from './document_store';
import { homeOptions, keptStorage, STARTS_ON_HOME_KEY } from './first_frame';
import { START_UP_BOUNDS_MS, withinBound } from './start_up_failure';

/**
 * The terminal behind its first frame: the store, the devices, the services and the app. Loaded
 * after the first frame is set up, so that its code evaluates in a task of its own.
 */
export async function start(root: Root, settings: Settings, painted: Promise<void>): Promise<void> {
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
  // The simulated devices answer from the start, as a real reader does: a card may come before the
  // app is on the screen.
  if (devices.simulated) window.devices = createDeviceAutomation(devices.simulated);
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
  // Stand-by once at start: a WebView restarted during a visit would otherwise leave the strip in
  // that visit's colour until the next visit ends.
  void new LightsService(devices.shell, settings.lightCodes).switchToStandByMode();
  const auth = new FirebaseAuthService(
    await withinBound(authClient(settings, chosen), START_UP_BOUNDS_MS.module, 'Prijave ni mogoče naložiti.'),
  );
  new NetworkTimeService(devices.networkClock);
  // The PIN's pause, as the passcode's, runs on network time.
  new PinService(FirebaseDatabaseService.instance, () => auth.uid ?? 'unknown-terminal', {
    now: () =>
      devices.networkClock.now().then(
        (d) => d.getTime(),
        () => Date.now(),
      ),
  });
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
  // Made before the first frame is painted, so its lists load meanwhile; React may render the app
  // twice, and both renders get this one holder.
  const homeBloc = new HomeBloc({ screenListening: shown, signIns: auth });
  const createHomeBloc = () => homeBloc;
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
  const writes = PendingWritesService.instance;
  const loss = StoreLossService.instance;
  const health = new TerminalHealthService(chosen.store, {
    terminalId: () => auth.uid,
    appVersion: APP_VERSION,
    writes: () => writes.state,
    storeLost: () => loss.lost,
    lights: () => LightsService.instance.status,
    networkTimeSource: settings.devices === 'android' ? 'sntp' : 'http',
    networkTime: () => devices.networkClock.now(),
    clock: () => Date.now(),
  });
  health.start();
  // A terminal signed in only now reports at once, not 5 minutes later.
  auth.onSignedIn(() => void health.report());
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
    const { FirebaseAuthClient } = await import('../platform/auth/firebase_auth_client');
    const emulatorUrl = settings.cloudEmulators?.authUrl;
    return new FirebaseAuthClient(chosen.app, emulatorUrl ? { emulatorUrl } : {});
  }
  return new LocalAuthClient(settings.localAccountEmail, settings.localAccountPasswordHash);
}
