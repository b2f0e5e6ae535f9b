import type { CloudOptions, Settings } from '../config/settings';
import { seedIfEmpty } from '../embedded/seed_local_store';
import type { DocumentStore } from '../platform/store/document_store';
import { LocalStore } from '../platform/store/local_store';
import { CrashReportService } from '../services/crash_report_service';

export interface ChosenStore {
  readonly store: DocumentStore;
  /** The embedded store, for the automation interface; absent with the cloud. */
  readonly local?: LocalStore;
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
    return { store };
  }
  const local = new LocalStore();
  await seedIfEmpty(local, settings.seedUrl);
  return { store: local, local };
}
