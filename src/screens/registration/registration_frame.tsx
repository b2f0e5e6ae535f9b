import type { ReactNode } from 'react';
import { HrmBloc } from '../../bloc/hrm/hrm_bloc';
import type { RVUser } from '../../models/rv_user';
import { useNavigator } from '../../routes/navigator';
import { HrmOverviewScreenArgs } from '../../routes/route_args';
import { Colors } from '../../style/palette';
import { TextStyles } from '../../style/text_styles';
import { AssetIcon } from '../../widgets/assets';
import { useBloc } from '../../widgets/bloc_provider';
import { RVButton } from '../../widgets/rv_button';

/** "MOJE URE": the employee overview as its own route above the card-read screen. */
export function MyHoursButton(props: { readonly user: RVUser; readonly onUserInteraction: () => void }) {
  // Looked up here and handed over in the route arguments, so the pushed overview works on the
  // same bloc instance as this screen.
  const bloc = useBloc(HrmBloc);
  const navigator = useNavigator();
  return (
    <RVButton
      text="MOJE URE"
      color="black"
      textStyle={{ ...TextStyles.headerTextSmall, color: 'white' }}
      onPressed={() =>
        void navigator.pushNamed(
          '/hrm_overview',
          new HrmOverviewScreenArgs(bloc, props.user, props.onUserInteraction),
        )
      }
    />
  );
}

/**
 * A length that is `px` at the terminal's own 800 px height and shrinks with a shorter screen,
 * down to 60 % of it (a 1024 × 600 tablet gets 75 %).
 */
export function shortScreen(px: number): string {
  return `clamp(${Math.round(px * 0.6)}px, ${(px / 800) * 100}vh, ${px}px)`;
}

/** The white panel of the registration screens: avatar in the middle, extras at the corners. */
export function RegistrationFrame(props: {
  readonly left?: ReactNode;
  readonly right?: ReactNode;
  readonly children: ReactNode;
  /** The avatar's size at the terminal's own 800 px height; shorter screens get less. */
  readonly avatarSize?: number;
}) {
  return (
    <section
      style={{
        background: 'white',
        borderRadius: 20,
        margin: '0 25px 25px',
        // A stored result must fit a 600 px screen whole: the visit closes before anyone scrolls.
        padding: `${shortScreen(25)} 25px`,
        minHeight: 'calc(100% - 25px)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: shortScreen(18),
      }}
    >
      <div
        style={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', width: '100%', alignItems: 'start' }}
      >
        <div style={{ justifySelf: 'start' }}>{props.left}</div>
        <AssetIcon name="assets/icons/avatar.svg" size={shortScreen(props.avatarSize ?? 96)} />
        <div style={{ justifySelf: 'end' }}>{props.right}</div>
      </div>
      {props.children}
    </section>
  );
}

/**
 * A user without a name is greeted with "Pozdravljeni, " and nothing after it.
 */
export function Greeting(props: { readonly user: RVUser }) {
  return <h2 style={{ ...TextStyles.labelLarge, margin: 0 }}>{`Pozdravljeni, ${props.user.name ?? ''}`}</h2>;
}

/** A deviation in an outlined rounded box: red when it begins with "-", green otherwise. */
export function DeviationBox(props: { readonly text: string; readonly testId?: string }) {
  // Only the first character decides, so a zero difference without a sign counts as positive, and
  // a space before the minus would turn the box green.
  const negative = props.text.startsWith('-');
  const color = negative ? Colors.negative : Colors.positive;
  return (
    <span
      data-testid={props.testId}
      data-negative={negative}
      style={{
        ...TextStyles.labelLargeBold,
        color,
        border: `1.5px solid ${color}`,
        borderRadius: 20,
        padding: '6px 24px',
        whiteSpace: 'pre',
      }}
    >
      {props.text}
    </span>
  );
}
