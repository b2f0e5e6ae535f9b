import type { AuthFailure } from '../../services/firebase_auth_service';

export class LoginState {
  constructor(
    readonly isLoading: boolean = false,
    readonly failure: AuthFailure | undefined = undefined,
    readonly isPasswordToggled: boolean = true,
    readonly isButtonEnabled: boolean = false,
    readonly isLoginSuccessful: boolean | undefined = undefined,
  ) {}

  /** Absent arguments keep their values, except `failure`, which no copy keeps. */
  copyWith(c: {
    isLoading?: boolean;
    failure?: AuthFailure;
    isPasswordToggled?: boolean;
    isButtonEnabled?: boolean;
    isLoginSuccessful?: boolean;
  }): LoginState {
    return new LoginState(
      c.isLoading ?? this.isLoading,
      c.failure,
      c.isPasswordToggled ?? this.isPasswordToggled,
      c.isButtonEnabled ?? this.isButtonEnabled,
      c.isLoginSuccessful ?? this.isLoginSuccessful,
    );
  }
}
