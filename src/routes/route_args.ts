import type { HomeBloc } from '../bloc/home/home_bloc';
import type { HrmBloc } from '../bloc/hrm/hrm_bloc';
import type { EmployeeInformation } from '../models/employee_information';
import type { RVUser } from '../models/rv_user';

export class NfcReadScreenArgs {
  constructor(
    readonly homeBloc: HomeBloc,
    readonly user: RVUser,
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
  ) {}
}
