import type { EmployeeInformation } from '../../../models/employee_information';
import type { FieldErrors } from '../../../models/office_forms';
import type { RVUser } from '../../../models/rv_user';
import type { UnknownCard } from '../../../models/unknown_card';

export type EditorOutcome = 'editing' | 'saving' | 'saved' | 'deleted';

/** The employee form's side of the store: checks, the write, and the card reader. */
export class EmployeeEditorState {
  constructor(
    readonly outcome: EditorOutcome = 'editing',
    readonly fieldErrors: FieldErrors = {},
    /** Why the store did not take the write; nothing was written then. */
    readonly error: string | undefined = undefined,
    readonly unknownCards: readonly UnknownCard[] = [],
    readonly waitingForCard = false,
    /** The card the reader gave, once; the form takes it into its card field. */
    readonly takenCard: string | undefined = undefined,
    /** The account as stored now, once, after a save refused because it changed meanwhile. */
    readonly reopened: RVUser | undefined = undefined,
    /** The HR record as stored now, with `reopened` (undefined: there is none). */
    readonly reopenedInfo: EmployeeInformation | undefined = undefined,
  ) {}

  copyWith(changes: Partial<Omit<EmployeeEditorState, 'copyWith'>>): EmployeeEditorState {
    const next = { ...this, takenCard: undefined, reopened: undefined, reopenedInfo: undefined, ...changes };
    return new EmployeeEditorState(
      next.outcome,
      next.fieldErrors,
      next.error,
      next.unknownCards,
      next.waitingForCard,
      next.takenCard,
      next.reopened,
      next.reopenedInfo,
    );
  }
}
