import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { StoreQuery } from '../../../platform/store/document_store';
import { ListenerCountingStore } from '../../../platform/store/listener_counting_store';
import { LocalStore } from '../../../platform/store/local_store';
import { Collections } from '../../../services/records';
import { AnnouncementsBloc } from '../announcements/announcements_bloc';
import { OfficeAnnouncements } from '../announcements/office_announcements';
import { OfficeDirectory } from '../directory/office_directory';
import { OfficeSchedules } from './office_schedules';
import { overlaps, PlanMessages, PlansBloc } from './plans_bloc';

const d = (text: string) => new Date(`${text}T00:00:00`);

describe('overlaps', () => {
  it.each([
    [
      'one ends the day before the other starts',
      { validFrom: d('2026-01-01'), validTo: d('2026-12-14') },
      { validFrom: d('2026-12-15') },
      false,
    ],
    [
      'one ends the day the other starts',
      { validFrom: d('2026-01-01'), validTo: d('2026-12-15') },
      { validFrom: d('2026-12-15') },
      true,
    ],
    ['both without an end', { validFrom: d('2030-01-01') }, { validFrom: d('2026-01-01') }, true],
    [
      'a later one after an ended one',
      { validFrom: d('2027-01-01') },
      { validFrom: d('2026-01-01'), validTo: d('2026-06-30') },
      false,
    ],
    [
      'the end at a later hour of the same day',
      { validFrom: d('2026-01-01'), validTo: new Date(2026, 5, 30, 23, 59) },
      { validFrom: d('2026-06-30') },
      true,
    ],
  ])('%s: %j and %j', (_, a, b, expected) => {
    expect(overlaps(a, b)).toBe(expected);
    expect(overlaps(b, a)).toBe(expected);
  });
});

describe("the plans' holders on the session's people, schedules and announcements", () => {
  const schedule = (userId: string, title: string) => ({
    deleted: false,
    validFrom: { __timestamp__: { seconds: Date.UTC(2026, 0, 1) / 1000, nanoseconds: 0 } },
    scheduleId: title,
    userId,
    title,
    daysSchedules: [{ day: 'monday', start: '07:00', end: '15:00', breaks: [] }],
  });
  const user = (name: string) => ({
    email: `${name.toLowerCase()}@demo.si`,
    name,
    role: 'employee',
    status: 'active',
    deleted: false,
    userGroups: ['g1'],
  });

  const notice = (title: string, createdDate: string) => ({
    title,
    description: 'V ponedeljek.',
    deleted: false,
    createdDate,
    expirationDate: '2026-02-02T08:00:00.000Z',
    creatorId: 'bor',
    isPublic: true,
  });

  it('show a renamed account, a new schedule, author and announcement at once, reading no list themselves', async () => {
    const local = new LocalStore({ databaseName: `plans-${Math.random()}`, crossTab: false });
    await local.replaceAll({
      collections: {
        [Collections.users]: { ana: user('Ana'), bor: user('Bor') },
        [Collections.userGroups]: { g1: { name: 'Prva', deleted: false } },
        [Collections.groupWorkSchedules]: { 'ws-ana': schedule('ana', 'Jutranja') },
        [Collections.announcements]: {
          an1: notice('Inventura', '2026-01-02T08:00:00.000Z'),
          an2: notice('Zbor', '2026-01-05T08:00:00.000Z'),
        },
      },
    });
    const directory = new OfficeDirectory(local);
    const schedules = new OfficeSchedules(local, directory);
    const announcements = new OfficeAnnouncements(local, directory);
    const asked: StoreQuery[] = [];
    const recording = new ListenerCountingStore(local);
    const listen = recording.listen.bind(recording);
    recording.listen = (query, ...rest) => {
      asked.push(query);
      return listen(query, ...rest);
    };
    const actor = { userId: 'pisarna', email: 'pisarna@demo.si' };
    const groups = new PlansBloc(recording, actor, { directory, schedules });
    const week = new PlansBloc(recording, actor, { directory, schedules });
    const board = new AnnouncementsBloc(recording, { directory, announcements });
    const titles = () => board.state.announcements?.map((a) => a.record.title);
    await vi.waitFor(() => {
      expect(groups.membersOf('g1').map(String)).toEqual(['Ana', 'Bor']);
      expect(week.state.plans.map((p) => p.title)).toEqual(['Jutranja']);
      expect(board.names().get('bor')).toBe('Bor');
      expect(titles()).toEqual(['Zbor', 'Inventura']);
    });

    await local.update(Collections.users, 'bor', { name: 'Borut' });
    await local.add(Collections.userWorkSchedules('bor'), schedule('bor', 'Popoldanska'));
    // A new one goes first however it was stored; an edited older one keeps its place.
    await local.add(Collections.announcements, notice('Novo', '2026-01-09T08:00:00.000Z'));
    await local.update(Collections.announcements, 'an1', { title: 'Inventura v torek' });
    await vi.waitFor(() => {
      expect(titles()).toEqual(['Novo', 'Zbor', 'Inventura v torek']);
      expect(groups.membersOf('g1').map(String)).toEqual(['Ana', 'Borut']);
      expect(board.names().get('bor')).toBe('Borut');
      expect(week.names().get('bor')).toBe('Borut');
      expect(week.state.plans.map((p) => p.title).sort()).toEqual(['Jutranja', 'Popoldanska']);
    });
    // Bor's new schedule of his own keeps him out of his group's next one, as Ana's does.
    expect(week.coverageOf('g1').skipped.map((s) => [s.user.id, s.reason])).toEqual([
      ['ana', PlanMessages.ownSchedule],
      ['bor', PlanMessages.ownSchedule],
    ]);
    const sessionLists = (q: StoreQuery) =>
      'collectionGroup' in q ||
      q.collectionPath === Collections.users ||
      q.collectionPath === Collections.announcements;
    expect(asked.filter(sessionLists)).toEqual([]);
    for (const h of [groups, week, board]) await h.close();
    expect(recording.openListeners).toBe(0);
    announcements.close();
    schedules.close();
    directory.close();
    local.close();
  });
});
