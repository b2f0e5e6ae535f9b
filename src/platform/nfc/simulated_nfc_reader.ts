import type { Cancel } from '../../util/broadcast';
import { type NfcReader, newTagHandle, type TagEvent, tagFromUid } from './nfc_reader';

/** The embedded default's reader: cards are tapped by their UID bytes. */
export class SimulatedNfcReader implements NfcReader {
  private onTag: ((tag: TagEvent) => void) | undefined;

  constructor(private readonly available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  startSession(onTag: (tag: TagEvent) => void): Cancel {
    this.onTag = onTag;
    return () => {
      this.onTag = undefined;
    };
  }

  tap(uid: readonly number[]): void {
    this.onTag?.(tagFromUid(uid));
  }

  /** A card without NFC-A (an ISO 15693 card, say). */
  tapWithoutNfca(): void {
    this.onTag?.({ handle: newTagHandle(), data: { iso15693: { identifier: [224, 4, 1, 0] } } });
  }
}
