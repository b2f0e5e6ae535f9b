import { afterEach, describe, expect, it } from 'vitest';
import { EMBEDDED_DEFAULTS } from '../config/settings';
import { matchesPasswordHash } from '../platform/auth/local_auth_client';
import { mapStorage } from '../platform/store/pending_writes';
import {
  KIOSK_PASSCODE_PAUSE_MS,
  KIOSK_PASSCODE_TRIES,
  KioskService,
  type PasscodeCheck,
  passcodePauseMs,
} from './kiosk_service';

afterEach(() => KioskService.slot.resetForTests());

const facility = { isInKioskMode: async () => true, start: async () => {}, stop: async () => {} };

/** A kiosk service on a network clock the test moves; `storage` stands for the tabs' shared one. */
function service(storage = mapStorage(), clock = { now: 1_000_000 }) {
  KioskService.slot.resetForTests();
  const kiosk = new KioskService(
    facility as never,
    { close: () => {} },
    (code) => matchesPasswordHash(code, EMBEDDED_DEFAULTS.kioskPasscodeHash),
    { storage, now: async () => clock.now, exclusive: (task) => task() },
  );
  return { kiosk, storage, clock, advance: (ms: number) => (clock.now += ms) };
}

async function wrongTimes(kiosk: KioskService, n: number): Promise<PasscodeCheck[]> {
  const answers: PasscodeCheck[] = [];
  for (let i = 0; i < n; i++) answers.push(await kiosk.checkPasscode('0000'));
  return answers;
}

describe('the kiosk passcode', () => {
  it('checks a code against the salted hash', async () => {
    const { kiosk } = service();
    expect(await kiosk.checkPasscode('1234')).toBe('right');
    expect(await kiosk.checkPasscode('4321')).toBe('wrong');
    expect(await kiosk.checkPasscode('12345')).toBe('wrong');
  });

  it('refuses every entry, the right one too, for the pause after three wrong ones', async () => {
    const { kiosk, advance } = service();
    expect(await wrongTimes(kiosk, KIOSK_PASSCODE_TRIES)).toEqual(['wrong', 'wrong', 'wrong']);
    expect(kiosk.pauseLeftMs).toBe(KIOSK_PASSCODE_PAUSE_MS);
    expect(await kiosk.checkPasscode('1234')).toBe('paused');
    advance(KIOSK_PASSCODE_PAUSE_MS - 1);
    expect(await kiosk.checkPasscode('1234')).toBe('paused');
    advance(1);
    expect(await kiosk.checkPasscode('1234')).toBe('right');
  });

  it('counts only wrong codes in a row', async () => {
    const { kiosk } = service();
    await wrongTimes(kiosk, 2);
    await kiosk.checkPasscode('1234');
    expect(await kiosk.checkPasscode('0000')).toBe('wrong');
    expect(await kiosk.checkPasscode('1234')).toBe('right');
  });

  it('keeps the count and the pause where a reload or another tab finds them', async () => {
    const { storage, clock } = service();
    const first = KioskService.instance;
    await wrongTimes(first, 2);
    // A reload: a new service on the same storage and network clock.
    const reloaded = service(storage, clock).kiosk;
    expect(await reloaded.checkPasscode('0000')).toBe('wrong');
    expect(await reloaded.checkPasscode('1234')).toBe('paused');
    const otherTab = service(storage, clock).kiosk;
    expect(await otherTab.checkPasscode('1234')).toBe('paused');
  });

  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [4, 240_000],
    [5, 480_000],
    [6, 900_000],
    [20, 900_000],
  ])('the pause number %i lasts %i ms', (n, ms) => {
    expect(passcodePauseMs(n)).toBe(ms);
  });

  it('grows the pause with each three more wrong codes, and a right code starts again', async () => {
    const { kiosk, advance } = service();
    await wrongTimes(kiosk, 3);
    advance(passcodePauseMs(1));
    await wrongTimes(kiosk, 3);
    expect(kiosk.pauseLeftMs).toBe(passcodePauseMs(2));
    advance(passcodePauseMs(2) - 1);
    expect(await kiosk.checkPasscode('1234')).toBe('paused');
    advance(1);
    expect(await kiosk.checkPasscode('1234')).toBe('right');
    await wrongTimes(kiosk, 3);
    expect(kiosk.pauseLeftMs).toBe(passcodePauseMs(1));
  });

  it('never holds a pause longer than its length, whatever clock measured its end', async () => {
    const storage = mapStorage();
    // Written while network time was unavailable, by a tablet clock an hour ahead.
    storage.setItem(
      'terminal.passcodeLock',
      JSON.stringify({ wrong: 3, pausedUntil: 1_000_000 + 3_600_000 }),
    );
    const { kiosk, advance } = service(storage);
    expect(await kiosk.checkPasscode('1234')).toBe('paused');
    expect(kiosk.pauseLeftMs).toBe(passcodePauseMs(1));
    advance(passcodePauseMs(1));
    expect(await kiosk.checkPasscode('1234')).toBe('right');
  });

  it.each([['not json'], [JSON.stringify({ wrong: 'x', pausedUntil: null })], [JSON.stringify(5)]])(
    'reads a damaged record %s as no wrong codes',
    async (text) => {
      const storage = mapStorage();
      storage.setItem('terminal.passcodeLock', text);
      expect(await service(storage).kiosk.checkPasscode('1234')).toBe('right');
    },
  );
});
