import type { DocumentStore } from '../../platform/store/document_store';
import type { NFCService } from '../../services/nfc_service';
import type { BackupClock, WholeStore } from './backup';

/**
 * What the office's state holders work with, made once by the office's start-up: the document
 * store (every write goes through the records' writers and `commit`), this device's card reader,
 * and the clock.
 */
export interface OfficeServices {
  readonly store: DocumentStore;
  /** This device's reader; its session runs only while the office waits for a card. */
  readonly cards: NFCService;
  readonly now: () => Date;
  /** The embedded store as a whole, for backup and restore; absent with the cloud. */
  readonly wholeStore?: WholeStore;
  /** Where the time of the last backup is kept. */
  readonly backupClock?: BackupClock;
}
