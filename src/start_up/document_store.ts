import type { CloudOptions, Settings } from '../config/settings';
import { LOCAL_STORE_INDEXED_FIELDS } from '../embedded/local_store_indexes';
import { seedIfNotSeeded } from '../embedded/seed_local_store';
import type { DocumentStore } from '../platform/store/document_store';
import { LocalStore } from '../platform/store/local_store';
import { OpeningStore } from '../platform/store/opening_store';
import {
  type KeyValueStorage,
  mapStorage,
  PENDING_WRITE_PREFIX,
  PENDING_WRITES_KEY,
  PendingWrites,
} from '../platform/store/pending_writes';
import { SimulatedFaultyStore } from '../platform/store/simulated_faulty_store';
import { CrashReportService } from '../services/crash_report_service';
import { START_UP_BOUNDS_MS, withinBound } from './start_up_failure';
import { requestPersistence, type StoragePersistence } from './storage_persistence';

export interface ChosenStore {
  /** Usable at once: its operations wait until the store is open (and seeded on a first run). */
  readonly store: DocumentStore;
  /**
   * Resolves once the store is open and holds its company; rejects with a `StartUpFailure` when
   * it cannot open or be seeded. The cloud store is open at once.
   */
  readonly opened: Promise<void>;
  /** The embedded store and its write switch, for the automation interface; absent with the cloud. */
  readonly local?: {
    readonly store: LocalStore;
    readonly faulty: SimulatedFaultyStore;
    /** The browser's answer, whenever it comes: start-up does not wait for it. */
    readonly persistence: Promise<StoragePersistence>;
  };
  /** The cloud app, for the authentication client. */
  readonly app?: import('firebase/app').FirebaseApp;
  /** This terminal's cloud writes the server has not acknowledged (never any with the embedded store). */
  readonly pending: PendingWrites;
}

/**
 * The cloud store when cloud options are set (the Firebase SDK is loaded only then), else the
 * embedded store, seeded on first start. The embedded store is returned before it is open: the
 * first screen renders while the browser opens the database.
 */
export async function chooseDocumentStore(
  settings: Settings,
  cloud: CloudOptions | undefined,
): Promise<ChosenStore> {
  const pending = new PendingWrites(durableStorage());
  // Another tab of this terminal changed the list.
  window.addEventListener('storage', (e) => {
    if (e.key === null || e.key === PENDING_WRITES_KEY || e.key.startsWith(PENDING_WRITE_PREFIX))
      pending.reload(e.key);
  });
  if (cloud) {
    const [{ initializeApp }, { createFirestore, FirestoreStore }] = await withinBound(
      Promise.all([import('firebase/app'), import('../platform/store/firestore_store')]),
      START_UP_BOUNDS_MS.module,
      'Oblačnega odjemalca ni mogoče naložiti.',
    );
    const app = initializeApp(cloud);
    const db = createFirestore(app, {
      onMemoryCache: () => pending.markMemoryOnly(),
      ...(settings.cloudEmulators ? { emulatorHost: settings.cloudEmulators.firestoreHost } : {}),
    });
    const store = new FirestoreStore(db, {
      pending,
      onLateWriteFailure: (error, path) =>
        CrashReportService.report(error, { context: `late write failure: ${path}` }),
    });
    // Entries an earlier run left pending are settled once the client has delivered its queue.
    const settle = () =>
      void store
        .settleEarlierWrites()
        .catch((error) => CrashReportService.report(error, { context: 'settling earlier writes' }));
    settle();
    window.addEventListener('online', settle);
    return { store, app, pending, opened: Promise.resolve() };
  }
  const local = new LocalStore({ indexedFields: LOCAL_STORE_INDEXED_FIELDS });
  // Asked, never waited for: a browser that never answers must not hold the terminal back.
  const persistence = requestPersistence();
  const opened = seedIfNotSeeded(local, settings);
  const faulty = new SimulatedFaultyStore(local);
  return {
    store: new OpeningStore(faulty, opened),
    opened,
    local: { store: local, faulty, persistence },
    pending,
  };
}

/** `localStorage`, or a map for this run where the browser refuses it (some private modes). */
function durableStorage(): KeyValueStorage {
  try {
    return window.localStorage;
  } catch (error) {
    console.log(`[ERROR] pendingWrites : ${String(error)}`);
    return mapStorage();
  }
}
