/*
 * Turns a route name and an untyped argument into a screen element plus the way it is shown, as a
 * page or a full-screen dialog. The exported factory first narrows the name, then a switch picks
 * the screen; routes that take an argument check its class at run time before reading it. Nothing
 * is kept between calls, as the options come in with each one.
 */
import { HrmBloc } from '../bloc/hrm/hrm_bloc';
import { assertNever } from '../models/never';
import type { BuiltRoute } from '../routes/navigator';
import {
  HrmOverviewScreenArgs,
  isRouteName,
  NfcReadScreenArgs,
  type RouteName,
  ScheduleScreenArguments,
} from '../routes/route_args';
import { BlocProvider } from '../widgets/bloc_provider';
import { RVBoardPopUp } from '../widgets/pop_ups/rv_board_pop_up';
import { ReturnsHomeWhenIdle } from '../widgets/returns_home_when_idle';
import { HomeScreen, type HomeScreenOptions } from './home';
import { HrmOverviewScreen } from './hrm_overview';
import { LoginScreen } from './login';
import { NfcReadScreen } from './nfc_read';
import { ScheduleScreen } from './schedule';

export interface RouterOptions {
  readonly home: HomeScreenOptions;
  readonly coverUrl?: string;
}

// The navigator's pushNamed is typed by AppRoutes; this guards what reaches the factory untyped.
function expect<T>(args: unknown, type: abstract new (...a: never[]) => T, route: string): T {
  // `instanceof` refuses undefined and also a plain object of the right shape, so `/nfcRead` with
  // `{ user: {} }` throws here instead of building a screen whose `byPin` is undefined.
  if (!(args instanceof type)) throw new TypeError(`${route} needs ${type.name}`);
  return args;
}

function build(name: RouteName, args: unknown, options: RouterOptions): BuiltRoute {
  switch (name) {
    case '/login':
      return { kind: 'page', element: <LoginScreen coverUrl={options.coverUrl} /> };
    case '/home':
      return { kind: 'page', element: <HomeScreen {...options.home} /> };
    // The home state holder is provided once, above the navigator.
    case '/board':
      return {
        kind: 'fullScreenDialog',
        element: (
          <ReturnsHomeWhenIdle>
            <RVBoardPopUp />
          </ReturnsHomeWhenIdle>
        ),
      };
    case '/nfcRead': {
      const a = expect(args, NfcReadScreenArgs, name);
      return { kind: 'fullScreenDialog', element: <NfcReadScreen user={a.user} byPin={a.byPin} /> };
    }
    case '/hrm_overview': {
      const a = expect(args, HrmOverviewScreenArgs, name);
      // The bloc comes from the argument rather than being created here, so the overview works on
      // the very instance its opener passed.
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
      // `name` narrows to `never` only while each `RouteName` has a case above, so a new name
      // without one fails type-checking here.
      return assertNever(name);
  }
}

/** The one route factory: a name and its argument give a screen, or nothing for an unknown name. */
export const RVRouter = {
  onGenerateRoute(name: string, args: unknown, options: RouterOptions): BuiltRoute | undefined {
    return isRouteName(name) ? build(name, args, options) : undefined;
  },
};
