/** Salted PBKDF2-SHA-256 hashes of secrets, checked with WebCrypto. */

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
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Whether `secret` matches the "pbkdf2-sha256$…" hash text. */
export async function matchesPasswordHash(secret: string, hashText: string): Promise<boolean> {
  const hash = parsePasswordHash(hashText);
  return sameBytes(await pbkdf2(secret, hash.salt, hash.iterations, hash.hash.length), hash.hash);
}

const HASH_BYTES = 32;

/**
 * A new salted hash of `secret` in the "pbkdf2-sha256$…" form that `matchesPasswordHash` checks:
 * a random 16-byte salt for every hash, so two equal secrets never share one.
 */
export async function makePasswordHash(secret: string, iterations: number): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await pbkdf2(secret, salt, iterations, HASH_BYTES);
  return `pbkdf2-sha256$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}
