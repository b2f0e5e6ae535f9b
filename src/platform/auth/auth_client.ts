/** A sign-in error with the authentication service's code ("wrong-password", …; no "auth/" prefix). */
export class AuthClientError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'AuthClientError';
  }
}

export interface SignedInUser {
  readonly uid: string;
  readonly email?: string;
}

/** The tablet's authentication client. */
export interface AuthClient {
  /** Resolves once a session kept from an earlier run has been restored (or found missing). */
  ready(): Promise<void>;
  /** The signed-in user, without contacting the service. */
  currentUser(): SignedInUser | undefined;
  /** Signs in; throws `AuthClientError` with the service's code, or any other error. */
  signIn(email: string, password: string): Promise<SignedInUser | undefined>;
}
