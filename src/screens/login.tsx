import { IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { LoginBloc } from '../bloc/login/login_bloc';
import { useNavigator } from '../routes/navigator';
import { FirebaseAuthService } from '../services/firebase_auth_service';
import { Colors } from '../style/palette';
import { iconColor } from '../style/theme';
import { AssetIcon, CoverImage } from '../widgets/assets';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../widgets/bloc_provider';
import { RVButton } from '../widgets/rv_button';
import { RVTextField } from '../widgets/rv_text_field';

const FOCUSED_OUTLINE = Colors.blue;

/** The tablet's one-time sign-in to the cloud. */
export function LoginScreen(props: { readonly coverUrl?: string }) {
  return (
    <BlocProvider type={LoginBloc} create={() => new LoginBloc(FirebaseAuthService.instance)}>
      <LoginView coverUrl={props.coverUrl} />
    </BlocProvider>
  );
}

function LoginView(props: { readonly coverUrl?: string }) {
  const bloc = useBloc(LoginBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const theme = useTheme();
  const icon = iconColor(theme);
  const subscribe = useCallback((notify: () => void) => bloc.listenInputs(notify), [bloc]);
  const email = useSyncExternalStore(subscribe, () => bloc.email);
  const password = useSyncExternalStore(subscribe, () => bloc.password);
  const passwordField = useRef<HTMLInputElement>(null);
  useBlocListener(bloc, (s) => {
    if (s.isLoginSuccessful) navigator.pushReplacementNamed('/home');
  });

  return (
    <main
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
      }}
      style={{
        height: '100%',
        padding: '0 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: Colors.screenBackground,
      }}
    >
      <div style={{ flex: 1 }} />
      <CoverImage width="50vw" url={props.coverUrl} />
      <div style={{ flex: 1 }} />
      <div style={{ width: '100%', maxWidth: 500, display: 'flex', flexDirection: 'column' }}>
        <RVTextField
          label="E-pošta"
          value={email}
          keyboardType="email"
          onChanged={(t) => bloc.changeEmail(t)}
          onSubmitted={() => passwordField.current?.focus()}
          textColor={icon}
          labelColor={icon}
          focusedBorderColor={FOCUSED_OUTLINE}
        />
        <div style={{ height: 20 }} />
        <RVTextField
          label="Geslo"
          value={password}
          keyboardType="visiblePassword"
          isObscured={state.isPasswordToggled}
          inputRef={passwordField}
          onChanged={(t) => bloc.changePassword(t)}
          textColor={icon}
          labelColor={icon}
          focusedBorderColor={FOCUSED_OUTLINE}
          suffix={
            <IconButton
              aria-label={state.isPasswordToggled ? 'Pokaži geslo' : 'Skrij geslo'}
              onClick={() => bloc.togglePassword()}
              size="small"
            >
              <AssetIcon
                name={
                  state.isPasswordToggled
                    ? 'assets/icons/ic-show-password.svg'
                    : 'assets/icons/ic-hide-password.svg'
                }
                size={22}
                color={icon}
              />
            </IconButton>
          }
        />
        {state.failure && (
          <p role="alert" style={{ margin: '5px 0 0', textAlign: 'center', color: Colors.red, fontSize: 18 }}>
            {String(state.failure)}
          </p>
        )}
        <div style={{ height: 20 }} />
        <RVButton
          text="Prijava"
          width="100%"
          borderRadius={40}
          color={Colors.primary}
          isEnabled={state.isButtonEnabled}
          isLoading={state.isLoading}
          onPressed={() => bloc.login()}
        />
      </div>
      <div style={{ flex: 1 }} />
    </main>
  );
}
