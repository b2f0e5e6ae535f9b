import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from './settings';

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
    const s = parseSettings({ ...cloud, VITE_KIOSK_PASSCODE_HASH: 'pbkdf2-sha256$1000$c2FsdA==$aGFzaA==' });
    expect(s.cloudOptions?.projectId).toBe('p');
    expect(s.devices).toBe('web');
    expect(s.kioskPasscodeHash).toBe('pbkdf2-sha256$1000$c2FsdA==$aGFzaA==');
  });

  it.each([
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

  it('reports every bad setting at once', () => {
    expect(problemsOf({ VITE_KIOSK_PASSCODE_HASH: 'x', VITE_DEVICES: 'y' })).toHaveLength(2);
  });
});
