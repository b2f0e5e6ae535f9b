import { format } from 'date-fns';
import { Bloc } from '../../../bloc/bloc';
import { WEEK_DAYS, type WeekDays } from '../../../models/enums';
import { userGroupDocument } from '../../../models/office_documents';
import {
  type DayDraft,
  emptyWeek,
  type FieldErrors,
  hasErrors,
  normaliseTime,
  parseCalendarDate,
  type ScheduleDraft,
  validateGroup,
  validateSchedule,
} from '../../../models/office_forms';
import type { RVUser } from '../../../models/rv_user';
import { ScheduleInterval } from '../../../models/schedule_interval';
import { UserGroup } from '../../../models/user_group';
import { DayWorkSchedule, WorkSchedule } from '../../../models/work_schedule';
import { autoId } from '../../../platform/store/document_store';
import { Collections, RecordQueries } from '../../../services/records';
import { DateTimeCompare } from '../../../util/extensions';
import { errorText, Logger } from '../../../util/logger';
import { Cancels } from '../../../util/scheduler';
import type { People } from '../../services/people_store';
import { type EditOutcome, writeIfUnchanged } from '../conditional_write';
import {
  type AuditedActor,
  type AuditedStore,
  CHANGED_MEANWHILE_TEXT,
  collectionPathOf,
  commitAll,
  type ReadDoc,
  refused,
  SAVED,
  type SaveOutcome,
  STORE_REFUSED_TEXT,
} from '../office_writes';
import { type ScheduleChange, writeSchedule } from '../schedule_writes';
import { followRead } from '../sliced_follow';
import type { OfficeSchedules, ScheduleBook } from './office_schedules';
import { membersByGroup, namesById, type PeopleSource } from './people_maps';
import {
  _GroupsChanged,
  _LoadFailed,
  _SchedulesChanged,
  _UsersChanged,
  type PlansEvent,
} from './plans_event';
import type { PlansState, SchedulePlan } from './plans_state';

export const PlanMessages = {
  emptyGroup: 'Skupina nima zaposlenih, zato urnik ne bi veljal za nikogar.',
  groupHasMembers: 'Skupine z zaposlenimi ni mogoče izbrisati. Najprej jih odstranite iz skupine.',
  ownSchedule: 'ima svoj urnik',
  otherGroup: 'ima urnik druge skupine',
} as const;

/** The form's content for a stored plan. */
export function draftOf(plan: SchedulePlan): ScheduleDraft {
  const byDay = new Map(plan.daysSchedules.map((d) => [d.day, d]));
  return {
    title: plan.title,
    targetKind: plan.targetKind,
    targetId: plan.targetId,
    validFrom: DateTimeCompare.toDatabaseDate(plan.validFrom),
    validTo: plan.validTo === undefined ? '' : DateTimeCompare.toDatabaseDate(plan.validTo),
    days: WEEK_DAYS.map((day): DayDraft => {
      const d = byDay.get(day);
      return {
        day,
        start: d?.start ?? '',
        end: d?.end ?? '',
        breaks: (d?.breaks ?? []).map((b) => ({ start: b.start ?? '', end: b.end ?? '' })),
      };
    }),
  };
}

/** The stored days of a valid draft: days without work are left out, as the terminal expects. */
export function daysOf(draft: ScheduleDraft): DayWorkSchedule[] {
  const out: DayWorkSchedule[] = [];
  for (const d of draft.days) {
    const start = normaliseTime(d.start);
    const end = normaliseTime(d.end);
    if (start === undefined || end === undefined) continue;
    const breaks = d.breaks
      .map((b) => ({ start: normaliseTime(b.start), end: normaliseTime(b.end) }))
      .filter((b) => b.start !== undefined && b.end !== undefined)
      .map((b) => new ScheduleInterval(b));
    out.push(new DayWorkSchedule(d.day as WeekDays, breaks, { start, end }));
  }
  return out;
}

function deletion(doc: ReadDoc<WorkSchedule>, opened: WorkSchedule = doc.record): ScheduleChange {
  return { collectionPath: collectionPathOf(doc.path), id: doc.id, opened, next: opened, deleted: true };
}

const logger = Logger.detached();

const dayKey = (d: Date) => DateTimeCompare.toDatabaseDate(d);

