import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makePasswordHash } from '../util/password_hash';
import type { FirebaseDatabaseService } from './firebase_database_service';
import { PIN_LOCKS_KEY, PIN_PAUSE_MS, PinService } from './pin_service';

let hash: string;
beforeAll(async () => {
  // Few iterations: the test is about the counting, not the work factor.
  hash = await makePasswordHash('4711', 10);
});
afterEach(() => PinService.slot.resetForTests());

function setUp(options: { storage?: Map<string, string>; readFails?: boolean } = {}) {
  const map = options.storage ?? new Map<string, string>();
  const storage = {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  };
  const written: { path: string; fields: Record<string, unknown> }[] = [];
  let now = Date.parse('2024-03-05T08:00:00+01:00');
  const database = {
    employeePinHash: async (userId: string) => {
      if (options.readFails) throw new Error('unavailable');
      return userId === 'ana' ? hash : undefined;
    },
    addItem: async (fields: Record<string, unknown>, path: string) => {
      written.push({ path, fields });
      return { value: 'id' };
    },
  } as unknown as FirebaseDatabaseService;
  PinService.slot.resetForTests();
  const service = new PinService(database, () => 'tablet-1', { storage, now: async () => now });
  return { service, written, map, advance: (ms: number) => (now += ms) };
}

describe('PinService', () => {
  it('pauses one employee after three wrong PINs, refuses even the right one, and ends on time', async () => {
    const { service, written, advance } = setUp();
    expect(await service.check('ana', '4711')).toEqual({ kind: 'right' });
    expect(await service.check('ana', '0000')).toEqual({ kind: 'wrong' });
    expect(await service.check('ana', '1111')).toEqual({ kind: 'wrong' });
    expect(await service.check('ana', '2222')).toEqual({ kind: 'paused', leftMs: PIN_PAUSE_MS });
    expect(written).toEqual([
      {
        path: 'hrm/collections/pin-pauses',
        fields: {
          userId: 'ana',
          pausedUntil: '2024-03-05T08:05:00+01:00',
          terminalId: 'tablet-1',
          createdTime: '2024-03-05T08:00:00+01:00',
        },
      },
    ]);
    advance(60_000);
    expect(await service.check('ana', '4711')).toEqual({ kind: 'paused', leftMs: PIN_PAUSE_MS - 60_000 });
    // Another employee is not paused by Ana's wrong PINs.
    expect(await service.check('bor', '4711')).toEqual({ kind: 'wrong' });
    advance(PIN_PAUSE_MS - 60_000);
    expect(await service.check('ana', '4711')).toEqual({ kind: 'right' });
  });

  it('a right PIN clears the count; a PIN out of form is wrong without reading the hash', async () => {
    const { service } = setUp();
    await service.check('ana', '0000');
    await service.check('ana', '0000');
    expect(await service.check('ana', '4711')).toEqual({ kind: 'right' });
    expect(await service.check('ana', '47110000')).toEqual({ kind: 'wrong' });
    expect(await service.check('ana', '0000')).toEqual({ kind: 'wrong' });
  });

  it('shares the pause through the storage (another tab) and cuts one longer than a pause', async () => {
    const storage = new Map<string, string>();
    const first = setUp({ storage });
    for (const pin of ['0000', '1111', '2222']) await first.service.check('ana', pin);
    const second = setUp({ storage });
    expect((await second.service.check('ana', '4711')).kind).toBe('paused');

    storage.set(
      PIN_LOCKS_KEY,
      JSON.stringify({ ana: { wrong: 0, pausedUntil: Date.now() + 10 * 3_600_000 } }),
    );
    const third = setUp({ storage });
    expect(await third.service.check('ana', '4711')).toEqual({ kind: 'paused', leftMs: PIN_PAUSE_MS });
  });

  it('counts nothing when the hash cannot be read or nobody has the number', async () => {
    const storage = new Map<string, string>();
    const failing = setUp({ storage, readFails: true });
    for (let i = 0; i < 3; i++) await expect(failing.service.check('ana', '0000')).rejects.toThrow();
    expect(await failing.service.check(undefined, '0000')).toEqual({ kind: 'wrong' });
    const working = setUp({ storage });
    expect(await working.service.check('ana', '4711')).toEqual({ kind: 'right' });
  });

  it('writes the audit entry of a registration with the terminal and the network time', async () => {
    const { service, written } = setUp();
    await service.recordRegistration('ana', 'ana_2024-03-05', 'startWork');
    expect(written).toEqual([
      {
        path: 'hrm/collections/pin-registrations',
        fields: {
          registrationId: 'ana_2024-03-05',
          employeeId: 'ana',
          action: 'startWork',
          note: 'z osebno kodo',
          terminalId: 'tablet-1',
          createdTime: '2024-03-05T08:00:00+01:00',
        },
      },
    ]);
  });
});
