import { Announcement } from '../../../models/announcement';
import { RecordQueries } from '../../../services/records';
import type { OfficeStore, ReadDoc } from '../office_writes';
import type { PeopleSource } from '../plans/people_maps';
import { SessionList } from '../session_list';

const newestFirst = (a: ReadDoc<Announcement>, b: ReadDoc<Announcement>) =>
  b.record.createdDate.getTime() - a.record.createdDate.getTime();

/**
 * The company's announcements as the office lists them (not deleted, newest first), read once for
 * the signed-in office and kept live: Obvestila shows its page of them at once instead of reading
 * and sorting every one on each open. The terminal's board has its own read.
 */
export class OfficeAnnouncements extends SessionList<Announcement, readonly ReadDoc<Announcement>[]> {
  constructor(store: OfficeStore, after?: PeopleSource) {
    // Sorted once per change, not on each open.
    super(
      store,
      RecordQueries.notDeleted('announcements'),
      Announcement.fromJson,
      (docs) => docs.sort(newestFirst),
      after,
    );
  }
}
