import type { RVUser } from '../../models/rv_user';
import { employeeName } from './office_records';

/**
 * Which employees Evidenca ur lists: a part of the name and a group, each optional. It is kept in
 * the address (`?iskanje=…&skupina=…`) so a reload or a shared link opens the same list.
 */
export interface TimesheetFilter {
  readonly search: string;
  /** A user group's id; undefined for every group. */
  readonly group: string | undefined;
}

export const NO_FILTER: TimesheetFilter = { search: '', group: undefined };

const SEARCH_PARAM = 'iskanje';
const GROUP_PARAM = 'skupina';

/** Lower case without diacritics, so "cebasek" finds "Čebašek" as a clerk types it. */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('sl');
}

export function isFiltered(filter: TimesheetFilter): boolean {
  return filter.search.trim() !== '' || filter.group !== undefined;
}

/** The employees the filter keeps, in their order. */
export function filteredEmployees(employees: readonly RVUser[], filter: TimesheetFilter): RVUser[] {
  const words = folded(filter.search).split(/\s+/).filter(Boolean);
  return employees.filter((u) => {
    if (filter.group !== undefined && !u.userGroups?.includes(filter.group)) return false;
    const name = folded(employeeName(u));
    return words.every((w) => name.includes(w));
  });
}

/** The filter an address's query string names. */
export function filterOfQuery(query: string): TimesheetFilter {
  const params = new URLSearchParams(query);
  return { search: params.get(SEARCH_PARAM) ?? '', group: params.get(GROUP_PARAM) || undefined };
}

/** The query string for a filter ("" for none), other parameters of `query` kept. */
export function queryOfFilter(filter: TimesheetFilter, query = ''): string {
  const params = new URLSearchParams(query);
  params.delete(SEARCH_PARAM);
  params.delete(GROUP_PARAM);
  if (filter.search !== '') params.set(SEARCH_PARAM, filter.search);
  if (filter.group !== undefined) params.set(GROUP_PARAM, filter.group);
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}
