import { useCallback, useEffect, useRef, useState } from 'react';
import { HomeBloc } from '../bloc/home/home_bloc';
import type { RVUser } from '../models/rv_user';
import { ErrorBoundary } from '../routes/error_boundary';
import { useNavigator } from '../routes/navigator';
import { HrmScreenArgs } from '../routes/route_args';
import { LightsColor, LightsService } from '../services/lights_service';
import { Colors } from '../style/palette';
import { TextStyles } from '../style/text_styles';
import { useBloc } from '../widgets/bloc_provider';
import { INACTIVITY_COUNTDOWN_MS, INACTIVITY_TIMEOUT_MS } from '../widgets/inactivity';
import { RVPopUpHeader } from '../widgets/rv_pop_up_header';
import { HrmScreen } from './hrm';
import { CloseCountdown } from './registration/action_outcome';

/** The frame of one employee's visit: blue lights, and closing after 15 s without a touch. */
export function NfcReadScreen(props: { readonly user: RVUser; readonly byPin?: boolean }) {
  const homeBloc = useBloc(HomeBloc);
  const navigator = useNavigator();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const countdownTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The last seconds before the visit closes by itself show as a running-down bar.
  const [countdown, setCountdown] = useState(0);

  const cancelTimer = useCallback(() => {
    clearTimeout(timer.current);
    clearTimeout(countdownTimer.current);
    timer.current = undefined;
    countdownTimer.current = undefined;
  }, []);

  // The visit's holder switches to stand-by as it closes with this screen; the frame does not.
  const closeScreen = useCallback(() => {
    cancelTimer();
    navigator.popUntilFirst();
  }, [cancelTimer, navigator]);

  const initializeTimer = useCallback(() => {
    cancelTimer();
    setCountdown(0);
    timer.current = setTimeout(closeScreen, INACTIVITY_TIMEOUT_MS);
    countdownTimer.current = setTimeout(
      () => setCountdown((n) => n + 1),
      INACTIVITY_TIMEOUT_MS - INACTIVITY_COUNTDOWN_MS,
    );
  }, [closeScreen, cancelTimer]);

  useEffect(() => {
    initializeTimer();
    void LightsService.instance.switchLights(LightsColor.blue);
    // Every tap anywhere restarts the timer (it still reaches the control under it): pickers,
    // sheets and the overview are entries of their own above this one, and their taps count too.
    document.addEventListener('pointerdown', initializeTimer, true);
    return () => {
      document.removeEventListener('pointerdown', initializeTimer, true);
      cancelTimer();
    };
  }, [initializeTimer, cancelTimer]);

  const args = useRef(new HrmScreenArgs(homeBloc, props.user, initializeTimer, props.byPin)).current;
  return (
    <div
      data-testid="nfc-read"
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {countdown > 0 && (
        <div
          key={countdown}
          data-testid="inactivity-countdown"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}
        >
          <CloseCountdown ms={INACTIVITY_COUNTDOWN_MS} />
        </div>
      )}
      <RVPopUpHeader onClose={cancelTimer} />
      {props.byPin && (
        <p
          data-testid="by-pin"
          style={{ ...TextStyles.bodyLarge, margin: '0 24px', color: Colors.primary, fontWeight: 600 }}
        >
          Prijava z osebno kodo
        </p>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>
        {/* A failing visit keeps the frame and its timer, which still returns home. */}
        <ErrorBoundary region="visit" fallback={<VisitFailed />}>
          <HrmScreen args={args} />
        </ErrorBoundary>
      </div>
    </div>
  );
}

function VisitFailed() {
  return (
    <p
      role="alert"
      style={{ color: 'red', fontSize: 50, fontWeight: 500, textAlign: 'center', whiteSpace: 'pre-line' }}
    >
      {'Prišlo je do napake.\nProsim, da se javite v tajništvu.'}
    </p>
  );
}
