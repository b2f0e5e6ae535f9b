import { createRoot } from 'react-dom/client';
import { readSettings, type Settings } from '../config/settings';
import { currentFlavor, FlavorExtension } from '../flavors';
import { HttpNetworkClock } from '../platform/clock/http_network_clock';
import type { CrashReporter } from '../platform/crash/crash_reporter';
import { installErrorHooks } from '../platform/crash/error_hooks';
import { LocalCrashReporter } from '../platform/crash/local_crash_reporter';
import type { NfcReader } from '../platform/nfc/nfc_reader';
import { SimulatedNfcReader } from '../platform/nfc/simulated_nfc_reader';
import { WebNfcReader } from '../platform/nfc/web_nfc_reader';
import { WebWedgeNfcReader } from '../platform/nfc/web_wedge_nfc_reader';
import { LocalWholeStore } from '../platform/store/local_store_bulk';
import type { SimulatedFaultyStore } from '../platform/store/simulated_faulty_store';
import { AttemptLock } from '../services/attempt_lock';
import { CrashReportService } from '../services/crash_report_service';
import { NFCService } from '../services/nfc_service';
import { WebCardReader } from '../start_up/devices';
import { guardStartUp } from '../start_up/start_up_failure';
import { OfficeApp } from './screens/office_app';
import type { OfficeServices } from './services/office_services';
import { OFFICE_SIGN_IN_LOCK_KEY, OfficeSession } from './services/office_session';
import { chooseOfficeBackend } from './start_up/office_backend';

/** The office console's automation in the embedded default: its reader and its store's writes. */
export interface OfficeAutomation {
  tapCard(uid: number[]): void;
  storeWrites(mode: 'normal' | 'fail'): void;
}

declare global {
  interface Window {
    office?: OfficeAutomation;
  }
}

/** The office console's start-up: settings, the store and sign-in of this build, the reader. */
export async function officeMain(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  document.title = 'Pisarna';
  const reporter: CrashReporter = new LocalCrashReporter();
  installErrorHooks(window, reporter);
  await guardStartUp(
    container,
    async () => {
      const settings = readSettings();
      new CrashReportService(reporter);
      await start(container, settings);
    },
    { reporter, later: (ms, retry) => setTimeout(retry, ms), retry: () => window.location.reload() },
  );
}

async function start(container: HTMLElement, settings: Settings): Promise<void> {
  const cloud = FlavorExtension.getFirebaseOptions(currentFlavor.get(), settings);
  const backend = await chooseOfficeBackend(settings, cloud);
  const { reader, simulated } = await cardReader(settings);
  const services: OfficeServices = {
    store: backend.store,
    cards: new NFCService(reader),
    now: () => new Date(),
    ...(backend.local
      ? { wholeStore: new LocalWholeStore(backend.local), backupClock: window.localStorage }
      : {}),
  };
  if (simulated && backend.faulty) window.office = automation(simulated, backend.faulty);
  // The pause after wrong passwords runs on network time; only without any does the clock stand in.
  const networkTime = new HttpNetworkClock({ url: settings.networkTimeUrl });
  const session = new OfficeSession(backend.auth, {
    tab: window.sessionStorage,
    shared: window.localStorage,
    clock: services.now,
    lock: new AttemptLock(OFFICE_SIGN_IN_LOCK_KEY, {
      now: () =>
        networkTime.now().then(
          (d) => d.getTime(),
          () => Date.now(),
        ),
    }),
  });
  createRoot(container).render(<OfficeApp services={services} session={session} />);
}

/**
 * The desk's reader: Web NFC where the browser has it and a keyboard-wedge reader always; in the
 * embedded default a simulated one beside the wedge, tapped through the automation; inside the
 * Android app the tablet's own reader.
 */
async function cardReader(
  settings: Settings,
): Promise<{ reader: NfcReader; simulated?: SimulatedNfcReader }> {
  // Decided when building, so that other builds carry neither the adapter nor its plugin.
  if (import.meta.env.VITE_DEVICES === 'android' && settings.devices === 'android') {
    const { androidCardReader } = await import('./start_up/android_reader');
    return { reader: androidCardReader() };
  }
  const wedge = new WebWedgeNfcReader(document, settings.wedgeUidFormat);
  if (settings.devices === 'simulated') {
    const simulated = new SimulatedNfcReader();
    return { reader: new WebCardReader(simulated, wedge), simulated };
  }
  return { reader: new WebCardReader(new WebNfcReader(), wedge) };
}

function automation(reader: SimulatedNfcReader, faulty: SimulatedFaultyStore): OfficeAutomation {
  return {
    tapCard: (uid) => reader.tap(uid),
    storeWrites: (mode) => {
      faulty.writes = mode;
    },
  };
}
