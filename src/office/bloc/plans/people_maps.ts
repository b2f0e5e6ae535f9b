import type { RVUser } from '../../../models/rv_user';
import type { Cancel } from '../../../util/broadcast';
import type { People } from '../../services/people_store';

/** Where a holder gets the company's people: at once when read, then on every change. */
export interface PeopleSource {
  subscribe(onPeople: (people: People) => void, onError: (error: unknown) => void): Cancel;
}

/** A value worked out once per `People`, whichever section asks for it. */
function perPeople<T>(make: (people: People) => T): (people: People) => T {
  const made = new WeakMap<People, T>();
  return (people) => {
    let value = made.get(people);
    if (value === undefined) {
      value = make(people);
      made.set(people, value);
    }
    return value;
  };
}

/** Each group's members, in the accounts' order. */
export const membersByGroup = perPeople((people): ReadonlyMap<string, readonly RVUser[]> => {
  const byGroup = new Map<string, RVUser[]>();
  for (const user of people.users)
    for (const group of new Set(user.userGroups ?? [])) {
      const list = byGroup.get(group);
      if (list) list.push(user);
      else byGroup.set(group, [user]);
    }
  return byGroup;
});

/** Each account's name as the office shows it. */
export const namesById = perPeople(
  (people): ReadonlyMap<string, string> => new Map(people.users.map((u) => [u.id, u.toString()])),
);

/** Each account by id. */
export const usersById = perPeople(
  (people): ReadonlyMap<string, RVUser> => new Map(people.users.map((u) => [u.id, u])),
);
