/*
 * Runs OfficeDirectory over a LocalStore filled with the demo company, on an IndexedDB kept in
 * memory. The tests change documents in the store directly and watch what reaches the subscribers,
 * so deliveries are waited for, while what a late subscriber gets is checked at once. A store
 * wrapper counts the open live queries, to show that they are shared and that closing ends them.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompany } from '../../../../demo/demo_company';
import { ListenerCountingStore } from '../../../platform/store/listener_counting_store';
import { LocalStore } from '../../../platform/store/local_store';
import { Collections } from '../../../services/records';
import type { People } from '../../services/people_store';
import { OfficeDirectory } from './office_directory';

let local: LocalStore;
let directory: OfficeDirectory | undefined;

beforeEach(async () => {
  // A database name of its own for each test, because the in-memory IndexedDB outlives a single
  // test.
  local = new LocalStore({ databaseName: `directory-${Math.random()}`, crossTab: false });
  await local.replaceAll(demoCompany(new Date(2026, 11, 19)));
});

afterEach(() => {
  // The directory goes first, as its live queries run on the store closed after it.
  directory?.close();
  directory = undefined;
  local.close();
});

const ids = (p: People | undefined) => p?.users.map((u) => u.id) ?? [];

describe('OfficeDirectory', () => {
  it('follows the people once for every subscriber, and each change reaches them all', async () => {
    const counting = new ListenerCountingStore(local);
    directory = new OfficeDirectory(counting);
    const first: People[] = [];
    const second: People[] = [];
    directory.subscribe((p) => first.push(p));
    directory.subscribe((p) => second.push(p));
    // Nothing is published until users, HR records and groups have each been read once.
    expect(directory.people).toBeUndefined();
    await vi.waitFor(() => expect(first).toHaveLength(1));
    // One live query for each of the three lists, though there are two subscribers.
    expect(counting.openListeners).toBe(3);
    expect(second).toEqual(first);
    expect(ids(first[0])).toContain('u-ana');
    expect(first[0]!.infos.has('u-ana')).toBe(true);
    expect(first[0]!.groups.map((g) => g.id)).toContain('g-proizvodnja');

    // One subscribing later gets the people read at once, with no read of its own.
    const late: People[] = [];
    directory.subscribe((p) => late.push(p));
    expect(late).toEqual([first[0]]);
    expect(counting.openListeners).toBe(3);

    await local.update(Collections.users, 'u-ana', { deleted: true });
    await vi.waitFor(() => expect(ids(late.at(-1))).not.toContain('u-ana'));
    expect(ids(first.at(-1))).not.toContain('u-ana');
    expect(ids(second.at(-1))).not.toContain('u-ana');
    // The same object, not an equal copy: publish hands one `People` to every subscriber and keeps
    // it as `people`.
    expect(directory.people).toBe(late.at(-1));
  });

  it('gives a failed read to its subscribers, and to one subscribing after it', async () => {
    const boom = new Error('read refused');
    // The store's listen reports its error instead of a result.
    directory = new OfficeDirectory({
      // Drops every result and reports the error a microtask later, when listen has already
      // returned its cancel.
      listen: (query, _onNext, onError) => {
        const cancel = local.listen(query, () => {}, onError);
        queueMicrotask(() => onError(boom));
        return cancel;
      },
      commit: (writes) => local.commit(writes),
    });
    const errors: unknown[] = [];
    directory.subscribe(
      () => {},
      (e) => errors.push(e),
    );
    // Each of the three follows can report the error, so the number of calls is left open.
    await vi.waitFor(() => expect(errors.length).toBeGreaterThan(0));
    expect(errors[0]).toBe(boom);
    expect(directory.failure?.error).toBe(boom);
    const later: unknown[] = [];
    directory.subscribe(
      () => {},
      (e) => later.push(e),
    );
    // Only the last failure is kept, so a late subscriber hears one error, and hears it inside
    // subscribe.
    expect(later).toEqual([boom]);
  });

  it('lets go of a cancelled subscriber, and of the store and everyone when closed', async () => {
    const counting = new ListenerCountingStore(local);
    directory = new OfficeDirectory(counting);
    const cancelled: People[] = [];
    const kept: People[] = [];
    const cancel = directory.subscribe((p) => cancelled.push(p));
    directory.subscribe((p) => kept.push(p));
    await vi.waitFor(() => expect(kept).toHaveLength(1));
    cancel();
    await local.update(Collections.users, 'u-ana', { deleted: true });
    // Once `kept` has its second delivery the change has gone out, so the count for `cancelled`
    // below means something.
    await vi.waitFor(() => expect(kept).toHaveLength(2));
    expect(cancelled).toHaveLength(1);

    directory.close();
    expect(counting.openListeners).toBe(0);
    await local.update(Collections.users, 'u-bojan', { deleted: true });
    // A directory opened after the change has seen it, so the closed one would have too.
    const after = new OfficeDirectory(local);
    await vi.waitFor(() => expect(ids(after.people)).not.toContain('u-bojan'));
    after.close();
    expect(kept).toHaveLength(2);
  });
});
