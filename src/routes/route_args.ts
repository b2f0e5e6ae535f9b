import type { HomeBloc } from '../bloc/home/home_bloc';
import type { HrmBloc } from '../bloc/hrm/hrm_bloc';
import type { EmployeeInformation } from '../models/employee_information';
import type { RVUser } from '../models/rv_user';

/** The card-read screen's employee; the home state holder is the one above the navigator. */
export class NfcReadScreenArgs {
  /** `byPin`: the visit was opened with the employee's PIN instead of the card. */
  constructor(
    readonly user: RVUser,
    readonly byPin = false,
  ) {}
}

export class HrmOverviewScreenArgs {
  constructor(
    readonly hrmBloc: HrmBloc,
    readonly user: RVUser,
    readonly onUserInteraction: () => void,
  ) {}
}

export class ScheduleScreenArguments {
  constructor(
    readonly employeeInformations: ReadonlyMap<string, EmployeeInformation>,
    readonly users: readonly RVUser[],
  ) {}
}

export class HrmScreenArgs {
  constructor(
    readonly homeBloc: HomeBloc,
    readonly user: RVUser,
    readonly onUserInteraction: () => void,
    readonly byPin = false,
  ) {}
}

/** Every route of the app with the argument it takes (undefined: none). */
export interface AppRoutes {
  '/login': undefined;
  '/home': undefined;
  '/board': undefined;
  '/nfcRead': NfcReadScreenArgs;
  '/hrm_overview': HrmOverviewScreenArgs;
  '/schedule': ScheduleScreenArguments;
}

export type RouteName = keyof AppRoutes;

// A record, so that a route added to AppRoutes and not here fails to compile.
const NAMES: Record<RouteName, true> = {
  '/login': true,
  '/home': true,
  '/board': true,
  '/nfcRead': true,
  '/hrm_overview': true,
  '/schedule': true,
};

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(NAMES, name);
}
