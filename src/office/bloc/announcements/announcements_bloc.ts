import { Bloc } from '../../../bloc/bloc';
import { Announcement } from '../../../models/announcement';
import { announcementDocument } from '../../../models/office_documents';
import {
  type AnnouncementDraft,
  hasErrors,
  parseCalendarDate,
  validateAnnouncement,
} from '../../../models/office_forms';
import { autoId } from '../../../platform/store/document_store';
import { Collections } from '../../../services/records';
import { DateTimeCompare } from '../../../util/extensions';
import { Cancels } from '../../../util/scheduler';
import type { People } from '../../services/people_store';
import { type EditOutcome, writeIfUnchanged } from '../conditional_write';
import { type AuditedStore, commitAll, refused } from '../office_writes';
import { namesById, type PeopleSource } from '../plans/people_maps';
import {
  _AnnouncementsChanged,
  _LoadFailed,
  _UsersChanged,
  type AnnouncementsEvent,
} from './announcements_event';
import type { AnnouncementsState } from './announcements_state';
import type { OfficeAnnouncements } from './office_announcements';

/** The last moment of a calendar day: a notice is shown through the whole of its expiry day. */
const endOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);

/** The company's board as the office edits it. */
export class AnnouncementsBloc extends Bloc<AnnouncementsEvent, AnnouncementsState> {
  private readonly cancels = new Cancels();

  private people: People | undefined;

  constructor(
    private readonly store: AuditedStore,
    sources: { readonly directory: PeopleSource; readonly announcements: OfficeAnnouncements },
    private readonly clock: () => Date = () => new Date(),
  ) {
    super({ loadFailed: false });
    this.on(_AnnouncementsChanged, (e) => this._onAnnouncementsChanged(e));
    this.on(_UsersChanged, (e) => this._onUsersChanged(e));
    this.on(_LoadFailed, () => this._onLoadFailed());
    const failed = () => this.add(new _LoadFailed());
    // The session's lists: the announcements come read and sorted, the open renders only its page.
    this.cancels.add(
      sources.announcements.subscribe((list) => this.add(new _AnnouncementsChanged(list)), failed),
    );
    this.cancels.add(sources.directory.subscribe((people) => this.add(new _UsersChanged(people)), failed));
  }

  private _onAnnouncementsChanged(e: _AnnouncementsChanged): void {
    this.emit({ ...this.state, announcements: e.announcements });
  }

  private _onUsersChanged(e: _UsersChanged): void {
    this.people = e.people;
    this.emit({ ...this.state, users: e.people.users });
  }

  /** Each account's name by id (the authors'), made once per list of people. */
  names(): ReadonlyMap<string, string> {
    return this.people === undefined ? new Map() : namesById(this.people);
  }

  private _onLoadFailed(): void {
    this.emit({ ...this.state, loadFailed: true });
  }

  emptyDraft(): AnnouncementDraft {
    const inAWeek = this.clock();
    inAWeek.setDate(inAWeek.getDate() + 7);
    return {
      title: '',
      description: '',
      creatorId: '',
      isPublic: true,
      expirationDate: DateTimeCompare.toDatabaseDate(inAWeek),
    };
  }

  draftOf(a: Announcement): AnnouncementDraft {
    return {
      title: a.title,
      description: a.description,
      creatorId: a.creatorId,
      isPublic: a.isPublic,
      expirationDate: DateTimeCompare.toDatabaseDate(a.expirationDate),
    };
  }

  /**
   * Posts a new announcement, or changes `opened`, the one the form showed, keeping its creation
   * time: written only while it is stored so still.
   */
  async save(draft: AnnouncementDraft, opened?: Announcement): Promise<EditOutcome<Announcement>> {
    const now = this.clock();
    const errors = validateAnnouncement(draft, now);
    if (hasErrors(errors)) return refused(errors);
    const docId = opened?.id ?? autoId();
    const announcement = new Announcement({
      id: docId,
      title: draft.title.trim(),
      description: draft.description.trim(),
      deleted: false,
      createdDate: opened?.createdDate ?? new Date(Math.floor(now.getTime() / 1000) * 1000),
      expirationDate: endOfDay(parseCalendarDate(draft.expirationDate) as Date),
      creatorId: draft.creatorId,
      ...(opened?.employeeIds === undefined ? {} : { employeeIds: opened.employeeIds }),
      isPublic: draft.isPublic,
    });
    const fields = announcementDocument(announcement);
    if (opened === undefined)
      return commitAll(this.store, [
        { kind: 'set', collectionPath: Collections.announcements, id: docId, fields },
      ]);
    return writeIfUnchanged(
      this.store,
      Collections.announcements,
      docId,
      opened,
      Announcement.fromJson,
      fields,
    );
  }

  /** Takes an announcement off the board, if it is stored as the list shows it: "deleted" true, the document stays. */
  async remove(id: string): Promise<EditOutcome<Announcement>> {
    const existing = this.state.announcements?.find((a) => a.id === id)?.record;
    if (!existing) return refused({}, 'Obvestilo ne obstaja več.');
    return writeIfUnchanged(
      this.store,
      Collections.announcements,
      id,
      existing,
      Announcement.fromJson,
      announcementDocument(existing.copyWith({ deleted: true })),
    );
  }

  override async close(): Promise<void> {
    this.cancels.drain();
    await super.close();
  }
}

export type { AnnouncementsState };
