import { Bloc } from '../../../bloc/bloc';
import type { DocumentStore } from '../../../platform/store/document_store';
import { CrashReportService } from '../../../services/crash_report_service';
import type { Cancel } from '../../../util/broadcast';
import { type People, PeopleStore } from '../../services/people_store';
import type { OfficeDirectory } from '../directory/office_directory';
import {
  _FollowEvent,
  _PeopleChangedEvent,
  _PeopleFailedEvent,
  _UnknownCardsChangedEvent,
  _ViewEvent,
  type EmployeesEvent,
} from './employees_event';
import { EmployeesState, rowsOf, type TableSort } from './employees_state';

/** How many recent unknown cards the screen offers. */
export const SHOWN_UNKNOWN_CARDS = 3;

export const PEOPLE_UNREADABLE_TEXT = 'Podatkov o zaposlenih ni mogoče prebrati.';

/** The employees table: every account of the office's directory, live. */
export class EmployeesBloc extends Bloc<EmployeesEvent, EmployeesState> {
  private following: Cancel | undefined;
  private followingCards: Cancel | undefined;
  /** The newest people not yet made into rows, and the task that will. */
  private newest: People | undefined;
  private making: ReturnType<typeof setTimeout> | undefined;

  private readonly people: PeopleStore;

  constructor(
    private readonly directory: OfficeDirectory,
    store: DocumentStore,
  ) {
    super(new EmployeesState());
    this.people = new PeopleStore(store);
    this.on(_FollowEvent, () => {
      this.following?.();
      this.following = this.directory.subscribe(
        (p) => this.rowsLater(p),
        (e) => this.add(new _PeopleFailedEvent(e)),
      );
      this.followingCards?.();
      this.followingCards = this.people.followUnknownCards(
        (cards) => this.add(new _UnknownCardsChangedEvent(cards)),
        (e) => CrashReportService.report(e, { context: 'office: following unknown cards' }),
      );
    });
    this.on(_UnknownCardsChangedEvent, (event) => {
      const s = this.state;
      this.emit(
        new EmployeesState(s.people, s.rows, s.failure, event.cards.slice(0, SHOWN_UNKNOWN_CARDS), s.view),
      );
    });
    this.on(_PeopleChangedEvent, (event) => {
      const s = this.state;
      this.emit(new EmployeesState(event.people, rowsOf(event.people), undefined, s.unknownCards, s.view));
    });
    this.on(_ViewEvent, (event) => {
      const s = this.state;
      this.emit(
        new EmployeesState(s.people, s.rows, s.failure, s.unknownCards, { ...s.view, ...event.view }),
      );
    });
    this.on(_PeopleFailedEvent, (event) => {
      CrashReportService.report(event.error, { context: 'office: following people' });
      const s = this.state;
      this.emit(new EmployeesState(s.people, s.rows, PEOPLE_UNREADABLE_TEXT, s.unknownCards, s.view));
    });
    this.add(new _FollowEvent());
  }

  /** Keeps the rows holding every word of `text`, from the first page. */
  search(text: string): void {
    this.add(new _ViewEvent({ search: text, page: 0 }));
  }

  /** Orders the rows by a column, from the first page. */
  sort(sort: TableSort): void {
    this.add(new _ViewEvent({ sort, page: 0 }));
  }

  showPage(page: number, pageSize: number): void {
    this.add(new _ViewEvent({ page, pageSize }));
  }

  /**
   * Makes the rows in a task of their own: the section's first frame does not wait for 20,000
   * of them, and changes meanwhile make them once.
   */
  private rowsLater(people: People): void {
    this.newest = people;
    this.making ??= setTimeout(() => {
      this.making = undefined;
      const newest = this.newest!;
      this.newest = undefined;
      this.add(new _PeopleChangedEvent(newest));
    }, 0);
  }

  override async close(): Promise<void> {
    clearTimeout(this.making);
    this.following?.();
    this.following = undefined;
    this.followingCards?.();
    this.followingCards = undefined;
    await super.close();
  }
}
