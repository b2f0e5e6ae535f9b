import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  getIdTokenResult,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import { AuthClientError } from './auth_client';
import type { OfficeAccount, OfficeAuthClient } from './office_auth_client';

/** The custom claim that gives an account the office role. */
export const OFFICE_CLAIM = 'office';

/**
 * Firebase Authentication on the office's own app instance: the SDK keeps a session per app
 * name, so the office's sign-in on the terminal's origin leaves the terminal's session alone.
 * Only an account whose ID token carries `office: true` stays signed in.
 */
export class FirebaseOfficeAuthClient implements OfficeAuthClient {
  readonly auth: Auth;

  constructor(app: FirebaseApp, options: { emulatorUrl?: string } = {}) {
    const persistent = typeof window !== 'undefined' && typeof localStorage !== 'undefined';
    this.auth = initializeAuth(app, {
      persistence: persistent ? browserLocalPersistence : inMemoryPersistence,
    });
    if (options.emulatorUrl) connectAuthEmulator(this.auth, options.emulatorUrl, { disableWarnings: true });
  }

  async restore(): Promise<OfficeAccount | undefined> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (!user) return undefined;
    try {
      return await this.officeAccount(user);
    } catch {
      return undefined;
    }
  }

  async signIn(email: string, password: string): Promise<OfficeAccount> {
    let user: User;
    try {
      user = (await signInWithEmailAndPassword(this.auth, email, password)).user;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string') throw new AuthClientError(code.replace(/^auth\//, ''));
      throw error;
    }
    return this.officeAccount(user);
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  /** The account when its token carries the office claim; otherwise signs it out and refuses. */
  private async officeAccount(user: User): Promise<OfficeAccount> {
    const token = await getIdTokenResult(user);
    if (token.claims[OFFICE_CLAIM] !== true) {
      await signOut(this.auth);
      throw new AuthClientError('not-office');
    }
    return { uid: user.uid, email: user.email ?? '' };
  }
}
