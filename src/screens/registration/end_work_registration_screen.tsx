/*
 * Asks the employee to confirm the end of work and then shows the result in the same frame.
 * Planned end and deviation from it come from the day's summary and the visit's time, and stay
 * visible in each state. The parent runs the action: both the confirm and the back button answer
 * through one callback, and the outcome that comes back replaces the confirm button with the
 * result panel.
 */
import type { ActionOutcome } from '../../bloc/hrm/hrm_state';
import type { DayWorkSummary } from '../../models/day_work_summary';
import type { RVUser } from '../../models/rv_user';
import { TextStyles } from '../../style/text_styles';
import { DateTimeCompare } from '../../util/extensions';
import { RVBackButton } from '../../widgets/rv_back_button';
import { RVButton } from '../../widgets/rv_button';
import { shownDifference } from '../../widgets/time_texts';
import { ActionOutcomePanel, SignedFigureText } from './action_outcome';
import { DeviationBox, Greeting, MyHoursButton, RegistrationFrame } from './registration_frame';
import { REGISTRATION_COLORS } from './registration_rules';

export function EndWorkRegistrationScreen(props: {
  readonly user: RVUser;
  readonly daySummary: DayWorkSummary;
  /** The visit's network time. */
  readonly now: Date;
  /**
   * Undefined while the question is still open; a failed outcome brings back the two corner
   * buttons and keeps the question.
   */
  readonly outcome?: ActionOutcome;
  readonly onUserInteraction: () => void;
  /**
   * Gets true from the "KONEC DELA" button and false from the back button, so the parent must
   * handle false as leaving without ending work.
   */
  readonly onEndWork: (confirmed: boolean) => void;
  readonly onRetry: () => void;
}) {
  // May be undefined for a day without a plan; the planned end and the deviation are then both
  // left out. A schedule without an end keeps the line, with nothing after the colon, but drops
  // the box.
  const schedule = props.daySummary.daySchedule;
  // Formatted to hours and minutes so that it can be compared with the schedule's end, which is
  // text as well.
  const now = DateTimeCompare.toHourAndMinute(props.now);
  const { outcome } = props;
  // Once the end is being stored or was stored, only closing is offered.
  const settled = outcome !== undefined && outcome.status !== 'failed';
  // Only a stored outcome carries the day's difference; in other states this is undefined and no
  // signed figure is passed to the panel.
  const difference = outcome?.status === 'stored' ? outcome.workDifference : undefined;
  return (
    <RegistrationFrame
      left={
        settled ? undefined : (
          <RVBackButton popRoute={false} withPadding={false} onTap={() => props.onEndWork(false)} />
        )
      }
      right={
        settled ? undefined : <MyHoursButton user={props.user} onUserInteraction={props.onUserInteraction} />
      }
    >
      <Greeting user={props.user} />
      {outcome?.status !== 'stored' && (
        <p style={{ ...TextStyles.regular, margin: 0 }}>
          Ali ste prepričani, da želite končati registracijo?
        </p>
      )}
      {schedule && (
        <p style={{ ...TextStyles.regular, margin: 0 }}>{`Predviden konec dela: ${schedule.end ?? ''}`}</p>
      )}
      {schedule?.end !== undefined && (
        <DeviationBox testId="deviation" text={shownDifference(now, schedule.end)} />
      )}
      {outcome ? (
        <ActionOutcomePanel
          outcome={outcome}
          user={props.user}
          storedText={(at) => `Konec registracije: ${DateTimeCompare.toHourMinuteAndSecond(at)}`}
          onRetry={props.onRetry}
          extra={difference && <SignedFigureText testId="work-difference" figure={difference} />}
        />
      ) : (
        <RVButton
          text="KONEC DELA"
          color={REGISTRATION_COLORS.end}
          width={420}
          textStyle={{ ...TextStyles.labelLarge, color: 'white' }}
          onPressed={() => props.onEndWork(true)}
        />
      )}
    </RegistrationFrame>
  );
}
