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
}

export const STATUS_LABELS: Readonly<Record<Status, string>> = {
  [Status.active]: 'Aktiven',
  [Status.inactive]: 'Neaktiven',
};

export function rowsOf(people: People): EmployeeRow[] {
  const groupNames = new Map(people.groups.map((g) => [g.id, g.name ?? '/']));
  return people.users.map((user) => ({
    id: user.id,
    name: user.toString(),
    email: user.email,
    groups: (user.userGroups ?? []).map((g) => groupNames.get(g) ?? g).join(', '),
    status: STATUS_LABELS[user.status],
    active: user.status === Status.active,
    card: user.cardIdentifier ?? '',
    hasInformation: people.infos.has(user.id),
    user,
  }));
}

export class EmployeesState {
  constructor(
    readonly people: People | undefined = undefined,
    readonly rows: readonly EmployeeRow[] = [],
    /** Why the list cannot be shown. */
    readonly failure: string | undefined = undefined,
    /** The newest taps of cards no account holds. */
    readonly unknownCards: readonly UnknownCard[] = [],
  ) {}

  get loading(): boolean {
    return this.people === undefined && this.failure === undefined;
  }
}
