import { type AuthClient, AuthClientError, type SignedInUser } from '../platform/auth/auth_client';
import type { Cancel } from '../util/broadcast';
import { Either } from '../util/either';
import { Failure } from '../util/failure';
import { SingletonSlot } from '../util/singleton';

/** Every sign-in failure shows the text of `Failure`. */
export class AuthFailure extends Failure {
  static fromStatusCode(code: string): AuthFailure {
    switch (code) {
      case 'invalid-email':
        return InvalidEmailFailure.instance;
      case 'wrong-password':
        return WrongPasswordFailure.instance;
      case 'user-not-found':
        return FUserNotFoundFailure.instance;
      case 'user-disabled':
        return UserDisabledFailure.instance;
      case 'email-already-in-use':
        return EmailAlreadyInUseFailure.instance;
      case 'weak-password':
        return WeakPasswordFailure.instance;
      default:
        return UnknownAuthFailure.instance;
    }
  }
}
export class InvalidEmailFailure extends AuthFailure {
  static override readonly instance = new InvalidEmailFailure();
}
export class WrongPasswordFailure extends AuthFailure {
  static override readonly instance = new WrongPasswordFailure();
}
export class FUserNotFoundFailure extends AuthFailure {
  static override readonly instance = new FUserNotFoundFailure();
}
export class UserDisabledFailure extends AuthFailure {
  static override readonly instance = new UserDisabledFailure();
}
export class EmailAlreadyInUseFailure extends AuthFailure {
  static override readonly instance = new EmailAlreadyInUseFailure();
}
export class WeakPasswordFailure extends AuthFailure {
  static override readonly instance = new WeakPasswordFailure();
}
export class UnknownAuthFailure extends AuthFailure {
  static override readonly instance = new UnknownAuthFailure();
}

/** The tablet's one sign-in to the cloud. */
export class FirebaseAuthService {
  static readonly slot = new SingletonSlot<FirebaseAuthService>('FirebaseAuthService');

  static get instance(): FirebaseAuthService {
    return FirebaseAuthService.slot.get();
  }

  constructor(private readonly client: AuthClient) {
    FirebaseAuthService.slot.claim(this);
  }

  /** Resolves once the client has restored a session kept from an earlier run. */
  ready(): Promise<void> {
    return this.client.ready();
  }

  get isUserLogined(): boolean {
    return this.client.currentUser() !== undefined;
  }

  private readonly signInListeners: (() => void)[] = [];

  /** Runs `listener` after each sign-in that succeeded, until the returned cancel. */
  onSignedIn(listener: () => void): Cancel {
    this.signInListeners.push(listener);
    return () => {
      const at = this.signInListeners.indexOf(listener);
      if (at >= 0) this.signInListeners.splice(at, 1);
    };
  }

  /** The signed-in account's uid. */
  get uid(): string | undefined {
    return this.client.currentUser()?.uid;
  }

  /** Never throws; the texts are used exactly as given. */
  async signInWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<Either<AuthFailure, SignedInUser | undefined>> {
    try {
      const user = await this.client.signIn(email, password);
      for (const listener of [...this.signInListeners]) listener();
      return Either.value(user);
    } catch (error) {
      return Either.error(
        error instanceof AuthClientError
          ? AuthFailure.fromStatusCode(error.code)
          : UnknownAuthFailure.instance,
      );
    }
  }
}
