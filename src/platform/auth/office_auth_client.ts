/** The office account signed in: its uid (cloud) or the local office e-mail (embedded), and e-mail. */
export interface OfficeAccount {
  readonly uid: string;
  readonly email: string;
}

/**
 * The office console's sign-in, apart from the terminal's: its own session, and only accounts
 * with the office role. Errors are `AuthClientError`; an account without the role gives the
 * code "not-office" and leaves no session behind.
 */
export interface OfficeAuthClient {
  /** The office account of a session kept from an earlier visit, once restored; else undefined. */
  restore(): Promise<OfficeAccount | undefined>;
  signIn(email: string, password: string): Promise<OfficeAccount>;
  signOut(): Promise<void>;
}
