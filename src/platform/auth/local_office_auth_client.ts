import { AuthClientError } from './auth_client';
import { matchesPasswordHash } from './local_auth_client';
import type { OfficeAccount, OfficeAuthClient } from './office_auth_client';

export const LOCAL_OFFICE_SESSION_KEY = 'office.localSession';

/**
 * The embedded default's office account: an e-mail and a salted PBKDF2 hash from the settings.
 * Its session (the e-mail only) has its own key, so signing in here never touches the
 * terminal's. The terminal's account is known only to refuse it with a clear message.
 */
export class LocalOfficeAuthClient implements OfficeAuthClient {
  constructor(
    private readonly office: { readonly email: string; readonly passwordHash: string },
    private readonly terminal: { readonly email: string; readonly passwordHash: string },
    private readonly storage:
      | Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
      | undefined = globalThis.localStorage,
  ) {}

  async restore(): Promise<OfficeAccount | undefined> {
    return this.storage?.getItem(LOCAL_OFFICE_SESSION_KEY) === this.office.email ? this.account() : undefined;
  }

  async signIn(email: string, password: string): Promise<OfficeAccount> {
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw new AuthClientError('invalid-email');
    if (email === this.terminal.email) {
      // The right password of the terminal's account: say why it cannot come in; else as any other.
      if (await matchesPasswordHash(password, this.terminal.passwordHash))
        throw new AuthClientError('not-office');
      throw new AuthClientError('wrong-password');
    }
    if (email !== this.office.email) throw new AuthClientError('user-not-found');
    if (!(await matchesPasswordHash(password, this.office.passwordHash)))
      throw new AuthClientError('wrong-password');
    this.storage?.setItem(LOCAL_OFFICE_SESSION_KEY, email);
    return this.account();
  }

  async signOut(): Promise<void> {
    this.storage?.removeItem(LOCAL_OFFICE_SESSION_KEY);
  }

  private account(): OfficeAccount {
    // Embedded, the office account is named by its e-mail wherever a uid is written.
    return { uid: this.office.email, email: this.office.email };
  }
}
