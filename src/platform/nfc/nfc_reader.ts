import type { Cancel } from '../../util/broadcast';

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
  /** Starts the one reading session; every detected card reaches `onTag`, in order. */
  startSession(onTag: (tag: TagEvent) => void): Cancel;
}

export function newTagHandle(): string {
  return `tag-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export function tagFromUid(uid: readonly number[]): TagEvent {
  return { handle: newTagHandle(), data: { nfca: { identifier: [...uid] } } };
}
