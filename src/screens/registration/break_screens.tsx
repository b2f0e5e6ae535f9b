/*
 * Draws the confirmation screens for starting or ending a coffee break, lunch, personal leave and
 * work leave. The four share one component and differ in a table entry holding colours, an icon
 * and sentence fragments. The screen first asks the question with a confirm button; once the
 * parent passes an outcome, the result panel takes the button's place. The parent owns the action
 * and its outcome, and the screen reports back only through callbacks. Lunch differs in one more
 * way: it can add a remaining-break figure to the stored result.
 */
import { useState } from 'react';
import type { ActionOutcome } from '../../bloc/hrm/hrm_state';
import type { RVUser } from '../../models/rv_user';
import { TextStyles } from '../../style/text_styles';
import { DateTimeCompare } from '../../util/extensions';
import { AssetIcon } from '../../widgets/assets';
import { RVBackButton } from '../../widgets/rv_back_button';
import { RVButton } from '../../widgets/rv_button';
import { ActionOutcomePanel, SignedFigureText } from './action_outcome';
import { Greeting, RegistrationFrame, shortScreen } from './registration_frame';
import { REGISTRATION_COLORS } from './registration_rules';

/**
 * What sets one break or leave apart from another. The two text fragments are joined straight onto
 * a verb or noun, so their leading and trailing spaces are part of the sentence.
 */
interface Kind {
  /**
   * Fills both the circle behind the icon and the confirm button.
   */
  readonly color: string;
  /**
   * A colour, not a caption: it tints the icon and the button's text, so it has to be readable on
   * `color`.
   */
  readonly label: string;
  readonly icon: string;
  /**
   * Follows "začeti" or "končati": for lunch the start reads "Ali ste prepričani, da želite začeti
   * z malico?".
   */
  readonly question: string;
  /**
   * Stands between "Začetek" or "Konec" and the time, as in "Konec malice: 12:30:00".
   */
  readonly middle: string;
}

/**
 * The Record type makes the compiler demand an entry for each of the four keys.
 */
const KINDS: Record<'coffee' | 'lunch' | 'personal' | 'work', Kind> = {
  coffee: {
    color: REGISTRATION_COLORS.coffee,
    label: 'white',
    icon: 'assets/icons/coffee.svg',
    question: ' s pavzo?',
    middle: ' pavze: ',
  },
  lunch: {
    color: REGISTRATION_COLORS.lunch,
    label: 'white',
    icon: 'assets/icons/lunch.svg',
    question: ' z malico?',
    middle: ' malice: ',
  },
  personal: {
    color: REGISTRATION_COLORS.personalLeave,
    label: 'black',
    icon: 'assets/icons/person.svg',
    question: ' z osebnim odhodom?',
    middle: ' osebnega odhoda: ',
  },
  work: {
    color: REGISTRATION_COLORS.workLeave,
    label: 'white',
    icon: 'assets/icons/work_leave.svg',
    question: ' s službenim odhodom?',
    middle: ' službenega odhoda: ',
  },
};

/**
 * One confirmation screen; `isStarting` is fixed at creation, so the texts keep the direction the
 * employee confirmed after the stored change arrives. The lights answer the stored result.
 */
function StartEndScreen(props: {
  readonly kind: Kind;
  readonly user: RVUser;
  readonly isStarting: boolean;
  /**
   * Undefined until the employee confirms; its presence swaps the button for the result panel.
   */
  readonly outcome?: ActionOutcome;
  readonly onBack: () => void;
  /**
   * Receives the direction fixed at creation, so the action matches the question that was on the
   * screen.
   */
  readonly onConfirm: (starting: boolean) => void;
  readonly onRetry: () => void;
  readonly extra?: React.ReactNode;
}) {
  // The state has no setter, so later changes of the prop are ignored. Showing the other direction
  // takes a newly mounted screen.
  const [isStarting] = useState(props.isStarting);
  const { kind, outcome } = props;
  // While the action runs or after it was stored, only closing is offered.
  const settled = outcome !== undefined && outcome.status !== 'failed';
  // After a failure the back button and the question are both there again, next to the error.
  return (
    <RegistrationFrame
      avatarSize={110}
      left={settled ? undefined : <RVBackButton popRoute={false} withPadding={false} onTap={props.onBack} />}
    >
      <Greeting user={props.user} />
      <span
        style={{
          width: shortScreen(64),
          height: shortScreen(64),
          borderRadius: '50%',
          background: kind.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetIcon name={kind.icon} size={25} color={kind.label} />
      </span>
      {outcome?.status !== 'stored' && (
        <p
          style={{ ...TextStyles.regular, margin: 0 }}
        >{`Ali ste prepričani, da želite ${isStarting ? 'začeti' : 'končati'}${kind.question}`}</p>
      )}
      {outcome ? (
        <ActionOutcomePanel
          outcome={outcome}
          user={props.user}
          storedText={(at) =>
            `${isStarting ? 'Začetek' : 'Konec'}${kind.middle}${DateTimeCompare.toHourMinuteAndSecond(at)}`
          }
          extra={props.extra}
          onRetry={props.onRetry}
        />
      ) : (
        <RVButton
          text={isStarting ? 'ZAČNI' : 'KONČAJ'}
          color={kind.color}
          width={420}
          textStyle={{ ...TextStyles.labelLarge, color: kind.label }}
          onPressed={() => props.onConfirm(isStarting)}
        />
      )}
    </RegistrationFrame>
  );
}

/**
 * What the parent gives to each of the four exported screens; the kind and the extra line are left
 * out because the wrappers set them.
 */
interface LeaveProps {
  readonly user: RVUser;
  readonly isStarting: boolean;
  readonly outcome?: ActionOutcome;
  readonly onBack: () => void;
  readonly onConfirm: (starting: boolean) => void;
  readonly onRetry: () => void;
}

export const StartEndCoffeeBreakScreen = (p: LeaveProps) => <StartEndScreen kind={KINDS.coffee} {...p} />;
export const StartEndPersonalLeaveScreen = (p: LeaveProps) => <StartEndScreen kind={KINDS.personal} {...p} />;
export const StartEndWorkLeaveScreen = (p: LeaveProps) => <StartEndScreen kind={KINDS.work} {...p} />;

/** The lunch screen; the remaining-break line shows only after an ended lunch was stored. */
export function StartEndLunchBreakScreen(props: LeaveProps) {
  // The status check comes first because only a stored outcome carries this field. When it is
  // undefined, no extra line is passed on and the panel shows just the stored time.
  const remaining = props.outcome?.status === 'stored' ? props.outcome.remainingBreak : undefined;
  return (
    <StartEndScreen
      kind={KINDS.lunch}
      {...props}
      extra={remaining && <SignedFigureText testId="remaining-break" figure={remaining} />}
    />
  );
}
