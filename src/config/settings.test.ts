import { describe, expect, it } from 'vitest';
import { EMBEDDED_DEFAULTS, parseSettings, passwordHashProblem, SettingsError } from './settings';

// 8 and 16 bytes; a hash of the form npm run hash-password writes (16-byte salt, 32-byte hash).
const SALT8 = 'c2FsdHNhbHQ=';
const HASH16 = 'AAECAwQFBgcICQoLDA0ODw==';
const SOUND_HASH =
  'pbkdf2-sha256$100000$AAECAwQFBgcICQoLDA0ODw==$AAECAwQFBgcICQoLDA0ODwABAgMEBQYHCAkKCwwNDg8=';

const cloud = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'm',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_DATABASE_URL: 'https://p.example',
  VITE_FIREBASE_STORAGE_BUCKET: 'b',
};

function problemsOf(env: Record<string, string>): readonly string[] {
  try {
    parseSettings(env);
    return [];
  } catch (e) {
    if (e instanceof SettingsError) return e.problems;
    throw e;
  }
}

describe('settings', () => {
  it('gives the embedded default without cloud options', () => {
    const s = parseSettings({});
    expect(s.cloudOptions).toBeUndefined();
    expect(s.kioskPasscodeHash).toMatch(/^pbkdf2-sha256\$/);
    expect(s.devices).toBe('simulated');
    expect(s.localAccountEmail).toBe('terminal@demo.si');
    expect(s.localOfficeEmail).toBe('pisarna@demo.si');
    expect(s.localOfficePasswordHash).not.toBe(s.localAccountPasswordHash);
    expect(s.lightCodes).toHaveLength(9);
    expect(s.sound).toBe(true);
  });

  it('turns the tones off with VITE_SOUND=off', () => {
    expect(parseSettings({ VITE_SOUND: 'off' }).sound).toBe(false);
  });

  it('uses the cloud with web devices when all six options are given', () => {
    const s = parseSettings({ ...cloud, VITE_KIOSK_PASSCODE_HASH: SOUND_HASH });
    expect(s.cloudOptions?.projectId).toBe('p');
    expect(s.devices).toBe('web');
    expect(s.kioskPasscodeHash).toBe(SOUND_HASH);
  });

  it('points the cloud at local emulators only with both addresses', () => {
    const emulators = {
      VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:4534',
      VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:4535',
    };
    const s = parseSettings({ ...cloud, ...emulators, VITE_KIOSK_PASSCODE_HASH: SOUND_HASH });
    expect(s.cloudEmulators).toEqual({ firestoreHost: '127.0.0.1:4534', authUrl: 'http://127.0.0.1:4535' });
    expect(parseSettings({ ...cloud, VITE_KIOSK_PASSCODE_HASH: SOUND_HASH }).cloudEmulators).toBeUndefined();
  });

  it.each([
    [
      { VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:1', VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:2' },
      'VITE_FIRESTORE_EMULATOR_HOST',
    ],
    [{ ...cloud, VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:1' }, 'VITE_AUTH_EMULATOR_URL'],
    [{ ...cloud, VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:2' }, 'VITE_FIRESTORE_EMULATOR_HOST'],
    [
      {
        ...cloud,
        VITE_FIRESTORE_EMULATOR_HOST: 'http://127.0.0.1:1',
        VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:2',
      },
      'VITE_FIRESTORE_EMULATOR_HOST',
    ],
    [{ VITE_KIOSK_PASSCODE: '1234' }, 'VITE_KIOSK_PASSCODE'],
    [{ VITE_KIOSK_PASSCODE_HASH: '1234' }, 'VITE_KIOSK_PASSCODE_HASH'],
    [{ VITE_DEVICES: 'usb' }, 'VITE_DEVICES'],
    [{ VITE_NTP_HOST: 'udp://pool.ntp.org' }, 'VITE_NTP_HOST'],
    [{ VITE_NTP_HOST: 'time server' }, 'VITE_NTP_HOST'],
    [{ VITE_LIGHT_CODES: '0x01,0x01' }, 'VITE_LIGHT_CODES'],
    [{ VITE_WEATHER_HOST: 'ftp://x' }, 'VITE_WEATHER_HOST'],
    [{ VITE_SOUND: 'loud' }, 'VITE_SOUND'],
    [{ VITE_FIREBASE_PROJECT_ID: 'p' }, 'VITE_FIREBASE_API_KEY'],
    [cloud, 'VITE_KIOSK_PASSCODE_HASH'],
    [{ VITE_LOCAL_OFFICE_EMAIL: 'pisarna' }, 'VITE_LOCAL_OFFICE_EMAIL'],
    [{ VITE_LOCAL_OFFICE_EMAIL: 'terminal@demo.si' }, 'VITE_LOCAL_OFFICE_EMAIL'],
    [{ VITE_LOCAL_OFFICE_PASSWORD_HASH: 'pisarna1234' }, 'VITE_LOCAL_OFFICE_PASSWORD_HASH'],
  ])('names the bad setting: %o', (env, name) => {
    expect(problemsOf(env).some((p) => p.startsWith(`${name}:`))).toBe(true);
  });

  it('takes the Android devices and their SNTP server', () => {
    expect(parseSettings({}).ntpHost).toBe('pool.ntp.org');
    const s = parseSettings({ VITE_DEVICES: 'android', VITE_NTP_HOST: 'ntp1.arnes.si' });
    expect([s.devices, s.ntpHost]).toEqual(['android', 'ntp1.arnes.si']);
  });

  it.each([
    ['the npm run hash-password form', SOUND_HASH, undefined],
    ['the least iterations', `pbkdf2-sha256$100000$${SALT8}$${HASH16}`, undefined],
    ['0 iterations', `pbkdf2-sha256$0$${SALT8}$${HASH16}`, 'iterations'],
    ['1 iteration', `pbkdf2-sha256$1$${SALT8}$${HASH16}`, 'iterations'],
    ['99 999 iterations', `pbkdf2-sha256$99999$${SALT8}$${HASH16}`, 'iterations'],
    ['too many iterations to compute', `pbkdf2-sha256$10000001$${SALT8}$${HASH16}`, 'iterations'],
    ['iterations in another form', `pbkdf2-sha256$1e6$${SALT8}$${HASH16}`, 'iterations'],
    ['a salt that is not base64', `pbkdf2-sha256$100000$sol*sol*sol=$${HASH16}`, 'salt is not base64'],
    ['a salt with its padding missing', `pbkdf2-sha256$100000$c2FsdHNhbHQ$${HASH16}`, 'salt is not base64'],
    ['a salt of 7 bytes', `pbkdf2-sha256$100000$c2FsdHNhbA==$${HASH16}`, 'at least 8 bytes'],
    ['a hash of 1 byte', `pbkdf2-sha256$100000$${SALT8}$AQ==`, 'at least 16 bytes'],
    ['a hash that is not base64', `pbkdf2-sha256$100000$${SALT8}$not base64!`, 'hash is not base64'],
    ['another scheme', `pbkdf2-sha1$100000$${SALT8}$${HASH16}`, 'expected pbkdf2-sha256'],
    ['a fifth part', `pbkdf2-sha256$100000$${SALT8}$${HASH16}$x`, 'expected pbkdf2-sha256'],
  ])('a password hash setting with %s: %s', (_, text, problem) => {
    if (problem === undefined) expect(passwordHashProblem(text)).toBeUndefined();
    else expect(passwordHashProblem(text)).toContain(problem);
    // Both hash settings apply it.
    const named = problemsOf({ VITE_KIOSK_PASSCODE_HASH: text, VITE_LOCAL_ACCOUNT_PASSWORD_HASH: text });
    expect(named.map((p) => p.split(':')[0])).toEqual(
      problem === undefined ? [] : ['VITE_KIOSK_PASSCODE_HASH', 'VITE_LOCAL_ACCOUNT_PASSWORD_HASH'],
    );
  });

  it('the built-in hashes of the embedded default pass the check', () => {
    expect([
      passwordHashProblem(EMBEDDED_DEFAULTS.kioskPasscodeHash),
      passwordHashProblem(EMBEDDED_DEFAULTS.localAccountPasswordHash),
    ]).toEqual([undefined, undefined]);
  });

  it.each([
    [{}, 'demo'],
    [{ VITE_LOCAL_SEED: 'empty' }, 'empty'],
  ])('starts a new local store as %o says', (env, seed) => {
    expect(parseSettings(env).localSeed).toBe(seed);
  });

  it.each([[{ VITE_LOCAL_SEED: 'blank' }], [{ VITE_LOCAL_SEED: 'empty', VITE_SEED_URL: '/seed.json' }]])(
    'refuses the local seed setting %o',
    (env) => {
      expect(problemsOf(env).map((p) => p.split(':')[0])).toEqual(['VITE_LOCAL_SEED']);
    },
  );

  it('reports every bad setting at once', () => {
    expect(problemsOf({ VITE_KIOSK_PASSCODE_HASH: 'x', VITE_DEVICES: 'y' })).toHaveLength(2);
  });
});
