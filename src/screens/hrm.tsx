import { useEffect } from 'react';
import { HrmBloc } from '../bloc/hrm/hrm_bloc';
import { HrmScreens } from '../bloc/hrm/hrm_state';
import { leaveIsStarting } from '../bloc/hrm/visit_rules';
import { TypeOfLeave } from '../models/enums';
import { assertNever } from '../models/never';
import type { RVUser } from '../models/rv_user';
import { useNavigator } from '../routes/navigator';
import type { HrmScreenArgs } from '../routes/route_args';
import { CrashReportService } from '../services/crash_report_service';
import { PinService } from '../services/pin_service';
import { SoundService } from '../services/sound_service';
import { Colors } from '../style/palette';
import { TextStyles } from '../style/text_styles';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../widgets/bloc_provider';
import { RVLoadingIndicator } from '../widgets/rv_loading_indicator';
import { HrmOverviewScreen } from './hrm_overview';
import {
  StartEndCoffeeBreakScreen,
  StartEndLunchBreakScreen,
  StartEndPersonalLeaveScreen,
  StartEndWorkLeaveScreen,
} from './registration/break_screens';
import { EditWorkRegistrationScreen } from './registration/edit_work_registration_screen';
import { EndWorkRegistrationScreen } from './registration/end_work_registration_screen';
import { StartWorkRegistrationScreen } from './registration/start_work_registration_screen';

/** Less than anyone takes to read the first screen and touch it. */
export const SPEAKER_AFTER_SHOWN_MS = 250;

/** A failed audit entry is reported; the registration itself is stored. */
function recordPinRegistration(userId: string, registrationId: string, action: string): void {
  PinService.instance
    .recordRegistration(userId, registrationId, action)
    .catch((error: unknown) =>
      CrashReportService.report(error, { context: 'recording a registration by PIN' }),
    );
}

/** The host of one employee's visit: creates its state holder and shows the screen it asks for. */
export function HrmScreen(props: { readonly args: HrmScreenArgs }) {
  const { homeBloc, user, byPin } = props.args;
  return (
    <BlocProvider
      type={HrmBloc}
      create={() =>
        new HrmBloc(
          user.id,
          homeBloc.getEmployeeInformation(user.id),
          homeBloc,
          homeBloc.workFreeDays,
          byPin ? { onStored: (id, action) => recordPinRegistration(user.id, id, action) } : {},
        )
      }
    >
      <HrmView user={user} onUserInteraction={props.args.onUserInteraction} />
    </BlocProvider>
  );
}

function HrmView(props: { readonly user: RVUser; readonly onUserInteraction: () => void }) {
  const bloc = useBloc(HrmBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // The delayed close ends the visit whatever is on top of it (the overview, a dialog).
  useBlocListener(bloc, (s) => {
    if (s.screenToShow === HrmScreens.pop) navigator.popUntilFirst();
  });
  const { user, onUserInteraction } = props;
  const shown = state.screenToShow !== undefined;
  useEffect(() => {
    if (!shown) return;
    // The speaker is made ready once the visit's first screen has been up a moment, ahead of its
    // first action: making it holds the main thread for a tenth of a second, which neither
    // start-up, nor the tap, nor the paint of its screen should wait for.
    const timer = setTimeout(SoundService.prepare, SPEAKER_AFTER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  let content: React.ReactNode = null;
  if (state.isLoading) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
        <RVLoadingIndicator radius={25} dotSize={6} />
      </div>
    );
  } else if (state.failure) {
    content = (
      <p
        role="alert"
        style={{ color: 'red', fontSize: 50, fontWeight: 500, textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {'Prišlo je do napake.\nProsim, da se javite v tajništvu.'}
      </p>
    );
  } else if (state.screenToShow !== undefined && state.now !== undefined) {
    const now = state.now;
    const today = state.getToday();
    const registration = today?.workRegistration;
    const outcome = state.outcome;
    const back = () => bloc.redirectToPage(HrmScreens.editWorkRegistration);
    const retry = () => void bloc.retry();
    const s = state.screenToShow;
    switch (s) {
      case HrmScreens.startWorkRegistration:
        content = (
          <StartWorkRegistrationScreen
            user={user}
            daySummary={today}
            now={now}
            outcome={outcome}
            onStartWork={() => void bloc.startWork()}
            onRetry={retry}
            onUserInteraction={onUserInteraction}
          />
        );
        break;
      case HrmScreens.endWorkRegistration:
        content = today && (
          <EndWorkRegistrationScreen
            user={user}
            daySummary={today}
            now={now}
            outcome={outcome}
            onUserInteraction={onUserInteraction}
            onEndWork={(c) => void bloc.endWorkRegistration(c)}
            onRetry={retry}
          />
        );
        break;
      case HrmScreens.editWorkRegistration:
        content = (
          <EditWorkRegistrationScreen
            user={user}
            daySummary={today}
            now={now}
            onUserInteraction={onUserInteraction}
          />
        );
        break;
      case HrmScreens.lunchBreak:
        content = (
          <StartEndLunchBreakScreen
            user={user}
            outcome={outcome}
            onBack={() => void bloc.startOrEndLunchBreak(false, false)}
            onConfirm={(starting) => void bloc.startOrEndLunchBreak(true, starting)}
            onRetry={retry}
            isStarting={registration?.lunchBreakStart === undefined}
          />
        );
        break;
      case HrmScreens.workLeave:
      case HrmScreens.personalLeave:
      case HrmScreens.coffeeBreak: {
        const leave = LEAVE_OF_SCREEN[s];
        const Screen = LEAVE_SCREEN[leave];
        content = (
          <Screen
            user={user}
            outcome={outcome}
            onBack={back}
            onConfirm={(starting) => void bloc.startOrEndLeave(leave, starting)}
            onRetry={retry}
            isStarting={leaveIsStarting(registration?.leavesOf(leave))}
          />
        );
        break;
      }
      case HrmScreens.hrm:
        content = <HrmOverviewScreen user={user} isPopUp={false} onUserInteraction={onUserInteraction} />;
        break;
      case HrmScreens.pop:
        content = null;
        break;
      default:
        assertNever(s);
    }
  }
  return (
    <div
      data-testid="hrm-screen"
      data-user={user.id}
      data-screen={state.screenToShow ?? ''}
      onPointerDownCapture={onUserInteraction}
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {state.notice !== undefined && (
        <p
          role="alert"
          data-testid="visit-notice"
          style={{
            ...TextStyles.labelLargeBold,
            margin: 0,
            padding: '10px 24px',
            background: Colors.red,
            color: 'white',
            textAlign: 'center',
            flex: 'none',
          }}
        >
          {state.notice}
        </p>
      )}
      {/* The screen takes what the notice leaves. */}
      <div key={state.screenToShow ?? 'none'} style={{ flex: 1, minHeight: 0 }}>
        {content}
      </div>
    </div>
  );
}

const LEAVE_OF_SCREEN = {
  [HrmScreens.workLeave]: TypeOfLeave.work,
  [HrmScreens.personalLeave]: TypeOfLeave.personal,
  [HrmScreens.coffeeBreak]: TypeOfLeave.coffee,
} as const;

const LEAVE_SCREEN = {
  [TypeOfLeave.work]: StartEndWorkLeaveScreen,
  [TypeOfLeave.personal]: StartEndPersonalLeaveScreen,
  [TypeOfLeave.coffee]: StartEndCoffeeBreakScreen,
} as const;
