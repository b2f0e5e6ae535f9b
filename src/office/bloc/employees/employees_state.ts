import type { RVUser } from '../../../models/rv_user';
import { Status } from '../../../models/rv_user';
import type { UnknownCard } from '../../../models/unknown_card';
import type { People } from '../../services/people_store';

/** One line of the employees table. */
export interface EmployeeRow {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly groups: string;
  readonly status: string;
  readonly active: boolean;
  readonly card: string;
  readonly hasInformation: boolean;
  readonly user: RVUser;
  /** The row's place by name. */
  readonly rank: number;
  /** What a search looks in: the shown texts, lower-case. */
  readonly text: string;
}

export const STATUS_LABELS: Readonly<Record<Status, string>> = {
  [Status.active]: 'Aktiven',
  [Status.inactive]: 'Neaktiven',
};

const BY_NAME = new Intl.Collator('sl');

/** The table's rows by name, each with its rank and its text for the search. */
export function rowsOf(people: People): EmployeeRow[] {
  const groupNames = new Map(people.groups.map((g) => [g.id, g.name ?? '/']));
  const named = people.users.map((user) => ({ user, name: user.toString() }));
  named.sort((a, b) => BY_NAME.compare(a.name, b.name));
  return named.map(({ user, name }, rank) => {
    const groups = (user.userGroups ?? []).map((g) => groupNames.get(g) ?? g).join(', ');
    const status = STATUS_LABELS[user.status];
    const card = user.cardIdentifier ?? '';
    return {
      id: user.id,
      name,
      email: user.email,
      groups,
      status,
      active: user.status === Status.active,
      card,
      hasInformation: people.infos.has(user.id),
      user,
      rank,
      // Words never hold a line break, so none matches across two columns.
      text: [name, user.email, groups, status, card].join('\n').toLowerCase(),
    };
  });
}

/** The rows holding every word of the search, each in one of the shown texts, any case. */
export function matchingRows(rows: readonly EmployeeRow[], search: string): readonly EmployeeRow[] {
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return rows;
  return rows.filter((r) => words.every((w) => r.text.includes(w)));
}

/** The columns the table sorts by. */
export type SortField = 'name' | 'email' | 'groups' | 'status' | 'card' | 'hasInformation';

export interface TableSort {
  readonly field: SortField;
  readonly direction: 'asc' | 'desc';
}

export const BY_NAME_SORT: TableSort = { field: 'name', direction: 'asc' };
/** Rows a page of the table shows at first. */
export const FIRST_PAGE_SIZE = 100;

const sortedRows = new WeakMap<readonly EmployeeRow[], Map<SortField, readonly EmployeeRow[]>>();

/** The rows ascending by a column (ties by name), sorted once for each list and column. */
function ascendingBy(rows: readonly EmployeeRow[], field: SortField): readonly EmployeeRow[] {
  if (field === 'name') return rows;
  let byField = sortedRows.get(rows);
  if (!byField) {
    byField = new Map();
    sortedRows.set(rows, byField);
  }
  let sorted = byField.get(field);
  if (!sorted) {
    const compare =
      field === 'hasInformation'
        ? (a: EmployeeRow, b: EmployeeRow) => Number(a.hasInformation) - Number(b.hasInformation)
        : (a: EmployeeRow, b: EmployeeRow) => BY_NAME.compare(a[field], b[field]);
    sorted = [...rows].sort((a, b) => compare(a, b) || a.rank - b.rank);
    byField.set(field, sorted);
  }
  return sorted;
}

export function sortRows(rows: readonly EmployeeRow[], sort: TableSort): readonly EmployeeRow[] {
  const ascending = ascendingBy(rows, sort.field);
  return sort.direction === 'asc' ? ascending : [...ascending].reverse();
}

export interface TableView {
  readonly search: string;
  readonly sort: TableSort;
  /** The page shown, from 0, and its size. */
  readonly page: number;
  readonly pageSize: number;
}

export const FIRST_VIEW: TableView = { search: '', sort: BY_NAME_SORT, page: 0, pageSize: FIRST_PAGE_SIZE };

export class EmployeesState {
  /** The rows the search keeps, in the table's order. */
  readonly shown: readonly EmployeeRow[];
  /** The page of them shown; the grid is given these only, whatever the company's size. */
  readonly pageRows: readonly EmployeeRow[];
  /** The page shown: the last one where the rows kept no longer reach the page asked for. */
  readonly page: number;

  constructor(
    readonly people: People | undefined = undefined,
    readonly rows: readonly EmployeeRow[] = [],
    /** Why the list cannot be shown. */
    readonly failure: string | undefined = undefined,
    /** The newest taps of cards no account holds. */
    readonly unknownCards: readonly UnknownCard[] = [],
    readonly view: TableView = FIRST_VIEW,
  ) {
    this.shown = matchingRows(sortRows(rows, view.sort), view.search);
    const last = Math.max(0, Math.ceil(this.shown.length / view.pageSize) - 1);
    this.page = Math.min(view.page, last);
    this.pageRows = this.shown.slice(this.page * view.pageSize, (this.page + 1) * view.pageSize);
  }

  get search(): string {
    return this.view.search;
  }

  get loading(): boolean {
    return this.people === undefined && this.failure === undefined;
  }
}
