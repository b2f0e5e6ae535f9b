import { describe, expect, it } from 'vitest';
import { EMBEDDED_DEFAULTS } from '../../config/settings';
import { AuthClientError } from './auth_client';
import { LOCAL_SESSION_KEY, LocalAuthClient } from './local_auth_client';

function storage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    map,
  };
}

describe('local sign-in account', () => {
  const make = (s = storage()) =>
    new LocalAuthClient(EMBEDDED_DEFAULTS.localAccountEmail, EMBEDDED_DEFAULTS.localAccountPasswordHash, s);

  it('signs in with the documented demo account and keeps the session, never the password', async () => {
    const s = storage();
    const client = make(s);
    expect(client.currentUser()).toBeUndefined();
    expect(await client.signIn('terminal@demo.si', 'demo1234')).toEqual({
      uid: 'local-terminal',
      email: 'terminal@demo.si',
    });
    expect([...s.map.values()].join()).not.toContain('demo1234');
    expect(make(s).currentUser()?.email).toBe('terminal@demo.si');
    expect(s.map.get(LOCAL_SESSION_KEY)).toBe('terminal@demo.si');
  });

  it.each([
    ['terminal@demo.si', 'demo12345', 'wrong-password'],
    ['other@demo.si', 'demo1234', 'user-not-found'],
    ['not an e-mail', 'demo1234', 'invalid-email'],
  ])('refuses %s / %s with %s', async (email, password, code) => {
    await expect(make().signIn(email, password)).rejects.toEqual(new AuthClientError(code));
  });
});
