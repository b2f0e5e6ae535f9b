import { useState } from 'react';
import { HrmBloc } from '../../bloc/hrm/hrm_bloc';
import type { DayWorkSummary } from '../../models/day_work_summary';
import type { RVUser } from '../../models/rv_user';
import { useNavigator } from '../../routes/navigator';
import { TextStyles } from '../../style/text_styles';
import { DateTimeCompare } from '../../util/extensions';
import { useBloc } from '../../widgets/bloc_provider';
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

export function StartWorkRegistrationScreen(props: {
  readonly user: RVUser;
  readonly daySummary?: DayWorkSummary;
  readonly onUserInteraction: () => void;
}) {
  const bloc = useBloc(HrmBloc);
  const navigator = useNavigator();
  const [isSubmitted, setSubmitted] = useState(false);
  const start = props.daySummary?.daySchedule?.start;
  const now = DateTimeCompare.toHourAndMinute(new Date());
  return (
    <RegistrationFrame
      right={<MyHoursButton user={props.user} onUserInteraction={props.onUserInteraction} />}
    >
      <Greeting user={props.user} />
      <p style={{ ...TextStyles.regular, margin: 0 }}>Ali ste prepričani, da želite pričeti registracijo?</p>
      <p
        style={{ ...TextStyles.regular, margin: 0 }}
      >{`Predviden začetek dela: ${start ?? 'Ni predvidenega delovnega časa'}`}</p>
      {props.daySummary?.daySchedule && (
        <DeviationBox testId="deviation" text={shownDifference(start, now)} />
      )}
      {isSubmitted ? (
        <p style={{ ...TextStyles.labelLarge, margin: 0 }}>{`Začetek registracije: ${now}`}</p>
      ) : (
        <RVButton
          text="ZAČNI"
          color={REGISTRATION_COLORS.start}
          width={420}
          textStyle={{ ...TextStyles.labelLarge, color: 'white' }}
          onPressed={async () => {
            setSubmitted(true);
            const ok = await withinBound(bloc.startWork(), TEN_SECONDS_MS, false);
            if (!ok)
              navigator.showSnackBar(
                'Napaka pri pričetku registracije',
                REGISTRATION_COLORS.deviationNegative,
              );
          }}
        />
      )}
    </RegistrationFrame>
  );
}
