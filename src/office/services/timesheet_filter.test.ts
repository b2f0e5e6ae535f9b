import { describe, expect, it } from 'vitest';
import { RVUser } from '../../models/rv_user';
import { filteredEmployees, filterOfQuery, NO_FILTER, queryOfFilter } from './timesheet_filter';

const user = (id: string, name: string, userGroups?: string[]) =>
  RVUser.fromJson({ id, email: `${id}@demo.si`, name, role: 'employee', status: 'active', userGroups });
const people = [
  user('u1', 'Ana Novak', ['skladisce']),
  user('u2', 'Marko Čebašek', ['pisarna']),
  user('u3', 'Žana Novak'),
];

describe('which employees Evidenca ur lists', () => {
  it.each([
    ['', undefined, ['u1', 'u2', 'u3']],
    ['novak', undefined, ['u1', 'u3']],
    // Typed without diacritics, in any case, words in any order.
    ['CEBAS', undefined, ['u2']],
    ['zana', undefined, ['u3']],
    ['novak ž', undefined, ['u3']],
    ['ana marko', undefined, []],
    ['  ', undefined, ['u1', 'u2', 'u3']],
    ['', 'skladisce', ['u1']],
    ['novak', 'pisarna', []],
    ['', 'izbrisana', []],
  ])('search %j in group %j', (search, group, ids) => {
    expect(filteredEmployees(people, { search, group }).map((u) => u.id)).toEqual(ids);
  });
});

describe('the filter in the address', () => {
  it('reads back what it wrote, other parameters kept', () => {
    const filter = { search: 'Ana & Co', group: 'g 1' };
    const query = queryOfFilter(filter, '?x=1');
    expect(query).toBe('?x=1&iskanje=Ana+%26+Co&skupina=g+1');
    expect(filterOfQuery(query)).toEqual(filter);
  });

  it('leaves no parameter for no filter', () => {
    expect(queryOfFilter(NO_FILTER, '?iskanje=ana&skupina=g')).toBe('');
    expect(filterOfQuery('?skupina=')).toEqual(NO_FILTER);
  });
});
