/*
 * Asks the employee to confirm the start of work, showing the planned start and how far the
 * visit's time is from it. Pressing the button only calls the parent; the outcome the parent
 * passes back then replaces the button with the result panel. Unlike the end screen, this one has
 * no back button, and the button for the employee's hours stays in each state.
 */
import type { ActionOutcome } from '../../bloc/hrm/hrm_state';
import type { DayWorkSummary } from '../../models/day_work_summary';
import type { RVUser } from '../../models/rv_user';
import { TextStyles } from '../../style/text_styles';
import { DateTimeCompare } from '../../util/extensions';
import { RVButton } from '../../widgets/rv_button';
import { shownDifference } from '../../widgets/time_texts';
import { ActionOutcomePanel } from './action_outcome';
import { DeviationBox, Greeting, MyHoursButton, RegistrationFrame } from './registration_frame';
import { REGISTRATION_COLORS } from './registration_rules';

export function StartWorkRegistrationScreen(props: {
  readonly user: RVUser;
  /**
   * Optional: without a summary or a schedule the deviation box is left out, and the planned start
   * reads "Ni predvidenega delovnega časa".
   */
  readonly daySummary?: DayWorkSummary;
  /** The visit's network time. */
  readonly now: Date;
  /**
   * Its presence hides the start button, so a second press is not possible while the first is
   * being stored.
   */
  readonly outcome?: ActionOutcome;
  readonly onStartWork: () => void;
  readonly onRetry: () => void;
  /**
   * Handed to the hours button, which passes it on to the overview it opens.
   */
  readonly onUserInteraction: () => void;
}) {
  const start = props.daySummary?.daySchedule?.start;
  // The planned time goes first in the comparison below and this one second, the reverse of the
  // end screen. Swapping them would turn the difference around, and the box picks its colour from
  // a leading "-".
  const now = DateTimeCompare.toHourAndMinute(props.now);
  return (
    <RegistrationFrame
      right={<MyHoursButton user={props.user} onUserInteraction={props.onUserInteraction} />}
    >
      <Greeting user={props.user} />
      {props.outcome?.status !== 'stored' && (
        <p style={{ ...TextStyles.regular, margin: 0 }}>
          Ali ste prepričani, da želite pričeti registracijo?
        </p>
      )}
      <p
        style={{ ...TextStyles.regular, margin: 0 }}
      >{`Predviden začetek dela: ${start ?? 'Ni predvidenega delovnega časa'}`}</p>
      {props.daySummary?.daySchedule && (
        <DeviationBox testId="deviation" text={shownDifference(start, now)} />
      )}
      {props.outcome ? (
        <ActionOutcomePanel
          outcome={props.outcome}
          user={props.user}
          storedText={(at) => `Začetek registracije: ${DateTimeCompare.toHourAndMinute(at)}`}
          onRetry={props.onRetry}
        />
      ) : (
        <RVButton
          text="ZAČNI"
          color={REGISTRATION_COLORS.start}
          width={420}
          textStyle={{ ...TextStyles.labelLarge, color: 'white' }}
          onPressed={props.onStartWork}
        />
      )}
    </RegistrationFrame>
  );
}
