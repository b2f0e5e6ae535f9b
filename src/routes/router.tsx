import { HomeBloc } from '../bloc/home/home_bloc';
import { HrmBloc } from '../bloc/hrm/hrm_bloc';
import { HomeScreen, type HomeScreenOptions } from '../screens/home';
import { HrmOverviewScreen } from '../screens/hrm_overview';
import { LoginScreen } from '../screens/login';
import { NfcReadScreen } from '../screens/nfc_read';
import { ScheduleScreen } from '../screens/schedule';
import { BlocProvider } from '../widgets/bloc_provider';
import { RVBoardPopUp } from '../widgets/pop_ups/rv_board_pop_up';
import { ReturnsHomeWhenIdle } from '../widgets/returns_home_when_idle';
import type { BuiltRoute } from './navigator';
import { HrmOverviewScreenArgs, NfcReadScreenArgs, ScheduleScreenArguments } from './route_args';

export interface RouterOptions {
  readonly home: HomeScreenOptions;
  readonly coverUrl?: string;
}

function expect<T>(args: unknown, type: abstract new (...a: never[]) => T, route: string): T {
  if (!(args instanceof type)) throw new TypeError(`${route} needs ${type.name}`);
  return args;
}

/** The one route factory: a name and its argument give a screen, or nothing for an unknown name. */
export const RVRouter = {
  onGenerateRoute(name: string, args: unknown, options: RouterOptions): BuiltRoute | undefined {
    switch (name) {
      case '/login':
        return { kind: 'page', element: <LoginScreen coverUrl={options.coverUrl} /> };
      case '/home':
        return { kind: 'page', element: <HomeScreen {...options.home} /> };
      case '/board': {
        const homeBloc = expect(args, HomeBloc, name);
        return {
          kind: 'fullScreenDialog',
          element: (
            <BlocProvider type={HomeBloc} value={homeBloc}>
              <ReturnsHomeWhenIdle>
                <RVBoardPopUp />
              </ReturnsHomeWhenIdle>
            </BlocProvider>
          ),
        };
      }
      case '/nfcRead': {
        const a = expect(args, NfcReadScreenArgs, name);
        return {
          kind: 'fullScreenDialog',
          element: (
            <BlocProvider type={HomeBloc} value={a.homeBloc}>
              <NfcReadScreen user={a.user} />
            </BlocProvider>
          ),
        };
      }
      case '/hrm_overview': {
        const a = expect(args, HrmOverviewScreenArgs, name);
        return {
          kind: 'fullScreenDialog',
          element: (
            <BlocProvider type={HrmBloc} value={a.hrmBloc}>
              <HrmOverviewScreen user={a.user} isPopUp onUserInteraction={a.onUserInteraction} />
            </BlocProvider>
          ),
        };
      }
      case '/schedule': {
        const a = expect(args, ScheduleScreenArguments, name);
        return {
          kind: 'page',
          element: (
            <ReturnsHomeWhenIdle>
              <ScheduleScreen args={a} />
            </ReturnsHomeWhenIdle>
          ),
        };
      }
      default:
        return undefined;
    }
  },
};
