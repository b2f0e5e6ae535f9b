import type { Cancel } from '../../util/broadcast';
import type { DeviceStatusListener } from '../device_status';

/**
 * One detected card: a handle and, per technology, what the reader read with it. An ISO 14443-3A
 * card carries "nfca" → { identifier: the UID bytes }.
 */
export interface TagEvent {
  readonly handle: string;
  readonly data: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

/** The card-reader facility. */
export interface NfcReader {
  /** Whether a reader is present and switched on. Never throws: false when it cannot tell. */
  isAvailable(): Promise<boolean>;
  /**
   * Starts the one reading session; every detected card reaches `onTag`, in order. `onStatus`
   * hears whether the session is reading ('ready'), has no reader ('unavailable') or broke
   * ('failed').
   */
  startSession(onTag: (tag: TagEvent) => void, onStatus?: DeviceStatusListener): Cancel;
}

export function newTagHandle(): string {
  return `tag-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export function tagFromUid(uid: readonly number[]): TagEvent {
  return { handle: newTagHandle(), data: { nfca: { identifier: [...uid] } } };
}
