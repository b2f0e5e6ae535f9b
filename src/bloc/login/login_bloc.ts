import type { FirebaseAuthService } from '../../services/firebase_auth_service';
import type { Cancel } from '../../util/broadcast';
import { TextController } from '../../util/text_controller';
import { Bloc } from '../bloc';
import {
  _EmailOrPasswordChangedEvent,
  _LoginPressedEvent,
  _TogglePressedEvent,
  type LoginEvent,
} from './login_event';
import { LoginState } from './login_state';

/** The sign-in screen's state: its two inputs, the button's state and the outcome. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private readonly _emailEditingController = new TextController();
  private readonly _passwordEditingController = new TextController();

  constructor(private readonly service: FirebaseAuthService) {
    super(new LoginState());
    this.on(_EmailOrPasswordChangedEvent, () => {
      const enabled = this.shouldButtonBeEnabled();
      if (enabled !== this.state.isButtonEnabled)
        this.emit(this.state.copyWith({ isButtonEnabled: enabled }));
    });
    this.on(_TogglePressedEvent, () =>
      this.emit(this.state.copyWith({ isPasswordToggled: !this.state.isPasswordToggled })),
    );
    this.on(_LoginPressedEvent, async () => {
      this.emit(this.state.copyWith({ isLoading: true }));
      const result = await this.service.signInWithEmailAndPassword(
        this._emailEditingController.text,
        this._passwordEditingController.text,
      );
      if (result.error === undefined)
        this.emit(this.state.copyWith({ isLoading: false, isLoginSuccessful: true }));
      else this.emit(this.state.copyWith({ isLoading: false, failure: result.error }));
    });
  }

  onChanged(): void {
    this.add(new _EmailOrPasswordChangedEvent());
  }

  togglePassword(): void {
    this.add(new _TogglePressedEvent());
  }

  login(): void {
    this.add(new _LoginPressedEvent());
  }

  /** The e-mail as typed, blanks included. */
  get email(): string {
    return this._emailEditingController.text;
  }

  get password(): string {
    return this._passwordEditingController.text;
  }

  /** Takes the e-mail field's new text exactly as typed and re-checks the button. */
  changeEmail(text: string): void {
    this._emailEditingController.text = text;
    this.onChanged();
  }

  changePassword(text: string): void {
    this._passwordEditingController.text = text;
    this.onChanged();
  }

  /** Calls `onChange` whenever either input's text changes; returns its cancel. */
  listenInputs(onChange: () => void): Cancel {
    const a = this._emailEditingController.listen(onChange);
    const b = this._passwordEditingController.listen(onChange);
    return () => {
      a();
      b();
    };
  }

  /** Blanks count as characters. */
  shouldButtonBeEnabled(): boolean {
    return this._emailEditingController.text.length > 0 && this._passwordEditingController.text.length > 0;
  }

  override async close(): Promise<void> {
    this._emailEditingController.dispose();
    this._passwordEditingController.dispose();
    await super.close();
  }
}
