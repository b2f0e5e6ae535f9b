import { Bloc } from '../../../bloc/bloc';
import { instantTextOrUndefined } from '../../../models/converters';
import type { EmployeeInformation } from '../../../models/employee_information';
import { accountChangeKind } from '../../../models/office_change';
import type { FieldErrors } from '../../../models/office_forms';
import type { RVUser } from '../../../models/rv_user';
import type { OfficeAccount } from '../../../platform/auth/office_auth_client';
import type { DocumentStore, Fields } from '../../../platform/store/document_store';
import { autoId } from '../../../platform/store/document_store';
import { CrashReportService } from '../../../services/crash_report_service';
import type { NFCService } from '../../../services/nfc_service';
import type { Cancel } from '../../../util/broadcast';
import { cardIdentifierOf } from '../../services/card_identifier';
import { informationOf, normalEmail, userOf, validateDraft } from '../../services/employee_form';
import {
  deleteEmployeeWrites,
  employeeWrites,
  membershipScheduleChanges,
  type ScheduleChange,
} from '../../services/employee_writes';
import { takeNextCard } from '../../services/next_card';
import { PeopleStore, type StoredSchedule, userDocument } from '../../services/people_store';
import type { OfficeDirectory } from '../directory/office_directory';
import { type AuditedActor, CHANGED_MEANWHILE_TEXT } from '../office_writes';
import { writeSchedule } from '../schedule_writes';
import {
  _CardTakenEvent,
  _DeletePressedEvent,
  _FollowUnknownCardsEvent,
  _SavePressedEvent,
  _TakeCardPressedEvent,
  _UnknownCardsChangedEvent,
  type EmployeeEditorEvent,
} from './employee_editor_event';

export { CHANGED_MEANWHILE_TEXT };

import { EmployeeEditorState } from './employee_editor_state';

/** The recent unknown cards the form offers. */
export const RECENT_UNKNOWN_CARDS = 5;
export const WRITE_REFUSED_TEXT = 'Shranjevanje ni uspelo: shramba je zavrnila zapis. Nič ni bilo shranjeno.';
export const CHECK_FAILED_TEXT = 'Shrambe ni mogoče preveriti. Nič ni bilo shranjeno; poskusite znova.';

export interface EmployeeEditorTarget {
  /** The account edited; undefined for a new employee. */
  readonly user?: RVUser;
  readonly info?: EmployeeInformation;
  /** A card the new employee starts with (one of the recent unknown cards). */
  readonly card?: string;
}

/** One employee form: validates, checks the card and e-mail, writes the account in one commit. */
export class EmployeeEditorBloc extends Bloc<EmployeeEditorEvent, EmployeeEditorState> {
  private following: Cancel | undefined;
  private waiting: Cancel | undefined;
  /** The account and HR record as the form last showed them: a save is written only over those. */
  private opened: RVUser | undefined;
  private openedInfo: EmployeeInformation | undefined;
  /** A new employee's id, kept from a save that stopped midway so that the next one completes it. */
  private newId: string | undefined;

  private readonly people: PeopleStore;

