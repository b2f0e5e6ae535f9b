import type { DeviceStatus } from '../platform/device_status';
import type { NfcReader, TagEvent } from '../platform/nfc/nfc_reader';
import { retryPause } from '../util/backoff';
import { Broadcast, type Cancel, type Subscribable } from '../util/broadcast';
import { type Scheduler, timerScheduler } from '../util/scheduler';
import { SingletonSlot } from '../util/singleton';
import { CrashReportService } from './crash_report_service';

/** A failed reader is restarted after this pause, doubled at each failure in a row up to the bound. */
export const READER_RESTART_FIRST_MS = 2_000;
export const READER_RESTART_MAX_MS = 60_000;

/** The card reader as an endless stream of taps; one session, restarted when the reader fails. */
export class NFCService {
  static readonly slot = new SingletonSlot<NFCService>('NFCService');

  static get instance(): NFCService {
    return NFCService.slot.get();
  }

  private readonly tags = new Broadcast<TagEvent>();
  private readonly statuses = new Broadcast<DeviceStatus>();
  private current: DeviceStatus = 'unavailable';
  private session: Cancel | undefined;
  private restart: Cancel | undefined;
  private failures = 0;

  constructor(
    private readonly reader: NfcReader,
    private readonly scheduler: Scheduler = timerScheduler,
  ) {
    NFCService.slot.claim(this);
  }

  /** Taps reach the listeners present at that moment; nothing is kept for later ones. */
  get tagDiscovered(): Subscribable<TagEvent> {
    return this.tags;
  }

  /** The reader's status as it changes; `status` is the latest. */
  get statusChanged(): Subscribable<DeviceStatus> {
    return this.statuses;
  }

  get status(): DeviceStatus {
    return this.current;
  }

  /** Starts the session when a reader is available; reports 'unavailable' otherwise. */
  async init(): Promise<void> {
    if (!(await this.reader.isAvailable())) {
      this.setStatus('unavailable');
      return;
    }
    this.startSession();
  }

  /** Stops the session and any pending restart. */
  stop(): void {
    this.restart?.();
    this.restart = undefined;
    this.session?.();
    this.session = undefined;
  }

  private startSession(): void {
    let own: Cancel | undefined;
    let failed = false;
    own = this.reader.startSession(
      (tag) => this.tags.add(tag),
      (status, error) => {
        if (failed) return;
        if (status !== 'failed') {
          if (status === 'ready') this.failures = 0;
          this.setStatus(status);
          return;
        }
        failed = true;
        CrashReportService.report(error ?? new Error('card reader failed'), { context: 'card reader' });
        this.setStatus('failed');
        own?.();
        if (this.session === own) this.session = undefined;
        const pause = retryPause(this.failures++, READER_RESTART_FIRST_MS, READER_RESTART_MAX_MS);
        this.restart = this.scheduler.at(pause, undefined, () => {
          this.restart = undefined;
          this.startSession();
        });
      },
    );
    // A reader that failed while starting has already scheduled its restart; one that says
    // nothing counts as reading.
    if (failed) {
      own();
      return;
    }
    this.session = own;
    if (this.current !== 'ready') this.setStatus('ready');
  }

  private setStatus(status: DeviceStatus): void {
    if (status === this.current) return;
    this.current = status;
    this.statuses.add(status);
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
