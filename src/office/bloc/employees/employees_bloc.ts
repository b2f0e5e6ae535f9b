import { Bloc } from '../../../bloc/bloc';
import { CrashReportService } from '../../../services/crash_report_service';
import type { Cancel } from '../../../util/broadcast';
import type { PeopleStore } from '../../services/people_store';
import {
  _FollowEvent,
  _PeopleChangedEvent,
  _PeopleFailedEvent,
  type EmployeesEvent,
} from './employees_event';
import { EmployeesState, rowsOf } from './employees_state';

export const PEOPLE_UNREADABLE_TEXT = 'Podatkov o zaposlenih ni mogoče prebrati.';

/** The employees table: every account as the store holds it now, live. */
export class EmployeesBloc extends Bloc<EmployeesEvent, EmployeesState> {
  private following: Cancel | undefined;

  constructor(private readonly people: PeopleStore) {
    super(new EmployeesState());
    this.on(_FollowEvent, () => {
      this.following?.();
      this.following = this.people.follow(
        (p) => this.add(new _PeopleChangedEvent(p)),
        (e) => this.add(new _PeopleFailedEvent(e)),
      );
    });
    this.on(_PeopleChangedEvent, (event) =>
      this.emit(new EmployeesState(event.people, rowsOf(event.people))),
    );
    this.on(_PeopleFailedEvent, (event) => {
      CrashReportService.report(event.error, { context: 'office: following people' });
      this.emit(new EmployeesState(this.state.people, this.state.rows, PEOPLE_UNREADABLE_TEXT));
    });
    this.add(new _FollowEvent());
  }

  override async close(): Promise<void> {
    this.following?.();
    this.following = undefined;
    await super.close();
  }
}