/** Whether two validity periods share a day; both ends count, no end runs on for ever. */
export function overlaps(
  a: { readonly validFrom: Date; readonly validTo?: Date },
  b: { readonly validFrom: Date; readonly validTo?: Date },
): boolean {
  const aTo = a.validTo === undefined ? '9999-12-31' : dayKey(a.validTo);
  const bTo = b.validTo === undefined ? '9999-12-31' : dayKey(b.validTo);
  return dayKey(a.validFrom) <= bTo && dayKey(b.validFrom) <= aTo;
}

function overlapMessage(other: WorkSchedule): string {
  const from = format(other.validFrom, 'd. M. yyyy');
  const to = other.validTo === undefined ? 'brez konca' : `do ${format(other.validTo, 'd. M. yyyy')}`;
  return `Obdobje se prekriva z urnikom »${other.title}« (velja od ${from} ${to}).`;
}

/** User groups and week schedules of the office. */
export class PlansBloc extends Bloc<PlansEvent, PlansState> {
  private readonly cancels = new Cancels();
  private book: ScheduleBook | undefined;

  constructor(
    private readonly store: AuditedStore,
    private readonly actor: AuditedActor,
    sources: { readonly directory: PeopleSource; readonly schedules: OfficeSchedules },
    private readonly clock: () => Date = () => new Date(),
  ) {
    super({ plans: [], loadFailed: false });
    this.on(_UsersChanged, (e) => this._onUsersChanged(e));
    this.on(_GroupsChanged, (e) => this._onGroupsChanged(e));
    this.on(_SchedulesChanged, (e) => this._onSchedulesChanged(e));
    this.on(_LoadFailed, () => this._onLoadFailed());
    const failed = () => this.add(new _LoadFailed());
    this.cancels.add(sources.directory.subscribe((people) => this.add(new _UsersChanged(people)), failed));
    this.cancels.add(
      followRead(
        store,
        RecordQueries.notDeleted('userGroups'),
        UserGroup.fromJson,
        (read) => this.add(new _GroupsChanged(read)),
        failed,
      ),
    );
    this.cancels.add(sources.schedules.subscribe((book) => this.add(new _SchedulesChanged(book)), failed));
  }

  private _onUsersChanged(e: _UsersChanged): void {
    this.people = e.people;
    this.emit({ ...this.state, users: e.people.users });
  }

  private _onGroupsChanged(e: _GroupsChanged): void {
    this.emit({ ...this.state, groups: e.groups });
  }

  private _onSchedulesChanged(e: _SchedulesChanged): void {
    this.book = e.book;
    this.emit({ ...this.state, schedules: e.book.docs, plans: e.book.plans });
  }

  private _onLoadFailed(): void {
    this.emit({ ...this.state, loadFailed: true });
  }

  private people: People | undefined;

  /** Each account's name by id, made once per list of people. */
  names(): ReadonlyMap<string, string> {
    return this.people === undefined ? new Map() : namesById(this.people);
  }

  membersOf(groupId: string): readonly RVUser[] {
    return this.people === undefined ? [] : (membersByGroup(this.people).get(groupId) ?? []);
  }

  /** An employee's schedule documents, groups' copies and their own. */
  private schedulesOf(userId: string): readonly ReadDoc<WorkSchedule>[] {
    return this.book?.byUser.get(userId) ?? [];
  }

  /**
   * Who a group's schedule is written for. The terminal looks schedules up by user, so a member
   * with a schedule of their own, or with another group's, keeps it and is left out here: two
   * schedules at once would leave the choice to the order of the documents.
   */
  coverageOf(groupId: string): { covered: RVUser[]; skipped: { user: RVUser; reason: string }[] } {
    const covered: RVUser[] = [];
    const skipped: { user: RVUser; reason: string }[] = [];
    for (const user of this.membersOf(groupId)) {
      const other = this.schedulesOf(user.id).find((d) => d.record.userGroupId !== groupId)?.record;
      if (other === undefined) covered.push(user);
      else
        skipped.push({
          user,
          reason: other.userGroupId === undefined ? PlanMessages.ownSchedule : PlanMessages.otherGroup,
        });
    }
    return { covered, skipped };
  }

  emptyDraft(targetKind: 'group' | 'user' = 'group', targetId = ''): ScheduleDraft {
    return {
      title: '',
      targetKind,
      targetId,
      validFrom: DateTimeCompare.toDatabaseDate(this.clock()),
      validTo: '',
      days: emptyWeek(),
    };
  }

