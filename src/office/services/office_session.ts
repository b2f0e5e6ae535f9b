import { AuthClientError } from '../../platform/auth/auth_client';
import type { OfficeAccount, OfficeAuthClient } from '../../platform/auth/office_auth_client';
import type { AttemptLock } from '../../services/attempt_lock';

/** The tab's session token (sessionStorage: it ends with the tab). */
export const OFFICE_SESSION_TOKEN_KEY = 'office.session';
/** What the sign-ins stored: each live session's token hash with its last input (localStorage). */
export const OFFICE_SESSIONS_KEY = 'office.sessions';
/** The count of wrong passwords and the pause, shared by the tabs. */
export const OFFICE_SIGN_IN_LOCK_KEY = 'office.signInLock';
/** A session ends after this long without input; a warning comes a minute before. */
export const OFFICE_IDLE_MS = 15 * 60_000;
export const OFFICE_IDLE_WARNING_MS = 60_000;

/** The codes of a refused password or account: they count towards the pause. */
const WRONG_CREDENTIALS = new Set([
  'wrong-password',
  'user-not-found',
  'invalid-credential',
  'invalid-login-credentials',
]);

type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A refusal while the pause after wrong passwords runs. */
export class SignInPausedError extends AuthClientError {
  constructor(readonly pauseLeftMs: number) {
    super('paused');
  }
}

/**
 * The office's session around a sign-in client: it exists only after a successful sign-in, as a
 * random token kept for the tab and checked against the hash the sign-in stored, and it ends on
 * sign-out, after `OFFICE_IDLE_MS` without input and with the tab. A session the client kept by
 * itself (the cloud's) without a live token is signed out. Wrong passwords start the terminal's
 * passcode pause.
 */
export class OfficeSession implements OfficeAuthClient {
  constructor(
    private readonly client: OfficeAuthClient,
    private readonly options: {
      readonly tab: KeyValue;
      readonly shared: KeyValue;
      readonly clock: () => Date;
      readonly lock: AttemptLock;
      readonly random?: (bytes: Uint8Array) => Uint8Array;
    },
  ) {}

  async restore(): Promise<OfficeAccount | undefined> {
    const hash = await this.liveHash();
    if (hash === undefined) {
      this.options.tab.removeItem(OFFICE_SESSION_TOKEN_KEY);
      await this.client.signOut();
      return undefined;
    }
    const account = await this.client.restore();
    if (!account) await this.end(hash);
    return account;
  }

  async signIn(email: string, password: string): Promise<OfficeAccount> {
    let account: OfficeAccount | undefined;
    let refusal: unknown;
    const answer = await this.options.lock.check(async () => {
      try {
        account = await this.client.signIn(email, password);
        return true;
      } catch (error) {
        if (error instanceof AuthClientError && WRONG_CREDENTIALS.has(error.code)) {
          refusal = error;
          return false;
        }
        throw error;
      }
    });
    if (answer === 'paused') throw new SignInPausedError(this.options.lock.pauseLeftMs);
    if (answer === 'wrong' || !account) throw refusal;
    const token = this.newToken();
    this.options.tab.setItem(OFFICE_SESSION_TOKEN_KEY, token);
    this.writeSessions({ ...this.readSessions(), [await sha256(token)]: this.options.clock().getTime() });
    return account;
  }

  async signOut(): Promise<void> {
    const token = this.options.tab.getItem(OFFICE_SESSION_TOKEN_KEY);
    await this.end(token === null ? undefined : await sha256(token));
  }

  /** Input in the tab: the idle time starts again, in every tab's view of this session. */
  async touch(): Promise<void> {
    const hash = await this.liveHash();
    if (hash !== undefined)
      this.writeSessions({ ...this.readSessions(), [hash]: this.options.clock().getTime() });
  }

  /** The last input of this tab's session, or undefined when it has none that lives. */
  async lastInput(): Promise<Date | undefined> {
    const hash = await this.liveHash();
    return hash === undefined ? undefined : new Date(this.readSessions()[hash]!);
  }

  private async end(hash: string | undefined): Promise<void> {
    this.options.tab.removeItem(OFFICE_SESSION_TOKEN_KEY);
    if (hash !== undefined) {
      const sessions = this.readSessions();
      delete sessions[hash];
      this.writeSessions(sessions);
    }
    await this.client.signOut();
  }

  /** This tab's token hash when the sign-in stored it and its idle time has not run out. */
  private async liveHash(): Promise<string | undefined> {
    const token = this.options.tab.getItem(OFFICE_SESSION_TOKEN_KEY);
    if (token === null) return undefined;
    const hash = await sha256(token);
    const last = this.readSessions()[hash];
    if (last === undefined) return undefined;
    return this.options.clock().getTime() - last < OFFICE_IDLE_MS ? hash : undefined;
  }

  private readSessions(): Record<string, number> {
    const now = this.options.clock().getTime();
    try {
      const value = JSON.parse(this.options.shared.getItem(OFFICE_SESSIONS_KEY) ?? '{}') as unknown;
      const out: Record<string, number> = {};
      if (value && typeof value === 'object')
        // Sessions idle too long are dropped as they are met.
        for (const [hash, last] of Object.entries(value))
          if (typeof last === 'number' && now - last < OFFICE_IDLE_MS) out[hash] = last;
      return out;
    } catch {
      return {};
    }
  }

  private writeSessions(sessions: Record<string, number>): void {
    this.options.shared.setItem(OFFICE_SESSIONS_KEY, JSON.stringify(sessions));
  }

  private newToken(): string {
    const bytes = new Uint8Array(32);
    (this.options.random ?? ((b) => globalThis.crypto.getRandomValues(b)))(bytes);
    return hex(bytes);
  }
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function sha256(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return hex(new Uint8Array(digest));
}
