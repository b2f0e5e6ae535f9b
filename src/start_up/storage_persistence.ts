/** Whether the browser keeps the embedded store's data under storage pressure. */
export type StoragePersistence = 'granted' | 'denied' | 'unsupported';

type StorageLike = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Asks the browser to keep the site's data (so the embedded store is not evicted when the disk
 * fills). Never throws.
 */
export async function requestPersistence(
  storage: StorageLike | undefined = globalThis.navigator?.storage,
): Promise<StoragePersistence> {
  if (typeof storage?.persist !== 'function') return 'unsupported';
  try {
    if (await storage.persisted()) return 'granted';
    return (await storage.persist()) ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}
