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
import { ErrorBoundary } from './routes/error_boundary';
import { NavigatorHost } from './routes/navigator';
import { type RouterOptions, RVRouter } from './screens/router';
import { FirebaseAuthService } from './services/firebase_auth_service';
import { createAppTheme } from './style/theme';
import { BlocProvider } from './widgets/bloc_provider';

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
  readonly createHomeBloc: () => HomeBloc;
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
          <BlocProvider type={HomeBloc} create={props.createHomeBloc}>
            <div lang="sl" style={{ height: '100%' }}>
              <NavigatorHost initialRoute={initialRoute} onGenerateRoute={onGenerateRoute} />
            </div>
          </BlocProvider>
        </LocalizationProvider>
      </ThemeProvider>
    </ErrorBoundary>
  );
}
