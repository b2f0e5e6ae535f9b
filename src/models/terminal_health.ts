/** The collection of the terminals' health reports: one document per terminal account. */
export const TERMINALS_COLLECTION = 'terminals';
/** How often a terminal reports. */
export const HEALTH_REPORT_INTERVAL_MS = 5 * 60_000;

export type StoreState = 'ok' | 'dataLost' | 'memoryOnly';
export type LightsState = 'working' | 'failing';
export type NetworkTimeSource = 'sntp' | 'http' | 'none';

/** What a terminal last said about itself. */
export interface TerminalHealth {
  readonly id: string;
  /** The store's time of the report; absent while the server has not stamped it yet. */
  readonly lastSeen: Date | undefined;
  readonly appVersion: string;
  readonly pendingWrites: number;
  readonly refusedWrites: number;
  readonly storeState: StoreState;
  readonly lights: LightsState;
  readonly networkTimeSource: NetworkTimeSource;
  /** Network time less the tablet's clock, in ms, at the report; absent without network time. */
  readonly networkTimeOffsetMs: number | undefined;
}
