import { useState } from 'react';
import type { DayWorkSummary } from '../../models/day_work_summary';
import type { RVUser } from '../../models/rv_user';
import { useNavigator } from '../../routes/navigator';
import { Colors } from '../../style/palette';
import { TextStyles } from '../../style/text_styles';
import { DateTimeCompare, DurationExtension } from '../../util/extensions';
import { RVBackButton } from '../../widgets/rv_back_button';
import { RVButton } from '../../widgets/rv_button';
import { shownDifference } from '../../widgets/time_texts';
import {
  DeviationBox,
  Greeting,
  MyHoursButton,
  RegistrationFrame,
  TEN_SECONDS_MS,
  withinBound,
} from './registration_frame';
import { REGISTRATION_COLORS } from './registration_rules';

export function EndWorkRegistrationScreen(props: {
  readonly user: RVUser;
  readonly daySummary: DayWorkSummary;
  readonly onUserInteraction: () => void;
  readonly onEndWork: (confirmed: boolean) => Promise<boolean | undefined>;
}) {
  const navigator = useNavigator();
  const [isSubmitted, setSubmitted] = useState(false);
  const schedule = props.daySummary.daySchedule;
  const registration = props.daySummary.workRegistration;
  const nowDate = new Date();
  const now = DateTimeCompare.toHourAndMinute(nowDate);
  let difference: { text: string; positive: boolean } | undefined;
  if (schedule && registration?.workStart !== undefined) {
    const started = DateTimeCompare.appliedStringTime(props.daySummary.date, registration.workStart);
    const minutes =
      Math.trunc((nowDate.getTime() - started.getTime()) / 60_000) - schedule.getExpectedWorkMinutes();
    difference = {
      text: `${minutes >= 1 ? '+' : ''} ${DurationExtension.toHoursAndMinutes(minutes * 60_000)}`,
      positive: minutes >= 1,
    };
  }
  return (
    <RegistrationFrame
      left={<RVBackButton popRoute={false} withPadding={false} onTap={() => void props.onEndWork(false)} />}
      right={<MyHoursButton user={props.user} onUserInteraction={props.onUserInteraction} />}
    >
      <Greeting user={props.user} />
      <p style={{ ...TextStyles.regular, margin: 0 }}>Ali ste prepričani, da želite končati registracijo?</p>
      {schedule && (
        <p style={{ ...TextStyles.regular, margin: 0 }}>{`Predviden konec dela: ${schedule.end ?? ''}`}</p>
      )}
      {schedule?.end !== undefined && (
        <DeviationBox testId="deviation" text={shownDifference(now, schedule.end)} />
      )}
      {isSubmitted ? (
        <>
          <p
            style={{ ...TextStyles.labelLarge, margin: 0 }}
          >{`Konec registracije: ${DateTimeCompare.toHourMinuteAndSecond(nowDate)}`}</p>
          {difference && (
            <p
              data-testid="work-difference"
              style={{
                ...TextStyles.labelLargeBold,
                margin: 0,
                color: difference.positive ? Colors.positive : Colors.negative,
                whiteSpace: 'pre',
              }}
            >
              {difference.text}
            </p>
          )}
        </>
      ) : (
        <RVButton
          text="KONEC DELA"
          color={REGISTRATION_COLORS.end}
          width={420}
          textStyle={{ ...TextStyles.labelLarge, color: 'white' }}
          onPressed={async () => {
            setSubmitted(true);
            const ok = await withinBound(props.onEndWork(true), TEN_SECONDS_MS, false);
            if (ok === false)
              navigator.showSnackBar(
                'Napaka pri končanju registracije. Poskusite znova.',
                REGISTRATION_COLORS.deviationNegative,
              );
          }}
        />
      )}
    </RegistrationFrame>
  );
}
