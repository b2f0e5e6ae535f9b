import type { FirebaseAuthService } from '../../services/firebase_auth_service';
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
  readonly _emailEditingController = new TextController();
  readonly _passwordEditingController = new TextController();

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
