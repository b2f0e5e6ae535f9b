import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './style/global.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { sl } from 'date-fns/locale';
import { useCallback, useEffect, useMemo } from 'react';
import { HomeBloc } from './bloc/home/home_bloc';
import { HomeState } from './bloc/home/home_state';
import type { Announcement } from './models/announcement';
import type { Weather } from './models/weather/weather';
import { NavigatorHost } from './routes/navigator';
import { type RouterOptions, RVRouter } from './routes/router';
import { HomeLayout, type HomeScreenOptions } from './screens/home';
import { FirebaseAuthService } from './services/firebase_auth_service';
import { createAppTheme } from './style/theme';
import { BlocProvider } from './widgets/bloc_provider';
import { ErrorBoundary } from './widgets/error_boundary';

/**
 * The root: the theme, the first route by sign-in state, and the one home state holder, created
 * the first time a screen looks it up.
 */
export function OrvikHrmApp(props: {
  readonly router: RouterOptions;
  /**
   * Makes the home holder. Start-up passes one that makes it once: its first render is a
   * transition, which React may drop and redo, and a dropped render's holder would live on.
   */
  readonly createHomeBloc?: () => HomeBloc;
  /** Called once the app is on the screen, its screens' listeners subscribed. */
  readonly onShown?: () => void;
}) {
  const theme = useMemo(() => createAppTheme(), []);
  const { onShown } = props;
  // A parent's effects run after its children's: the screens listen by now.
  useEffect(() => onShown?.(), [onShown]);
  const initialRoute = FirebaseAuthService.instance.isUserLogined ? '/home' : '/login';
  const { router } = props;
  const onGenerateRoute = useCallback(
    (name: string, args: unknown) => RVRouter.onGenerateRoute(name, args, router),
    [router],
  );
  return (
    <ErrorBoundary region="app">
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={sl}>
          <BlocProvider type={HomeBloc} create={props.createHomeBloc ?? (() => new HomeBloc())}>
            <div lang="sl" style={{ height: '100%' }}>
              <NavigatorHost initialRoute={initialRoute} onGenerateRoute={onGenerateRoute} />
            </div>
          </BlocProvider>
        </LocalizationProvider>
      </ThemeProvider>
    </ErrorBoundary>
  );
}

/**
 * What start-up paints before the store is open, on a tablet that showed home when it last ran:
 * the home screen's frame with its clocks and the last known forecast. The app replaces it.
 */
export function OrvikHrmStartingApp(props: {
  readonly home: HomeScreenOptions;
  readonly weather?: Weather;
  /** The newest announcement of the last run. */
  readonly announcement?: Announcement;
  readonly now: Date;
  /** Called once the frame is on the screen. */
  readonly onShown?: () => void;
}) {
  const theme = useMemo(() => createAppTheme(), []);
  const { weather, announcement, now, onShown } = props;
  useEffect(() => {
    if (!onShown) return;
    // The frame after the commit: by then the browser has painted it.
    const frame = requestAnimationFrame(() => setTimeout(onShown, 0));
    return () => cancelAnimationFrame(frame);
  }, [onShown]);
  const state = useMemo(
    () =>
      new HomeState({
        ...(weather ? { weather, now } : {}),
        ...(announcement ? { announcements: [announcement] } : {}),
      }),
    [weather, announcement, now],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div lang="sl" style={{ height: '100%' }}>
        <div data-route="/home" data-starting="" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          <HomeLayout {...props.home} state={state} />
        </div>
      </div>
    </ThemeProvider>
  );
}
