import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { type AuthClient, AuthClientError, type SignedInUser } from './auth_client';

/** Firebase Authentication; the session is kept across restarts (local persistence). */
export class FirebaseAuthClient implements AuthClient {
  readonly auth: Auth;

  constructor(app: FirebaseApp, options: { emulatorUrl?: string } = {}) {
    const persistent = typeof window !== 'undefined' && typeof localStorage !== 'undefined';
    this.auth = initializeAuth(app, {
      persistence: persistent ? browserLocalPersistence : inMemoryPersistence,
    });
    if (options.emulatorUrl) connectAuthEmulator(this.auth, options.emulatorUrl, { disableWarnings: true });
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  currentUser(): SignedInUser | undefined {
    const user = this.auth.currentUser;
    return user ? { uid: user.uid, ...(user.email ? { email: user.email } : {}) } : undefined;
  }

  async signIn(email: string, password: string): Promise<SignedInUser | undefined> {
    try {
      const credential = await signInWithEmailAndPassword(this.auth, email, password);
      return { uid: credential.user.uid, ...(credential.user.email ? { email: credential.user.email } : {}) };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string') throw new AuthClientError(code.replace(/^auth\//, ''));
      throw error;
    }
  }
}
