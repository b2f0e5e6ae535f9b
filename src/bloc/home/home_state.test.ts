import { describe, expect, it } from 'vitest';
import { RVUser } from '../../models/rv_user';
import { KeyedRecords } from '../../util/keyed_records';
import { HomeState } from './home_state';

const usersOf = (...ids: string[]) => {
  const draft = KeyedRecords.empty<RVUser>().edit();
  for (const id of ids)
    draft.put(id, RVUser.fromJson({ id, email: `${id}@demo.si`, role: 'employee', status: 'active' }));
  return draft.done();
};

describe('HomeState lists', () => {
  // The screens that draw the users skip their redraw only while the list stays the same array.
  it('a copy that leaves the users alone keeps the same list; new users give a new one', () => {
    const state = new HomeState({ usersById: usersOf('a', 'b') });
    const before = state.users;
    const copy = state.copyWith({ liveQueryDown: true }).copyWith({ connectivityResult: undefined });
    expect(copy.users).toBe(before);
    const changed = copy.copyWith({ usersById: usersOf('a', 'b', 'c') });
    expect(changed.users?.map((u) => u.id)).toEqual(['a', 'b', 'c']);
    expect(changed.users).not.toBe(before);
  });
});
