import { HrmBloc } from '../bloc/hrm/hrm_bloc';
import { HrmScreens } from '../bloc/hrm/hrm_state';
import { TypeOfLeave } from '../models/enums';
import { assertNever } from '../models/never';
import type { RVUser } from '../models/rv_user';
import { useNavigator } from '../routes/navigator';
import type { HrmScreenArgs } from '../routes/route_args';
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
import { leaveIsStarting } from './registration/registration_rules';
import { StartWorkRegistrationScreen } from './registration/start_work_registration_screen';

/** The host of one employee's visit: creates its state holder and shows the screen it asks for. */
export function HrmScreen(props: { readonly args: HrmScreenArgs }) {
  const { homeBloc, user } = props.args;
  return (
    <BlocProvider
      type={HrmBloc}
      create={() =>
        new HrmBloc(user.id, homeBloc.getEmployeeInformation(user.id), homeBloc, homeBloc.workFreeDays)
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
  useBlocListener(bloc, (s) => {
    if (s.screenToShow === HrmScreens.pop && navigator.canPop()) navigator.pop();
  });
  const { user, onUserInteraction } = props;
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
  } else if (state.screenToShow !== undefined) {
    const month = state.currentMonth ? state.months?.get(state.currentMonth) : undefined;
    const summary = month?.getDayWorkSummary(new Date());
    const today = state.getToday();
    const registration = today?.workRegistration;
    const back = () => bloc.redirectToPage(HrmScreens.editWorkRegistration);
    const s = state.screenToShow;
    switch (s) {
      case HrmScreens.startWorkRegistration:
        content = (
          <StartWorkRegistrationScreen
            user={user}
            daySummary={summary}
            onUserInteraction={onUserInteraction}
          />
        );
        break;
      case HrmScreens.endWorkRegistration:
        content = summary && (
          <EndWorkRegistrationScreen
            user={user}
            daySummary={summary}
            onUserInteraction={onUserInteraction}
            onEndWork={(c) => bloc.endWorkRegistration(c)}
          />
        );
        break;
      case HrmScreens.editWorkRegistration:
        content = (
          <EditWorkRegistrationScreen
            user={user}
            daySummary={summary}
            onUserInteraction={onUserInteraction}
          />
        );
        break;
      case HrmScreens.lunchBreak:
        content = (
          <StartEndLunchBreakScreen
            user={user}
            onConfirm={(c) => void bloc.startOrEndLunchBreak(c)}
            isStarting={registration?.lunchBreakStart === undefined}
            lunchBreakStart={registration?.lunchBreakStart}
            plannedBreakMinutes={today?.daySchedule?.breakDuration}
          />
        );
        break;
      case HrmScreens.workLeave:
        content = (
          <StartEndWorkLeaveScreen
            user={user}
            onBack={back}
            onConfirm={() => void bloc.startOrEndLeave(TypeOfLeave.work)}
            isStarting={leaveIsStarting(registration?.workLeaves)}
          />
        );
        break;
      case HrmScreens.personalLeave:
        content = (
          <StartEndPersonalLeaveScreen
            user={user}
            onBack={back}
            onConfirm={() => void bloc.startOrEndLeave(TypeOfLeave.personal)}
            isStarting={leaveIsStarting(registration?.personalLeaves)}
          />
        );
        break;
      case HrmScreens.coffeeBreak:
        content = (
          <StartEndCoffeeBreakScreen
            user={user}
            onBack={back}
            onConfirm={() => void bloc.startOrEndLeave(TypeOfLeave.coffee)}
            isStarting={leaveIsStarting(registration?.coffeeBreaks)}
          />
        );
        break;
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
      style={{ height: '100%' }}
    >
      <div key={state.screenToShow ?? 'none'} style={{ height: '100%' }}>
        {content}
      </div>
    </div>
  );
}