  /**
   * Creates a group, or renames and recolours `opened`, the group as the form showed it: written
   * only while it is stored so still. The member count is the users' own lists.
   */
  async saveGroup(
    fields: { name: string; color?: string },
    opened?: UserGroup,
  ): Promise<EditOutcome<UserGroup>> {
    const groups = this.state.groups ?? [];
    const id = opened?.id;
    const errors = validateGroup(
      fields.name,
      groups.filter((g) => g.id !== id).map((g) => g.record.name ?? ''),
      fields.color,
    );
    if (hasErrors(errors)) return refused(errors);
    const now = this.clock();
    const groupId = id ?? autoId();
    const color = fields.color?.trim() ? fields.color.trim() : undefined;
    const existing = opened;
    const group = new UserGroup({
      ...(existing ?? {}),
      id: groupId,
      name: fields.name.trim(),
      ...(color === undefined ? { color: undefined } : { color }),
      numberOfUsers: this.membersOf(groupId).length,
      deleted: false,
      createdUserId: existing?.createdUserId ?? this.actor.userId,
      createdTime: existing?.createdTime ?? now,
      updatedUserId: this.actor.userId,
      updatedTime: now,
    });
    if (opened === undefined)
      return commitAll(this.store, [
        {
          kind: 'set',
          collectionPath: Collections.userGroups,
          id: groupId,
          fields: userGroupDocument(group),
        },
      ]);
    // The writer writes every key (an unset colour as null), so the update leaves nothing stale.
    return writeIfUnchanged(
      this.store,
      Collections.userGroups,
      groupId,
      opened,
      UserGroup.fromJson,
      userGroupDocument(group),
    );
  }

  /**
   * Marks a group deleted, if it is stored as the list shows it; refused while users still list it
   * (they would vanish from the week view).
   */
  async deleteGroup(id: string): Promise<EditOutcome<UserGroup>> {
    const existing = (this.state.groups ?? []).find((g) => g.id === id)?.record;
    if (!existing) return refused({}, 'Skupina ne obstaja več.');
    if (this.membersOf(id).length > 0) return refused({ name: PlanMessages.groupHasMembers });
    const now = this.clock();
    const deleted = existing.copyWith({ deleted: true, updatedUserId: this.actor.userId, updatedTime: now });
    return writeIfUnchanged(
      this.store,
      Collections.userGroups,
      id,
      existing,
      UserGroup.fromJson,
      userGroupDocument(deleted),
    );
  }

  /** A new group plan whose save stopped midway: saving the same form again goes on with it. */
  private unfinished: { readonly draft: string; readonly scheduleId: string } | undefined;

