import { afterEach, describe, expect, it } from 'vitest';
import { type AuthClient, AuthClientError } from '../../platform/auth/auth_client';
import {
  AuthFailure,
  FirebaseAuthService,
  UnknownAuthFailure,
  WrongPasswordFailure,
} from '../../services/firebase_auth_service';
import { LoginBloc } from './login_bloc';
import type { LoginState } from './login_state';

const client = (signIn: AuthClient['signIn']): AuthClient => ({
  ready: async () => {},
  currentUser: () => undefined,
  signIn,
});

afterEach(() => FirebaseAuthService.slot.resetForTests());

function setup(signIn: AuthClient['signIn'] = async () => ({ uid: 'u' })) {
  const bloc = new LoginBloc(new FirebaseAuthService(client(signIn)));
  const states: LoginState[] = [];
  bloc.listen((s) => states.push(s));
  const type = (field: 'email' | 'password', text: string) => {
    if (field === 'email') bloc.changeEmail(text);
    else bloc.changePassword(text);
  };
  return { bloc, states, type };
}

describe('LoginBloc', () => {
  it('starts with the password hidden and the button disabled', () => {
    const { bloc } = setup();
    expect(bloc.state).toMatchObject({ isLoading: false, isPasswordToggled: true, isButtonEnabled: false });
  });

  it('emits only when the enabled state flips; blanks count as characters', () => {
    const { states, type } = setup();
    type('email', 'a');
    type('password', ' ');
    type('password', ' x');
    type('email', '');
    expect(states.map((s) => s.isButtonEnabled)).toEqual([true, false]);
  });

  it('reports a failure, keeps it while typing, and clears it on a toggle', async () => {
    const { bloc, states, type } = setup(async () => {
      throw new AuthClientError('wrong-password');
    });
    type('email', 'a@b.si');
    type('password', 'x');
    bloc.login();
    await Promise.resolve();
    await Promise.resolve();
    expect(states.at(-1)).toMatchObject({ isLoading: false, failure: WrongPasswordFailure.instance });
    type('password', 'xy');
    expect(states.at(-1)?.failure).toBe(WrongPasswordFailure.instance);
    bloc.togglePassword();
    expect(states.at(-1)).toMatchObject({ failure: undefined, isPasswordToggled: false });
    expect(String(WrongPasswordFailure.instance)).toBe('Napaka pri pridobivanju podatkov');
  });

  it('signs in with the texts exactly as typed, blanks included, and stays successful', async () => {
    const calls: string[][] = [];
    const { bloc, states, type } = setup(async (email, password) => {
      calls.push([email, password]);
      return { uid: 'u' };
    });
    type('email', ' a@b.si ');
    type('password', ' x');
    bloc.login();
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual([[' a@b.si ', ' x']]);
    expect([bloc.email, bloc.password]).toEqual([' a@b.si ', ' x']);
    expect(states.map((s) => [s.isLoading, s.isLoginSuccessful])).toEqual([
      [false, undefined],
      [true, undefined],
      [false, true],
    ]);
  });

  it.each([['email'], ['password']] as const)(
    'a closed sign-in takes no more %s text and calls no input listener',
    async (field) => {
      const { bloc, type } = setup();
      let notified = 0;
      bloc.listenInputs(() => notified++);
      type(field, 'a');
      await bloc.close();
      type(field, 'ab');
      expect([bloc[field], notified]).toEqual(['a', 1]);
    },
  );

  it.each([
    ['invalid-email', 'InvalidEmailFailure'],
    ['user-not-found', 'FUserNotFoundFailure'],
    ['too-many-requests', 'UnknownAuthFailure'],
  ])('maps the code %s to %s', (code, kind) => {
    expect(AuthFailure.fromStatusCode(code).constructor.name).toBe(kind);
  });

  it('maps an error without a code to the unknown failure', async () => {
    const service = new FirebaseAuthService(client(async () => Promise.reject(new TypeError('network'))));
    expect((await service.signInWithEmailAndPassword('a', 'b')).error).toBe(UnknownAuthFailure.instance);
  });
});
