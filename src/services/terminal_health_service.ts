import {
  HEALTH_REPORT_INTERVAL_MS,
  type NetworkTimeSource,
  type StoreState,
  TERMINALS_COLLECTION,
} from '../models/terminal_health';
import type { DeviceStatus } from '../platform/device_status';
import { type DocumentStore, type Fields, SERVER_TIME } from '../platform/store/document_store';
import type { Cancel } from '../util/broadcast';
import { type Scheduler, timerScheduler } from '../util/scheduler';
import { CrashReportService } from './crash_report_service';
import type { WriteSyncState } from './pending_writes_service';

/** Where a terminal's health report reads its parts. */
export interface HealthSources {
  /** The signed-in terminal account's uid (the embedded default's one terminal's id); absent signed out. */
  readonly terminalId: () => string | undefined;
  readonly appVersion: string;
  readonly writes: () => WriteSyncState;
  readonly storeLost: () => boolean;
  readonly lights: () => DeviceStatus | undefined;
  readonly networkTimeSource: Exclude<NetworkTimeSource, 'none'>;
  readonly networkTime: () => Promise<Date>;
  /** The tablet's clock, in ms. */
  readonly clock: () => number;
}

/** The report's fields; the last seen time is the store's own. */
export async function healthFields(sources: HealthSources): Promise<Fields> {
  const writes = sources.writes();
  const storeState: StoreState = sources.storeLost() ? 'dataLost' : writes.memoryOnly ? 'memoryOnly' : 'ok';
  let offset: number | undefined;
  try {
    const asked = sources.clock();
    offset = (await sources.networkTime()).getTime() - (asked + sources.clock()) / 2;
  } catch {
    offset = undefined;
  }
  return {
    lastSeen: SERVER_TIME,
    appVersion: sources.appVersion,
    pendingWrites: writes.pending,
    refusedWrites: writes.rejected.length,
    storeState,
    lights: sources.lights() === 'failed' ? 'failing' : 'working',
    networkTimeSource: offset === undefined ? 'none' : sources.networkTimeSource,
    ...(offset === undefined ? {} : { networkTimeOffsetMs: Math.round(offset) }),
  };
}

/**
 * Writes this terminal's health to `terminals/<its id>` at start and every 5 minutes, so that the
 * office sees a terminal that stopped reporting or holds refused writes. A report that fails is
 * logged; the next one tries again.
 */
export class TerminalHealthService {
  constructor(
    private readonly store: DocumentStore,
    private readonly sources: HealthSources,
    private readonly scheduler: Scheduler = timerScheduler,
  ) {}

  start(): Cancel {
    return this.scheduler.at(0, HEALTH_REPORT_INTERVAL_MS, () => void this.report());
  }

  async report(): Promise<void> {
    const id = this.sources.terminalId();
    if (id === undefined) return;
    try {
      const fields = await healthFields(this.sources);
      await this.store.commit([{ kind: 'set', collectionPath: TERMINALS_COLLECTION, id, fields }]);
    } catch (error) {
      CrashReportService.report(error, { context: 'terminal health report' });
    }
  }
}