  /**
   * Writes a schedule for a group (one document per member, members who left the group losing
   * theirs) or for one employee. `planKey` names the plan being edited, `shown` the plan as the
   * form opened it (the stored one where not given). Each document is written
   * with its audit entry in a commit of its own: the cloud rules check every entry against its
   * document, and one commit may read only a few documents.
   */
  async saveSchedule(draft: ScheduleDraft, planKey?: string, shown?: SchedulePlan): Promise<SaveOutcome> {
    const errors = validateSchedule(draft);
    if (hasErrors(errors)) return refused(errors);
    const resumed =
      planKey === undefined && this.unfinished?.draft === JSON.stringify(draft)
        ? this.unfinished.scheduleId
        : undefined;
    const key = planKey ?? (resumed === undefined ? undefined : `group:${draft.targetId}:${resumed}`);
    const plan = key === undefined ? undefined : this.state.plans.find((p) => p.key === key);
    if (planKey !== undefined && plan === undefined) return refused({}, 'Urnik ne obstaja več.');
    const validFrom = parseCalendarDate(draft.validFrom) as Date;
    const validTo = draft.validTo.trim() === '' ? undefined : parseCalendarDate(draft.validTo);
    const scheduleId = plan?.scheduleId ?? resumed ?? autoId();
    const daysSchedules = daysOf(draft);
    const make = (id: string, userId: string) =>
      new WorkSchedule({
        id,
        validFrom,
        ...(validTo === undefined ? {} : { validTo }),
        published: true,
        scheduleId,
        userId,
        title: draft.title.trim(),
        ...(draft.targetKind === 'group' ? { userGroupId: draft.targetId } : {}),
        daysSchedules,
      });
    const changes: ScheduleChange[] = [];
    const period = { validFrom, ...(validTo === undefined ? {} : { validTo }) };
    const inPlan = new Set((plan?.docs ?? []).map((d) => d.path));
    const shownDocs = new Map((shown?.docs ?? []).map((d) => [d.path, d.record]));
    const openedOf = (doc: ReadDoc<WorkSchedule>) => shownDocs.get(doc.path) ?? doc.record;
    const othersOf = (userId: string) => this.schedulesOf(userId).filter((d) => !inPlan.has(d.path));
    if (draft.targetKind === 'user') {
      const others = othersOf(draft.targetId);
      const clash = others.find((d) => d.record.userGroupId === undefined && overlaps(d.record, period));
      if (clash) return refused({ validFrom: overlapMessage(clash.record) });
      // The employee's own schedule takes the place of their group's for its period.
      for (const d of others)
        if (d.record.userGroupId !== undefined && overlaps(d.record, period)) changes.push(deletion(d));
      const doc = plan?.docs[0];
      const collectionPath = doc ? collectionPathOf(doc.path) : Collections.userWorkSchedules(draft.targetId);
      const id = doc?.id ?? autoId();
      changes.push({
        collectionPath,
        id,
        ...(doc ? { opened: openedOf(doc) } : {}),
        next: make(id, draft.targetId),
        deleted: false,
      });
    } else {
      const members = this.coverageOf(draft.targetId).covered;
      if (members.length === 0) return refused({ target: PlanMessages.emptyGroup });
      for (const member of members) {
        const clash = othersOf(member.id).find((d) => overlaps(d.record, period));
        if (clash) return refused({ validFrom: overlapMessage(clash.record) });
      }
      const byUser = new Map((plan?.docs ?? []).map((d) => [d.record.userId, d]));
      for (const member of members) {
        const doc = byUser.get(member.id);
        byUser.delete(member.id);
        const collectionPath = doc ? collectionPathOf(doc.path) : Collections.groupWorkSchedules;
        const id = doc?.id ?? autoId();
        changes.push({
          collectionPath,
          id,
          ...(doc ? { opened: openedOf(doc) } : {}),
          next: make(id, member.id),
          deleted: false,
        });
      }
      for (const left of byUser.values()) changes.push(deletion(left, openedOf(left)));
    }
    const { outcome, stopped } = await this.writeAll(changes);
    // Kept until that same form is saved in full, whatever is saved in between.
    if (stopped && draft.targetKind === 'group' && planKey === undefined)
      this.unfinished = { draft: JSON.stringify(draft), scheduleId };
    else if (resumed !== undefined) this.unfinished = undefined;
    return outcome;
  }

  /** Marks every document of a plan deleted, each with its entry, over the plan as `shown`. */
  async deleteSchedule(planKey: string, shown?: SchedulePlan): Promise<SaveOutcome> {
    const plan = this.state.plans.find((p) => p.key === planKey);
    if (!plan) return refused({}, 'Urnik ne obstaja več.');
    const shownDocs = new Map((shown?.docs ?? []).map((d) => [d.path, d.record]));
    const changes = plan.docs.map((d) => deletion(d, shownDocs.get(d.path)));
    return (await this.writeAll(changes)).outcome;
  }

  /**
   * Writes the documents one by one; a failure stops it, and where some are written already it
   * says how many, so that the same save again completes the rest.
   */
  private async writeAll(
    changes: readonly ScheduleChange[],
  ): Promise<{ outcome: SaveOutcome; stopped: boolean }> {
    const now = this.clock();
    for (const [i, change] of changes.entries()) {
      let failed: string | undefined;
      try {
        if ((await writeSchedule(this.store, this.actor, now, change)) === 'changedMeanwhile')
          failed = CHANGED_MEANWHILE_TEXT;
      } catch (error) {
        logger.error('office week schedule', errorText(error));
        failed = STORE_REFUSED_TEXT;
      }
      if (failed === undefined) continue;
      const text =
        i === 0
          ? failed
          : `Urnik je zapisan za ${i} od ${changes.length} zaposlenih; ostali niso bili zapisani. Shranite ga znova.`;
      return { outcome: refused({}, text), stopped: true };
    }
    return { outcome: SAVED, stopped: false };
  }

  override async close(): Promise<void> {
    this.cancels.drain();
    await super.close();
  }
}

export { plansOf } from './office_schedules';
export type { FieldErrors, PlansState, SchedulePlan };
