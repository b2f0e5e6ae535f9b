import { afterEach, describe, expect, it } from 'vitest';
import { EMBEDDED_DEFAULTS } from '../config/settings';
import { matchesPasswordHash } from '../platform/auth/local_auth_client';
import { KIOSK_PASSCODE_PAUSE_MS, KIOSK_PASSCODE_TRIES, KioskService } from './kiosk_service';

afterEach(() => KioskService.slot.resetForTests());

describe('the kiosk passcode', () => {
  function service() {
    let now = 1_000_000;
    const facility = { isInKioskMode: async () => true, start: async () => {}, stop: async () => {} };
    const kiosk = new KioskService(
      facility as never,
      { close: () => {} },
      (code) => matchesPasswordHash(code, EMBEDDED_DEFAULTS.kioskPasscodeHash),
      () => now,
    );
    return { kiosk, advance: (ms: number) => (now += ms) };
  }

  it('checks a code against the salted hash', async () => {
    const { kiosk } = service();
    expect(await kiosk.checkPasscode('1234')).toBe('right');
    expect(await kiosk.checkPasscode('4321')).toBe('wrong');
    expect(await kiosk.checkPasscode('12345')).toBe('wrong');
  });

  it('refuses every entry, the right one too, for the pause after three wrong ones', async () => {
    const { kiosk, advance } = service();
    for (let i = 0; i < KIOSK_PASSCODE_TRIES; i++) expect(await kiosk.checkPasscode('0000')).toBe('wrong');
    expect(await kiosk.checkPasscode('1234')).toBe('paused');
    advance(KIOSK_PASSCODE_PAUSE_MS - 1);
    expect(await kiosk.checkPasscode('1234')).toBe('paused');
    advance(1);
    expect(await kiosk.checkPasscode('1234')).toBe('right');
  });

  it('counts only wrong codes in a row', async () => {
    const { kiosk } = service();
    await kiosk.checkPasscode('0000');
    await kiosk.checkPasscode('0000');
    await kiosk.checkPasscode('1234');
    expect(await kiosk.checkPasscode('0000')).toBe('wrong');
    expect(await kiosk.checkPasscode('1234')).toBe('right');
  });
});
