/*
 * Shows the running work day and lets the employee pick the next action. editButtons turns the
 * day's registration into enabled flags, and each action button only asks HrmBloc to redirect to
 * the matching confirmation screen, where the action is confirmed. The time worked and the time to
 * the planned end are both derived from the `now` prop, so they move on only when the parent
 * renders with a newer time.
 */
import { HrmBloc } from '../../bloc/hrm/hrm_bloc';
import { HrmScreens } from '../../bloc/hrm/hrm_state';
import type { DayWorkSummary } from '../../models/day_work_summary';
import type { RVUser } from '../../models/rv_user';
import { TextStyles } from '../../style/text_styles';
import { DateTimeCompare } from '../../util/extensions';
import { AssetIcon } from '../../widgets/assets';
import { useBloc } from '../../widgets/bloc_provider';
import { RVButton } from '../../widgets/rv_button';
import { RVHrmDaySummaryRow } from '../../widgets/rv_hrm_day_summary_row';
import { shownDifference } from '../../widgets/time_texts';
import { DeviationBox, Greeting, MyHoursButton, RegistrationFrame } from './registration_frame';
import { editButtons, REGISTRATION_COLORS } from './registration_rules';

/**
 * The colour is set after the style spread so that it wins over a colour in the text style, and
 * the icon takes the same one. It is white unless given; the personal leave button passes black.
 */
function IconButtonLabel(props: { icon: string; label: string; color?: string }) {
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        ...TextStyles.headerTextSmall,
        color: props.color ?? 'white',
      }}
    >
      <AssetIcon name={props.icon} size={28} color={props.color ?? 'white'} />
      {props.label}
    </span>
  );
}

/** The running day: its row, the time worked and left, and the break, leave and end buttons. */
export function EditWorkRegistrationScreen(props: {
  readonly user: RVUser;
  /**
   * May be missing: the summary row and the until-end box are then left out, and no work start is
   * available for the time worked.
   */
  readonly daySummary?: DayWorkSummary;
  /** The visit's network time. */
  readonly now: Date;
  readonly onUserInteraction: () => void;
}) {
  const bloc = useBloc(HrmBloc);
  // Undefined without a summary as well as for a summary without a registration; editButtons
  // answers both by enabling every button.
  const r = props.daySummary?.workRegistration;
  // With a coffee break open since 09:00, only "PAVZA" stays enabled, because that button leads to
  // the screen that ends the break.
  const enabled = editButtons(r);
  const nowDate = props.now;
  // Both differences below pass this hour-and-minute text first and the work start or planned end
  // second; swapping the arguments would change what the figures mean.
  const now = DateTimeCompare.toHourAndMinute(nowDate);
  // Checked against undefined further down, so a day without a planned end keeps the caption but
  // shows no box.
  const end = props.daySummary?.daySchedule?.end;
  // Returns a handler instead of redirecting at once, because go(...) is evaluated during render;
  // the redirect happens only when the button is pressed.
  const go = (screen: HrmScreens) => () => bloc.redirectToPage(screen);
  const big = { ...TextStyles.headerText, color: 'white' };
  return (
    <RegistrationFrame
      left={
        <RVButton
          color={REGISTRATION_COLORS.coffee}
          isEnabled={enabled.coffeeBreak}
          onPressed={go(HrmScreens.coffeeBreak)}
          child={<IconButtonLabel icon="assets/icons/coffee.svg" label="PAVZA" />}
        />
      }
      right={<MyHoursButton user={props.user} onUserInteraction={props.onUserInteraction} />}
    >
      <Greeting user={props.user} />
      {props.daySummary && (
        <div style={{ width: '54%' }}>
          <RVHrmDaySummaryRow
            day={props.daySummary}
            onUserInteraction={props.onUserInteraction}
            now={nowDate}
            compact
          />
        </div>
      )}
      <p
        style={{ ...TextStyles.regular, margin: 0, whiteSpace: 'pre' }}
      >{`OPRAVLJENO DELO: ${shownDifference(now, r?.workStart) ?? ''}`}</p>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <span style={TextStyles.regular}>Do konca delovnega časa:</span>
        {end !== undefined && <DeviationBox testId="until-end" text={shownDifference(now, end)} />}
      </div>
      <div style={{ display: 'flex', gap: 20 }}>
        <RVButton
          color={REGISTRATION_COLORS.lunch}
          isEnabled={enabled.lunchBreak}
          onPressed={go(HrmScreens.lunchBreak)}
          child={
            <IconButtonLabel
              icon="assets/icons/lunch.svg"
              label={r?.lunchBreakStart === undefined ? 'ZAČETEK MALICE' : 'KONEC MALICE'}
            />
          }
        />
        <RVButton
          color={REGISTRATION_COLORS.workLeave}
          isEnabled={enabled.workLeave}
          onPressed={go(HrmScreens.workLeave)}
          child={<IconButtonLabel icon="assets/icons/work_leave.svg" label="SLUŽBENI ODHOD" />}
        />
        <RVButton
          color={REGISTRATION_COLORS.personalLeave}
          isEnabled={enabled.personalLeave}
          onPressed={go(HrmScreens.personalLeave)}
          child={<IconButtonLabel icon="assets/icons/person.svg" label="OSEBNI ODHOD" color="black" />}
        />
      </div>
      <RVButton
        text="KONEC DELA"
        color={REGISTRATION_COLORS.end}
        isEnabled={enabled.endWork}
        width={420}
        textStyle={big}
        onPressed={go(HrmScreens.endWorkRegistration)}
      />
    </RegistrationFrame>
  );
}
