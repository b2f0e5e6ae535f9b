/*
 * Shows what became of a registration action, for the start, end and break screens alike. The
 * caller passes an outcome, and its status alone decides which of three views appears: a waiting
 * line, a confirmation, or a failure message. The caller also supplies the sentence for the stored
 * time and may add an extra line, often the signed figure defined here. Nothing in this code keeps
 * state or sets a timer; the countdown bar is only a picture of a closing that is timed elsewhere.
 */
import type { ReactNode } from 'react';
import type { ActionOutcome } from '../../bloc/hrm/hrm_state';
import type { SignedFigure } from '../../bloc/hrm/visit_rules';
import type { RVUser } from '../../models/rv_user';
import { TextStyles } from '../../style/text_styles';
import { RVButton } from '../../widgets/rv_button';
import { WaitsForSync } from '../../widgets/write_sync_status';
import { REGISTRATION_COLORS } from './registration_rules';

/** A thin bar that runs down over `ms`: the screen closes by itself when it is gone. */
export function CloseCountdown(props: { readonly ms: number; readonly color?: string }) {
  // The bar starts no timer, so `ms` must match the delay after which the caller really closes.
  // The inline style sets just the colour and the duration, 3000 giving "3000ms"; the movement
  // itself comes from the CSS class. It is hidden from screen readers.
  return (
    <div
      data-testid="close-countdown"
      data-ms={props.ms}
      aria-hidden
      className="close-countdown"
      style={{ background: props.color ?? '#1E1E1E', animationDuration: `${props.ms}ms` }}
    />
  );
}

/**
 * The result of a registration in the screen's main area: while it is stored, who and what was
 * stored with its time and a mark, or the failure in red with a way to try again.
 */
export function ActionOutcomePanel(props: {
  readonly outcome: ActionOutcome;
  /**
   * The name appears beside the check mark, and the id tells the sync line whose writes to follow.
   */
  readonly user: RVUser;
  /** The stored line, for example "Začetek pavze: 09:00:00". */
  readonly storedText: (at: Date) => string;
  /**
   * Rendered only in the stored view, between the sync line and the countdown bar, so callers may
   * pass it in other states without it showing.
   */
  readonly extra?: ReactNode;
  /**
   * Reached only from a failed outcome that allows a retry; otherwise there is no button to call
   * it.
   */
  readonly onRetry: () => void;
}) {
  const { outcome } = props;
  // The status narrows the union type: the time and closing delay can be read only when stored,
  // the message and retry flag only when failed. There is no default branch, so a new status needs
  // a case of its own here.
  switch (outcome.status) {
    case 'pending':
      return (
        <p aria-busy="true" style={{ ...TextStyles.labelLarge, margin: 0, color: '#676767' }}>
          Shranjujem …
        </p>
      );
    // The closing delay is taken from the outcome itself, so the bar runs for as long as the
    // outcome says.
    case 'stored':
      return (
        <div
          role="status"
          data-testid="action-stored"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, width: 480 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <span
              role="img"
              aria-label="Shranjeno"
              style={{
                width: 48,
                height: 48,
                borderRadius: '50%',
                background: REGISTRATION_COLORS.start,
                color: 'white',
                fontSize: 32,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              ✓
            </span>
            <span style={{ ...TextStyles.labelLargeBold, margin: 0 }}>{props.user.name ?? ''}</span>
          </div>
          <p style={{ ...TextStyles.labelLarge, margin: 0 }}>{props.storedText(outcome.at)}</p>
          <WaitsForSync employeeId={props.user.id} />
          {props.extra}
          <CloseCountdown ms={outcome.closesInMs} />
        </div>
      );
    // The message comes from the outcome, while the line below it states for each failure that
    // nothing was saved. An outcome reported as failed must therefore mean that no write took
    // place.
    case 'failed':
      return (
        <div
          role="alert"
          data-testid="action-failed"
          style={{
            background: REGISTRATION_COLORS.deviationNegative,
            color: 'white',
            borderRadius: 20,
            padding: '18px 28px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
            maxWidth: 640,
          }}
        >
          <p style={{ ...TextStyles.labelLargeBold, color: 'white', margin: 0, textAlign: 'center' }}>
            {outcome.message}
          </p>
          <p style={{ ...TextStyles.regular, color: 'white', margin: 0 }}>Nič ni bilo shranjeno.</p>
          {outcome.canRetry && (
            <RVButton
              text="POSKUSI ZNOVA"
              color="white"
              width={320}
              textStyle={{ ...TextStyles.labelLarge, color: REGISTRATION_COLORS.deviationNegative }}
              onPressed={props.onRetry}
            />
          )}
        </div>
      );
  }
}

/** A stored result's signed figure (the lunch left, the day's difference): green above the plan, red otherwise. */
export function SignedFigureText(props: { readonly testId: string; readonly figure: SignedFigure }) {
  // The colour follows the `positive` flag and not the text, so whoever builds the figure must
  // keep the two in agreement. Spaces in the text are kept as written.
  return (
    <p
      data-testid={props.testId}
      style={{
        ...TextStyles.labelLargeBold,
        margin: 0,
        color: props.figure.positive
          ? REGISTRATION_COLORS.deviationPositive
          : REGISTRATION_COLORS.deviationNegative,
        whiteSpace: 'pre',
      }}
    >
      {props.figure.text}
    </p>
  );
}
