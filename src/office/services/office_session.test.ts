import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMBEDDED_DEFAULTS } from '../../config/settings';
import {
  LEGACY_OFFICE_SESSION_KEY,
  LocalOfficeAuthClient,
} from '../../platform/auth/local_office_auth_client';
import { AttemptLock } from '../../services/attempt_lock';
import { timerScheduler } from '../../util/scheduler';
import { IDLE_ENDED_TEXT, OfficeSignInBloc } from '../bloc/sign_in/office_sign_in_bloc';
import {
  OFFICE_IDLE_MS,
  OFFICE_SESSION_TOKEN_KEY,
  OFFICE_SIGN_IN_LOCK_KEY,
  OfficeSession,
  SignInPausedError,
} from './office_session';

const EMAIL = EMBEDDED_DEFAULTS.localOfficeEmail;
const PASSWORD = 'pisarna1234';

function memory(): Storage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

let now = new Date(2026, 11, 30, 9, 0).getTime();
const shared = memory();
const network = { time: now };

function tab(storage = memory()): OfficeSession {
  const client = new LocalOfficeAuthClient(
    { email: EMAIL, passwordHash: EMBEDDED_DEFAULTS.localOfficePasswordHash },
    { email: EMBEDDED_DEFAULTS.localAccountEmail, passwordHash: EMBEDDED_DEFAULTS.localAccountPasswordHash },
    shared,
  );
  return new OfficeSession(client, {
    tab: storage,
    shared,
    clock: () => new Date(now),
    lock: new AttemptLock(OFFICE_SIGN_IN_LOCK_KEY, {
      storage: shared,
      now: async () => network.time,
      exclusive: (task) => task(),
    }),
  });
}

afterEach(() => {
  shared.clear();
  vi.useRealTimers();
});

describe("the office's session", () => {
  it('exists only after a sign-in of this tab: never from the e-mail or a made-up token', async () => {
    const storage = memory();
    const session = tab(storage);
    shared.setItem(LEGACY_OFFICE_SESSION_KEY, EMAIL);
    expect(await session.restore()).toBeUndefined();
    storage.setItem(OFFICE_SESSION_TOKEN_KEY, 'a'.repeat(64));
    expect(await session.restore()).toBeUndefined();

    expect(await session.signIn(EMAIL, PASSWORD)).toEqual({ uid: EMAIL, email: EMAIL });
    expect(storage.getItem(OFFICE_SESSION_TOKEN_KEY)).toMatch(/^[0-9a-f]{64}$/);
    expect(await tab(storage).restore()).toEqual({ uid: EMAIL, email: EMAIL });
    // Another tab (its own sessionStorage) is not signed in by this one.
    expect(await tab().restore()).toBeUndefined();
    expect(JSON.stringify(shared)).not.toContain(storage.getItem(OFFICE_SESSION_TOKEN_KEY)!);
  });

  it.each([
    ['signing out', async (s: OfficeSession) => s.signOut()],
    [
      '15 minutes without input',
      async () => {
        now += OFFICE_IDLE_MS;
      },
    ],
  ])('ends on %s', async (_, end) => {
    const storage = memory();
    const session = tab(storage);
    await session.signIn(EMAIL, PASSWORD);
    now += OFFICE_IDLE_MS - 1_000;
    await session.touch();
    now += OFFICE_IDLE_MS - 1_000;
    expect(await tab(storage).restore()).toBeDefined();
    await end(session);
    expect(await tab(storage).restore()).toBeUndefined();
  });

  it('pauses after three wrong passwords, on network time, and refuses the right one meanwhile', async () => {
    const session = tab();
    for (let i = 0; i < 3; i++)
      await expect(session.signIn(EMAIL, 'napacno')).rejects.toMatchObject({ code: 'wrong-password' });
    // Another tab shares the count; the tablet's clock moving does not end the pause.
    now += 60 * 60_000;
    const other = tab();
    const paused = await other.signIn(EMAIL, PASSWORD).catch((e: unknown) => e);
    expect(paused).toBeInstanceOf(SignInPausedError);
    expect((paused as SignInPausedError).pauseLeftMs).toBe(30_000);
    network.time += 30_000;
    expect(await other.signIn(EMAIL, PASSWORD)).toEqual({ uid: EMAIL, email: EMAIL });
  });
});

describe('the sign-in holder ends an idle session', () => {
  it('warns a minute before the end, keeps the session on input, and ends it after 15 minutes', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 30, 9, 0) });
    now = Date.now();
    const clock = () => new Date(now);
    const session = tab();
    const bloc = new OfficeSignInBloc(session, timerScheduler, clock);
    await vi.waitFor(() => expect(bloc.state.phase).toBe('signedOut'));
    bloc.signIn(` ${EMAIL.toUpperCase()} `, PASSWORD);
    await vi.waitFor(() => expect(bloc.state.phase).toBe('signedIn'));
    const advance = async (ms: number) => {
      now += ms;
      await vi.advanceTimersByTimeAsync(ms);
    };
    await advance(14 * 60_000);
    await vi.waitFor(() => expect(bloc.state.idleWarning).toBe(true));
    bloc.activity();
    await vi.waitFor(() => expect(bloc.state.idleWarning).toBe(false));
    await advance(14 * 60_000 - 1_000);
    expect([bloc.state.phase, bloc.state.idleWarning]).toEqual(['signedIn', false]);
    await advance(61_000);
    await vi.waitFor(() => expect(bloc.state.phase).toBe('signedOut'));
    expect(bloc.state.message).toBe(IDLE_ENDED_TEXT);
    await bloc.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
