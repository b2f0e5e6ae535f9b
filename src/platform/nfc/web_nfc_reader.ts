import type { Cancel } from '../../util/broadcast';
import type { DeviceStatusListener } from '../device_status';
import { type NfcReader, newTagHandle, type TagEvent, tagFromUid } from './nfc_reader';

interface NdefReadingEvent extends Event {
  readonly serialNumber: string;
}
interface NdefReaderLike extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}
type NdefReaderClass = new () => NdefReaderLike;

/** "04:a1:2b:d2" → [4, 161, 43, 210]; undefined when it is not such a serial number. */
export function serialNumberToBytes(serial: string): number[] | undefined {
  if (!/^[0-9a-fA-F]{2}(:[0-9a-fA-F]{2})*$/.test(serial)) return undefined;
  return serial.split(':').map((h) => Number.parseInt(h, 16));
}

/** Web NFC (Chrome on Android): the tag's serial number is its UID. */
export class WebNfcReader implements NfcReader {
  constructor(private readonly scope: { NDEFReader?: NdefReaderClass } = globalThis as never) {}

  async isAvailable(): Promise<boolean> {
    return typeof this.scope.NDEFReader === 'function';
  }

  startSession(onTag: (tag: TagEvent) => void, onStatus?: DeviceStatusListener): Cancel {
    const Reader = this.scope.NDEFReader;
    if (!Reader) {
      onStatus?.('unavailable');
      return () => {};
    }
    const reader = new Reader();
    const abort = new AbortController();
    reader.addEventListener('reading', (event) => {
      const bytes = serialNumberToBytes((event as NdefReadingEvent).serialNumber ?? '');
      // A card without a readable serial number has no NFC-A identifier.
      onTag(bytes ? tagFromUid(bytes) : { handle: newTagHandle(), data: { ndef: {} } });
    });
    reader.scan({ signal: abort.signal }).then(
      () => {
        if (!abort.signal.aborted) onStatus?.('ready');
      },
      (error: unknown) => {
        // A refused or broken scan leaves the terminal deaf: the owner restarts it.
        if (!abort.signal.aborted) onStatus?.('failed', error);
      },
    );
    return () => abort.abort();
  }
}