  constructor(
    private readonly store: DocumentStore,
    private readonly target: EmployeeEditorTarget,
    private readonly cards: NFCService,
    private readonly account: OfficeAccount,
    private readonly now: () => Date,
    /** The accounts the office follows: spares reading them all for an e-mail's check. */
    private readonly directory?: OfficeDirectory,
  ) {
    super(new EmployeeEditorState());
    this.opened = target.user;
    this.openedInfo = target.info;
    this.people = new PeopleStore(store);
    this.on(_FollowUnknownCardsEvent, () => {
      this.following?.();
      this.following = this.people.followUnknownCards(
        (cards) => this.add(new _UnknownCardsChangedEvent(cards)),
        (error) => CrashReportService.report(error, { context: 'office: following unknown cards' }),
      );
    });
    this.on(_UnknownCardsChangedEvent, (e) =>
      // All of them: an assignment closes every entry of its card; the form shows the newest.
      this.emit(this.state.copyWith({ unknownCards: e.cards })),
    );
    this.on(_SavePressedEvent, (e) => this._onSavePressed(e));
    this.on(_DeletePressedEvent, () => this._onDeletePressed());
    this.on(_TakeCardPressedEvent, () => {
      if (this.waiting) {
        this.stopWaiting();
        this.emit(this.state.copyWith({ waitingForCard: false }));
        return;
      }
      this.waiting = takeNextCard(this.cards, (identifier) => this.add(new _CardTakenEvent(identifier)));
      this.emit(this.state.copyWith({ waitingForCard: true }));
    });
    this.on(_CardTakenEvent, (e) => {
      this.waiting = undefined;
      this.emit(this.state.copyWith({ waitingForCard: false, takenCard: e.identifier }));
    });
    this.add(new _FollowUnknownCardsEvent());
  }

  /** The office's today, for what a new form offers. */
  today(): Date {
    return this.now();
  }

  save(draft: Parameters<typeof validateDraft>[0]): void {
    this.add(new _SavePressedEvent(draft));
  }

  delete(): void {
    this.add(new _DeletePressedEvent());
  }

  takeCard(): void {
    this.add(new _TakeCardPressedEvent());
  }

  private async _onSavePressed(event: _SavePressedEvent): Promise<void> {
    if (this.state.outcome === 'saving') return;
    const { draft } = event;
    const invalid = validateDraft(draft);
    if (Object.keys(invalid).length > 0) {
      this.emit(this.state.copyWith({ outcome: 'editing', fieldErrors: invalid, error: undefined }));
      return;
    }
    this.emit(this.state.copyWith({ outcome: 'saving', fieldErrors: {}, error: undefined }));
    const before = this.opened;
    this.newId ??= autoId();
    const id = before?.id ?? this.newId;
    const card = draft.card.trim() === '' ? undefined : cardIdentifierOf(draft.card);
    const email = normalEmail(draft.email);
    const errors: Record<string, string> = {};
    let schedules: StoredSchedule[] = [];
    try {
      if (groupsChanged(draft.groups, before?.userGroups)) schedules = await this.people.schedules();
      if (card !== undefined) {
        const holder = await this.people.cardHolder(card, id);
        if (holder) errors.card = `To kartico že ima ${holder.toString()}.`;
      }
      if (email !== before?.email && (await this.people.emailTaken(email, id, this.directory?.people?.users)))
        errors.email = 'Ta e-poštni naslov že ima drug račun.';
    } catch (error) {
      CrashReportService.report(error, { context: 'office: checking an employee' });
      this.emit(this.state.copyWith({ outcome: 'editing', error: CHECK_FAILED_TEXT }));
      return;
    }
    if (Object.keys(errors).length > 0) {
      this.emit(this.state.copyWith({ outcome: 'editing', fieldErrors: errors as FieldErrors }));
      return;
    }
    const now = this.now();
    const user = userOf(id, draft, before);
    const info =
      draft.hasInformation || this.openedInfo
        ? informationOf(id, draft, this.openedInfo, this.account.uid, now)
        : undefined;
    const writes = employeeWrites({
      user,
      userBefore: before,
      info,
      infoBefore: this.openedInfo,
      unknownCards: this.state.unknownCards,
      by: this.account.uid,
      now,
    });
    const copies = membershipScheduleChanges({ user, userBefore: before, schedules, today: now });
    const [userWrite, ...rest] = writes;
    // A change that leaves an entry is signed: its time names the entry.
    const beforeFields = before ? userDocument(before) : undefined;
    const audited = accountChangeKind(beforeFields, { ...beforeFields, ...userWrite!.fields }) !== undefined;
    const userFields = audited ? { ...userWrite!.fields, ...this.signature(now) } : userWrite!.fields;
    // The groups' copies first, each with its entry, the account last: a save that stops midway
    // leaves the groups as they were, and saving again writes only the copies still missing.
    const stopped = await this.writeCopies(copies, now);
    if (stopped !== undefined) {
      this.emit(this.state.copyWith({ outcome: 'editing', error: stopped }));
      return;
    }
    try {
      if (before) {
        const result = await this.people.commitIfUnchanged(
          before,
          this.openedInfo,
          userFields,
          rest,
          this.actor(),
        );
        if (!result.written) {
          // Nothing written: the form shows what is stored now, to be changed again.
          this.opened = result.current;
          this.openedInfo = result.currentInfo;
          this.emit(
            this.state.copyWith({
              outcome: 'editing',
              error: CHANGED_MEANWHILE_TEXT,
              reopened: result.current,
              reopenedInfo: result.currentInfo,
            }),
          );
          return;
        }
      } else await this.people.create(id, userFields, rest, this.actor());
    } catch (error) {
      CrashReportService.report(error, { context: 'office: saving an employee' });
      this.emit(this.state.copyWith({ outcome: 'editing', error: WRITE_REFUSED_TEXT }));
      return;
    }
    this.emit(this.state.copyWith({ outcome: 'saved' }));
  }

