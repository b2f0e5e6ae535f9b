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

export class EmployeesState {
  constructor(
    readonly people: People | undefined = undefined,
    readonly rows: readonly EmployeeRow[] = [],
    /** Why the list cannot be shown. */
    readonly failure: string | undefined = undefined,
    /** The newest taps of cards no account holds. */
    readonly unknownCards: readonly UnknownCard[] = [],
    readonly search: string = '',
  ) {
    this.shown = matchingRows(rows, search);
  }

  /** The rows the search keeps. */
  readonly shown: readonly EmployeeRow[];

  get loading(): boolean {
    return this.people === undefined && this.failure === undefined;
  }
}
