import type { CloudOptions, Settings } from '../config/settings';
import { LOCAL_STORE_INDEXED_FIELDS } from '../embedded/local_store_indexes';
import { seedIfEmpty } from '../embedded/seed_local_store';
import type { DocumentStore } from '../platform/store/document_store';
import { LocalStore } from '../platform/store/local_store';
import { SimulatedFaultyStore } from '../platform/store/simulated_faulty_store';
import { CrashReportService } from '../services/crash_report_service';

export interface ChosenStore {
  readonly store: DocumentStore;
  /** The embedded store and its write switch, for the automation interface; absent with the cloud. */
  readonly local?: { readonly store: LocalStore; readonly faulty: SimulatedFaultyStore };
  /** The cloud app, for the authentication client. */
  readonly app?: import('firebase/app').FirebaseApp;
}

/**
 * The cloud store when cloud options are set (the Firebase SDK is loaded only then), else the
 * embedded store, seeded on first start.
 */
export async function chooseDocumentStore(
  settings: Settings,
  cloud: CloudOptions | undefined,
): Promise<ChosenStore> {
  if (cloud) {
    const [{ initializeApp }, { createFirestore, FirestoreStore }] = await Promise.all([
      import('firebase/app'),
      import('../platform/store/firestore_store'),
    ]);
    const app = initializeApp(cloud);
    const store = new FirestoreStore(createFirestore(app), {
      onLateWriteFailure: (error, path) =>
        CrashReportService.report(error, { context: `late write failure: ${path}` }),
    });
    return { store, app };
  }
  const local = new LocalStore({ indexedFields: LOCAL_STORE_INDEXED_FIELDS });
  await seedIfEmpty(local, settings.seedUrl);
  const faulty = new SimulatedFaultyStore(local);
  return { store: faulty, local: { store: local, faulty } };
}
