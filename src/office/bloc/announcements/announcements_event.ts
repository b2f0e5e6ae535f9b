import type { Announcement } from '../../../models/announcement';
import type { RVUser } from '../../../models/rv_user';
import type { ReadDoc } from '../office_writes';

export abstract class AnnouncementsEvent {}
export class _AnnouncementsChanged extends AnnouncementsEvent {
  constructor(readonly announcements: readonly ReadDoc<Announcement>[]) {
    super();
  }
}
export class _UsersChanged extends AnnouncementsEvent {
  constructor(readonly users: readonly RVUser[]) {
    super();
  }
}
export class _LoadFailed extends AnnouncementsEvent {}
