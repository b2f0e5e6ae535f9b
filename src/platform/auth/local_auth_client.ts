import {
  matchesPasswordHash,
  type PasswordHash,
  parsePasswordHash,
  pbkdf2,
  sameBytes,
} from '../../util/password_hash';
import { type AuthClient, AuthClientError, type SignedInUser } from './auth_client';

export { matchesPasswordHash, parsePasswordHash, pbkdf2 };

export const LOCAL_SESSION_KEY = 'terminal.localSession';

/**
 * The embedded default's one account: an e-mail and a salted PBKDF2 hash from the settings,
 * checked with WebCrypto. The session (the e-mail, never the password) is kept in localStorage.
 */
export class LocalAuthClient implements AuthClient {
  private readonly hash: PasswordHash;

  constructor(
    private readonly email: string,
    passwordHash: string,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage,
  ) {
    this.hash = parsePasswordHash(passwordHash);
  }

  async ready(): Promise<void> {}

  currentUser(): SignedInUser | undefined {
    const stored = this.storage?.getItem(LOCAL_SESSION_KEY);
    return stored === this.email ? { uid: 'local-terminal', email: this.email } : undefined;
  }

  async signIn(email: string, password: string): Promise<SignedInUser | undefined> {
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw new AuthClientError('invalid-email');
    if (email !== this.email) throw new AuthClientError('user-not-found');
    const derived = await pbkdf2(password, this.hash.salt, this.hash.iterations, this.hash.hash.length);
    if (!sameBytes(derived, this.hash.hash)) throw new AuthClientError('wrong-password');
    this.storage?.setItem(LOCAL_SESSION_KEY, email);
    return { uid: 'local-terminal', email };
  }
}
