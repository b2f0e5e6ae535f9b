import type { NfcReader, TagEvent } from '../platform/nfc/nfc_reader';
import { Broadcast, type Subscribable } from '../util/broadcast';
import { SingletonSlot } from '../util/singleton';

/** The card reader as an endless stream of taps; one session for the life of the process. */
export class NFCService {
  static readonly slot = new SingletonSlot<NFCService>('NFCService');

  static get instance(): NFCService {
    return NFCService.slot.get();
  }

  private readonly tags = new Broadcast<TagEvent>();

  constructor(private readonly reader: NfcReader) {
    NFCService.slot.claim(this);
  }

  /** Taps reach the listeners present at that moment; nothing is kept for later ones. */
  get tagDiscovered(): Subscribable<TagEvent> {
    return this.tags;
  }

  /** Starts the session when a reader is available; silently does nothing otherwise. */
  async init(): Promise<void> {
    if (!(await this.reader.isAvailable())) return;
    this.reader.startSession((tag) => this.tags.add(tag));
  }
}

/**
 * "[4, 161, 43, 210]": the NFC-A UID bytes as unsigned decimals; undefined without an NFC-A entry.
 * Native bridges hand over plain arrays, typed arrays or Java's signed bytes (-95 is 161).
 */
export function identifierText(tag: TagEvent): string | undefined {
  const identifier = tag.data.nfca?.identifier;
  const bytes =
    Array.isArray(identifier) || ArrayBuffer.isView(identifier)
      ? Array.from(identifier as ArrayLike<unknown>)
      : undefined;
  if (!bytes?.every((b) => Number.isInteger(b) && (b as number) >= -128 && (b as number) <= 255)) {
    return undefined;
  }
  return `[${bytes.map((b) => (b as number) & 0xff).join(', ')}]`;
}
