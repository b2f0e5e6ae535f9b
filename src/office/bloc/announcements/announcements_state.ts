import type { Announcement } from '../../../models/announcement';
import type { RVUser } from '../../../models/rv_user';
import type { ReadDoc } from '../office_writes';

export interface AnnouncementsState {
  /** Every announcement not deleted, expired and private ones too, newest first. */
  readonly announcements?: readonly ReadDoc<Announcement>[];
  readonly users?: readonly RVUser[];
  readonly loadFailed: boolean;
}
