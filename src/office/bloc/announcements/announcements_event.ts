import type { Announcement } from '../../../models/announcement';
import type { People } from '../../services/people_store';
import type { ReadDoc } from '../office_writes';

export abstract class AnnouncementsEvent {}
export class _AnnouncementsChanged extends AnnouncementsEvent {
  constructor(readonly announcements: readonly ReadDoc<Announcement>[]) {
    super();
  }
}
export class _UsersChanged extends AnnouncementsEvent {
  constructor(readonly people: People) {
    super();
  }
}
export class _LoadFailed extends AnnouncementsEvent {}
