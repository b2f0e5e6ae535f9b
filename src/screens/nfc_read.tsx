import { useCallback, useEffect, useRef } from 'react';
import { HomeBloc } from '../bloc/home/home_bloc';
import type { RVUser } from '../models/rv_user';
import { useNavigator } from '../routes/navigator';
import { HrmScreenArgs } from '../routes/route_args';
import { LightsColor, LightsService } from '../services/lights_service';
import { useBloc } from '../widgets/bloc_provider';
import { ErrorBoundary } from '../widgets/error_boundary';
import { INACTIVITY_TIMEOUT_MS } from '../widgets/inactivity';
import { RVPopUpHeader } from '../widgets/rv_pop_up_header';
import { HrmScreen } from './hrm';

/** The frame of one employee's visit: blue lights, and closing after 15 s without a touch. */
export function NfcReadScreen(props: { readonly user: RVUser }) {
  const homeBloc = useBloc(HomeBloc);
  const navigator = useNavigator();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const closeScreen = useCallback(() => {
    cancelTimer();
    void LightsService.instance.switchToStandByMode();
    navigator.popUntilFirst();
  }, [cancelTimer, navigator]);

  const initializeTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(closeScreen, INACTIVITY_TIMEOUT_MS);
  }, [closeScreen]);

  useEffect(() => {
    initializeTimer();
    void LightsService.instance.switchLights(LightsColor.blue);
    return cancelTimer;
  }, [initializeTimer, cancelTimer]);

  const args = useRef(new HrmScreenArgs(homeBloc, props.user, initializeTimer)).current;
  return (
    <div
      data-testid="nfc-read"
      // Every tap anywhere restarts the timer; it still reaches the control under it.
      onPointerDownCapture={initializeTimer}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <RVPopUpHeader
        onClose={() => {
          cancelTimer();
          void LightsService.instance.switchToStandByMode();
        }}
      />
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
