import { Announcement } from '../models/announcement';
import type { KeyValueStorage } from '../platform/store/pending_writes';
import { DateTimeCompare } from '../util/extensions';
import { SingletonSlot } from '../util/singleton';

/** The newest announcement of the last run: `{ id, fields }`, its fields as the store holds them. */
export const LAST_ANNOUNCEMENT_KEY = 'terminal.lastAnnouncement';

/**
 * The newest announcement kept from the last run, unless it has expired before `today` (the
 * announcements query's own rule: its expiry text on or after today's date text). Opening a big
 * company's store takes the browser most of a second; the idle screen shows this one meanwhile.
 */
export function lastKnownAnnouncement(
  storage: KeyValueStorage | undefined,
  today: Date,
): Announcement | undefined {
  try {
    const kept = storage?.getItem(LAST_ANNOUNCEMENT_KEY);
    if (!kept) return undefined;
    const { id, fields } = JSON.parse(kept) as { id: unknown; fields: Record<string, unknown> };
    const announcement = Announcement.fromJson({ ...fields, id });
    const expires = fields.expirationDate;
    if (typeof expires !== 'string' || expires < DateTimeCompare.toDatabaseDate(today)) return undefined;
    return announcement;
  } catch {
    return undefined;
  }
}

/** Keeps the newest announcement for the next start (see `lastKnownAnnouncement`). */
export class KeptAnnouncementService {
  static readonly slot = new SingletonSlot<KeptAnnouncementService>('KeptAnnouncementService');
  private kept: string | null | undefined;

  constructor(private readonly storage: KeyValueStorage | undefined) {
    KeptAnnouncementService.slot.claim(this);
  }

  lastKnown(today: Date): Announcement | undefined {
    return lastKnownAnnouncement(this.storage, today);
  }

  /** The newest announcement now, or none: written only when it changed. */
  keep(newest: Announcement | undefined): void {
    const text = newest === undefined ? null : JSON.stringify({ id: newest.id, fields: newest.toJson() });
    try {
      this.kept ??= this.storage?.getItem(LAST_ANNOUNCEMENT_KEY) ?? null;
      if (text === this.kept) return;
      if (text === null) this.storage?.removeItem(LAST_ANNOUNCEMENT_KEY);
      else this.storage?.setItem(LAST_ANNOUNCEMENT_KEY, text);
      this.kept = text;
    } catch {
      // A full or refused storage: the next start shows the announcement once the store answers.
    }
  }
}
