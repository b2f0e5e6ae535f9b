import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '../../style/global.css';
import { CircularProgress, CssBaseline, ThemeProvider } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { sl } from 'date-fns/locale';
import { useEffect, useMemo, useState } from 'react';
import { ErrorBoundary } from '../../routes/error_boundary';
import type { Cancel } from '../../util/broadcast';
import { timerScheduler } from '../../util/scheduler';
import { BlocProvider, useBloc, useBlocState } from '../../widgets/bloc_provider';
import { OfficeAnnouncements } from '../bloc/announcements/office_announcements';
import { OfficeDirectory } from '../bloc/directory/office_directory';
import { OfficeSchedules } from '../bloc/plans/office_schedules';
import { OfficeSignInBloc } from '../bloc/sign_in/office_sign_in_bloc';
import type { OfficeServices } from '../services/office_services';
import type { OfficeSession } from '../services/office_session';
import { OfficeContextProvider } from './office_context';
import { OfficeShell } from './office_shell';
import { createOfficeTheme } from './office_theme';
import { OFFICE_SECTIONS } from './sections';
import { SignInScreen } from './sign_in_screen';

/** The office console's root: the theme, the sign-in, then the sections. */
export function OfficeApp(props: { readonly services: OfficeServices; readonly session: OfficeSession }) {
  const theme = useMemo(() => createOfficeTheme(), []);
  return (
    <ErrorBoundary region="office">
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={sl}>
          <BlocProvider
            type={OfficeSignInBloc}
            create={() => new OfficeSignInBloc(props.session, timerScheduler, props.services.now)}
          >
            <div lang="sl" style={{ height: '100%' }}>
              <SignedIn services={props.services} />
            </div>
          </BlocProvider>
        </LocalizationProvider>
      </ThemeProvider>
    </ErrorBoundary>
  );
}

function SignedIn(props: { readonly services: OfficeServices }) {
  const bloc = useBloc(OfficeSignInBloc);
  const state = useBlocState(bloc);
  const { services } = props;
  const account = state.account;
  const directory = useDirectory(services, account?.uid);
  const schedules = useAfterPeople(services, directory, OfficeSchedules);
  const announcements = useAfterPeople(services, directory, OfficeAnnouncements);
  const readingPeople = useFirstRead(directory);
  const readingSchedules = useFirstRead(schedules);
  const readingAnnouncements = useFirstRead(announcements);
  const context = useMemo(
    () =>
      account && directory && schedules && announcements
        ? { services, account, directory, schedules, announcements }
        : undefined,
    [services, account, directory, schedules, announcements],
  );
  if (state.phase === 'restoring')
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Nalaganje" />
      </div>
    );
  if (!account) return <SignInScreen state={state} onSignIn={(e, p) => bloc.signIn(e, p)} />;
  if (!context) return null;
  return (
    <OfficeContextProvider value={context}>
      <OfficeShell
        sections={OFFICE_SECTIONS}
        email={context.account.email}
        onSignOut={() => bloc.signOut()}
        onTerminal={() => void bloc.leave().finally(() => window.location.assign('/'))}
        onInput={() => bloc.activity()}
        idleWarning={state.idleWarning}
        loading={readingPeople || readingSchedules || readingAnnouncements}
      />
    </OfficeContextProvider>
  );
}

/** The people followed from sign-in to sign-out: every section reads them from here. */
function useDirectory(services: OfficeServices, accountId: string | undefined): OfficeDirectory | undefined {
  const [directory, setDirectory] = useState<OfficeDirectory | undefined>(undefined);
  useEffect(() => {
    if (accountId === undefined) return;
    const made = new OfficeDirectory(services.store);
    setDirectory(made);
    return () => {
      made.close();
      setDirectory(undefined);
    };
  }, [services, accountId]);
  return directory;
}

/** Whether the directory (or a session list) is still on its first read (neither read nor failed). */
function useFirstRead(
  directory: { subscribe: (done: () => void, failed: () => void) => Cancel } | undefined,
): boolean {
  const [read, setRead] = useState<typeof directory>(undefined);
  useEffect(() => {
    if (!directory) return;
    const done = () => setRead(directory);
    return directory.subscribe(done, done);
  }, [directory]);
  return read !== directory;
}

/** A session list (the week schedules, the announcements), read once the people are and kept to sign-out, like them. */
function useAfterPeople<T extends { close(): void }>(
  services: OfficeServices,
  directory: OfficeDirectory | undefined,
  List: new (store: OfficeServices['store'], after: OfficeDirectory) => T,
): T | undefined {
  const [list, setList] = useState<T | undefined>(undefined);
  useEffect(() => {
    if (directory === undefined) return;
    const made = new List(services.store, directory);
    setList(made);
    return () => {
      made.close();
      setList(undefined);
    };
  }, [services, directory, List]);
  return list;
}
