import type { CloudOptions, Settings } from '../../config/settings';
import { LOCAL_STORE_INDEXED_FIELDS } from '../../embedded/local_store_indexes';
import { seedIfNotSeeded } from '../../embedded/seed_local_store';
import { LocalOfficeAuthClient } from '../../platform/auth/local_office_auth_client';
import type { OfficeAuthClient } from '../../platform/auth/office_auth_client';
import type { DocumentStore } from '../../platform/store/document_store';
import { LocalStore } from '../../platform/store/local_store';
import { mapStorage, PendingWrites } from '../../platform/store/pending_writes';
import { SimulatedFaultyStore } from '../../platform/store/simulated_faulty_store';
import { CrashReportService } from '../../services/crash_report_service';

/** The name of the office's own cloud app instance: its sign-in session is kept apart by it. */
export const OFFICE_APP_NAME = 'office';

export interface OfficeBackend {
  readonly store: DocumentStore;
  /** The sign-in client; the office's session wraps it (`officeSession`). */
  readonly auth: OfficeAuthClient;
  /** The embedded store's write switch, for the automation interface; absent with the cloud. */
  readonly faulty?: SimulatedFaultyStore;
  /** The embedded store itself, for backup and restore; absent with the cloud. */
  readonly local?: LocalStore;
}

/**
 * The cloud store and sign-in on the office's own app instance when cloud options are set (the
 * Firebase SDK loads only then), else the terminal's embedded store of this browser with the
 * local office account.
 */
export async function chooseOfficeBackend(
  settings: Settings,
  cloud: CloudOptions | undefined,
): Promise<OfficeBackend> {
  if (cloud) {
    const [{ initializeApp }, { createFirestore, FirestoreStore }, { FirebaseOfficeAuthClient }] =
      await Promise.all([
        import('firebase/app'),
        import('../../platform/store/firestore_store'),
        import('../../platform/auth/firebase_office_auth_client'),
      ]);
    const app = initializeApp(cloud, OFFICE_APP_NAME);
    // The office's writes are not the terminal's pending list: a list of its own, for this page.
    const memory = new Map<string, string>();
    const pending = new PendingWrites(mapStorage(memory));
    const emulators = settings.cloudEmulators;
    const db = createFirestore(app, {
      onMemoryCache: () => pending.markMemoryOnly(),
      ...(emulators ? { emulatorHost: emulators.firestoreHost } : {}),
    });
    const store = new FirestoreStore(db, {
      pending,
      onLateWriteFailure: (error, path) =>
        CrashReportService.report(error, { context: `office: late write failure: ${path}` }),
    });
    const auth = new FirebaseOfficeAuthClient(app, emulators ? { emulatorUrl: emulators.authUrl } : {});
    return { store, auth };
  }
  const local = new LocalStore({ indexedFields: LOCAL_STORE_INDEXED_FIELDS });
  await seedIfNotSeeded(local, settings);
  const faulty = new SimulatedFaultyStore(local);
  const auth = new LocalOfficeAuthClient(
    { email: settings.localOfficeEmail, passwordHash: settings.localOfficePasswordHash },
    { email: settings.localAccountEmail, passwordHash: settings.localAccountPasswordHash },
  );
  return { store: faulty, auth, faulty, local };
}
