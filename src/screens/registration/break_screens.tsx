import { useState } from 'react';
import type { RVUser } from '../../models/rv_user';
import { LightsColor, LightsService } from '../../services/lights_service';
import { Colors } from '../../style/palette';
import { TextStyles } from '../../style/text_styles';
import { DateTimeCompare, StringExtensions } from '../../util/extensions';
import { AssetIcon } from '../../widgets/assets';
import { RVBackButton } from '../../widgets/rv_back_button';
import { RVButton } from '../../widgets/rv_button';
import { Greeting, RegistrationFrame } from './registration_frame';
import { REGISTRATION_COLORS, remainingBreakText } from './registration_rules';

interface Kind {
  readonly color: string;
  readonly label: string;
  readonly icon: string;
  readonly question: string;
  readonly middle: string;
  readonly light: LightsColor;
}

const KINDS: Record<'coffee' | 'lunch' | 'personal' | 'work', Kind> = {
  coffee: {
    color: REGISTRATION_COLORS.coffee,
    label: 'white',
    icon: 'assets/icons/coffee.svg',
    question: ' s pavzo?',
    middle: ' pavze: ',
    light: LightsColor.purple,
  },
  lunch: {
    color: REGISTRATION_COLORS.lunch,
    label: 'white',
    icon: 'assets/icons/lunch.svg',
    question: ' z malico?',
    middle: ' malice: ',
    light: LightsColor.orange,
  },
  personal: {
    color: REGISTRATION_COLORS.personalLeave,
    label: 'black',
    icon: 'assets/icons/person.svg',
    question: ' z osebnim odhodom?',
    middle: ' osebnega odhoda: ',
    light: LightsColor.purple,
  },
  work: {
    color: REGISTRATION_COLORS.workLeave,
    label: 'white',
    icon: 'assets/icons/work_leave.svg',
    question: ' s službenim odhodom?',
    middle: ' službenega odhoda: ',
    light: LightsColor.blue,
  },
};

/** One confirmation screen; `isStarting` is fixed at creation and the lights answer the press. */
function StartEndScreen(props: {
  readonly kind: Kind;
  readonly user: RVUser;
  readonly isStarting: boolean;
  readonly onBack: () => void;
  readonly onConfirm: () => void;
  readonly beforeConfirm?: () => void;
  readonly extra?: React.ReactNode;
}) {
  const [isStarting] = useState(props.isStarting);
  const [isSubmitted, setSubmitted] = useState(false);
  const { kind } = props;
  return (
    <RegistrationFrame
      avatarSize={110}
      left={<RVBackButton popRoute={false} withPadding={false} onTap={props.onBack} />}
    >
      <Greeting user={props.user} />
      <span
        style={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          background: kind.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetIcon name={kind.icon} size={25} color={kind.label} />
      </span>
      <p
        style={{ ...TextStyles.regular, margin: 0 }}
      >{`Ali ste prepričani, da želite ${isStarting ? 'začeti' : 'končati'}${kind.question}`}</p>
      {isSubmitted ? (
        <>
          <p
            style={{ ...TextStyles.labelLarge, margin: 0 }}
          >{`${isStarting ? 'Začetek' : 'Konec'}${kind.middle}${DateTimeCompare.toHourMinuteAndSecond(new Date())}`}</p>
          {props.extra}
        </>
      ) : (
        <RVButton
          text={isStarting ? 'ZAČNI' : 'KONČAJ'}
          color={kind.color}
          width={420}
          textStyle={{ ...TextStyles.labelLarge, color: kind.label }}
          onPressed={() => {
            props.beforeConfirm?.();
            setSubmitted(true);
            const lights = LightsService.instance;
            void (isStarting ? lights.switchLights(kind.light) : lights.doubleFlash(kind.light));
            props.onConfirm();
          }}
        />
      )}
    </RegistrationFrame>
  );
}

interface LeaveProps {
  readonly user: RVUser;
  readonly isStarting: boolean;
  readonly onBack: () => void;
  readonly onConfirm: () => void;
}

export const StartEndCoffeeBreakScreen = (p: LeaveProps) => <StartEndScreen kind={KINDS.coffee} {...p} />;
export const StartEndPersonalLeaveScreen = (p: LeaveProps) => <StartEndScreen kind={KINDS.personal} {...p} />;
export const StartEndWorkLeaveScreen = (p: LeaveProps) => <StartEndScreen kind={KINDS.work} {...p} />;

export function StartEndLunchBreakScreen(props: {
  readonly user: RVUser;
  readonly onConfirm: (confirmed: boolean) => void;
  readonly isStarting: boolean;
  readonly lunchBreakStart?: string;
  readonly plannedBreakMinutes?: number;
}) {
  const [used, setUsed] = useState<number | undefined>(undefined);
  const remaining =
    !props.isStarting && used !== undefined && props.plannedBreakMinutes !== undefined
      ? remainingBreakText(props.plannedBreakMinutes, used)
      : undefined;
  return (
    <StartEndScreen
      kind={KINDS.lunch}
      user={props.user}
      isStarting={props.isStarting}
      onBack={() => props.onConfirm(false)}
      onConfirm={() => props.onConfirm(true)}
      beforeConfirm={() =>
        setUsed(
          StringExtensions.timeDifferenceInMinutes(
            DateTimeCompare.toHourAndMinute(new Date()),
            props.lunchBreakStart ?? '',
          ),
        )
      }
      extra={
        remaining && (
          <p
            data-testid="remaining-break"
            style={{
              ...TextStyles.labelLargeBold,
              margin: 0,
              color: remaining.positive ? Colors.positive : Colors.negative,
            }}
          >
            {remaining.text}
          </p>
        )
      }
    />
  );
}
