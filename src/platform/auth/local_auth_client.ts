import { type AuthClient, AuthClientError, type SignedInUser } from './auth_client';

export const LOCAL_SESSION_KEY = 'terminal.localSession';

/** "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>" */
export interface PasswordHash {
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
}

export function parsePasswordHash(text: string): PasswordHash {
  const [scheme, iterations, salt, hash] = text.split('$');
  if (scheme !== 'pbkdf2-sha256' || !iterations || !salt || !hash)
    throw new Error('Not a pbkdf2-sha256 hash');
  return { iterations: Number(iterations), salt: fromBase64(salt), hash: fromBase64(hash) };
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export async function pbkdf2(
  password: string,
  salt: Uint8Array,
  iterations: number,
  bytes: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/** Compares in time that does not depend on where the bytes differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Whether `secret` matches the "pbkdf2-sha256$…" hash text. */
export async function matchesPasswordHash(secret: string, hashText: string): Promise<boolean> {
  const hash = parsePasswordHash(hashText);
  return sameBytes(await pbkdf2(secret, hash.salt, hash.iterations, hash.hash.length), hash.hash);
}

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
