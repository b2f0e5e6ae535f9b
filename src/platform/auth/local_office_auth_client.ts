import { AuthClientError } from './auth_client';
import { matchesPasswordHash } from './local_auth_client';
import type { OfficeAccount, OfficeAuthClient } from './office_auth_client';

/** Where an earlier version kept the session as the e-mail alone; removed when met. */
export const LEGACY_OFFICE_SESSION_KEY = 'office.localSession';

/**
 * The embedded default's office account: an e-mail and a salted PBKDF2 hash from the settings.
 * It keeps no session of its own: the office's session (a token of the tab) wraps it, and
 * `restore` names the account for a session that one found alive. It never touches the terminal's
 * session; the terminal's account is known only to refuse it with a clear message.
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
    return this.account();
  }

  async signIn(email: string, password: string): Promise<OfficeAccount> {
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw new AuthClientError('invalid-email');
    email = email.trim().toLowerCase();
    if (email === this.terminal.email.toLowerCase()) {
      // The right password of the terminal's account: say why it cannot come in; else as any other.
      if (await matchesPasswordHash(password, this.terminal.passwordHash))
        throw new AuthClientError('not-office');
      throw new AuthClientError('wrong-password');
    }
    if (email !== this.office.email.toLowerCase()) throw new AuthClientError('user-not-found');
    if (!(await matchesPasswordHash(password, this.office.passwordHash)))
      throw new AuthClientError('wrong-password');
    return this.account();
  }

  async signOut(): Promise<void> {
    this.storage?.removeItem(LEGACY_OFFICE_SESSION_KEY);
  }

  private account(): OfficeAccount {
    // Embedded, the office account is named by its e-mail wherever a uid is written.
    return { uid: this.office.email, email: this.office.email };
  }
}