  private async _onDeletePressed(): Promise<void> {
    const user = this.target.user;
    if (!user || this.state.outcome === 'saving') return;
    this.emit(this.state.copyWith({ outcome: 'saving', error: undefined }));
    const now = this.now();
    const [userWrite, ...rest] = deleteEmployeeWrites(user.id, this.openedInfo, this.account.uid, now);
    try {
      const result = await this.people.commitIfUnchanged(
        this.opened ?? user,
        this.openedInfo,
        { ...userWrite!.fields, ...this.signature(now) },
        rest,
        this.actor(),
      );
      if (!result.written) {
        this.opened = result.current;
        this.openedInfo = result.currentInfo;
        this.emit(
          this.state.copyWith({
            outcome: 'editing',
            error: CHANGED_MEANWHILE_TEXT,
            reopened: result.current,
            reopenedInfo: result.currentInfo,
          }),
        );
        return;
      }
    } catch (error) {
      CrashReportService.report(error, { context: 'office: deleting an employee' });
      this.emit(this.state.copyWith({ outcome: 'editing', error: WRITE_REFUSED_TEXT }));
      return;
    }
    this.emit(this.state.copyWith({ outcome: 'deleted' }));
  }

  /** Writes the schedule copies one by one; the error text where one is not written. */
  private async writeCopies(copies: readonly ScheduleChange[], now: Date): Promise<string | undefined> {
    for (const [i, copy] of copies.entries()) {
      let written = false;
      try {
        written = (await writeSchedule(this.store, this.actor(), now, copy)) !== 'changedMeanwhile';
      } catch (error) {
        CrashReportService.report(error, { context: 'office: writing a group schedule copy' });
      }
      if (written) continue;
      return i === 0
        ? WRITE_REFUSED_TEXT
        : `Zapisanih je ${i} od ${copies.length} urnikov skupin; zaposleni ni bil shranjen. Shranite znova.`;
    }
    return undefined;
  }

  private actor(): AuditedActor {
    return { userId: this.account.uid, email: this.account.email };
  }

  private signature(now: Date): Fields {
    return { updatedUserId: this.account.uid, updatedTime: instantTextOrUndefined(now) ?? null };
  }

  private stopWaiting(): void {
    this.waiting?.();
    this.waiting = undefined;
  }

  override async close(): Promise<void> {
    this.following?.();
    this.following = undefined;
    this.stopWaiting();
    await super.close();
  }
}

function groupsChanged(next: readonly string[], before: readonly string[] | undefined): boolean {
  const a = new Set(next);
  const b = new Set(before ?? []);
  return a.size !== b.size || [...a].some((g) => !b.has(g));
}
