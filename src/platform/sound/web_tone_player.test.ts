import { describe, expect, it, vi } from 'vitest';
import type { Tone } from './tone_player';
import { type AudioContextLike, RESUME_WAIT_MS, TONE_RAMP_S, WebTonePlayer } from './web_tone_player';

/** Web Audio as far as the player uses it, keeping every oscillator it schedules. */
function fakeContext(initial = 'running', resumes = true) {
  let state = initial;
  const oscillators: { type: string; hz: number; start?: number; stop?: number }[] = [];
  const ramps: [number, number][] = [];
  let resumed = 0;
  const context: AudioContextLike = {
    currentTime: 2,
    get state() {
      return state;
    },
    destination: {},
    resume: () => {
      resumed += 1;
      if (!resumes) return new Promise<void>(() => {});
      state = 'running';
      return Promise.resolve();
    },
    createOscillator() {
      const o = {
        type: '',
        hz: 0,
        start: undefined as number | undefined,
        stop: undefined as number | undefined,
      };
      oscillators.push(o);
      return {
        set type(t: string) {
          o.type = t;
        },
        get type() {
          return o.type;
        },
        frequency: {
          set value(v: number) {
            o.hz = v;
          },
          get value() {
            return o.hz;
          },
        },
        connect: () => undefined,
        start: (at: number) => {
          o.start = at;
        },
        stop: (at: number) => {
          o.stop = at;
        },
      };
    },
    createGain: () => ({
      gain: {
        setValueAtTime: () => undefined,
        linearRampToValueAtTime: (v: number, at: number) => ramps.push([v, at]),
      },
      connect: () => undefined,
    }),
  };
  return { context, oscillators, ramps, resumed: () => resumed };
}

const tones: Tone[] = [
  { hz: 660, ms: 100, wave: 'triangle' },
  { hz: 0, ms: 50, wave: 'triangle' },
  { hz: 880, ms: 200, wave: 'sine' },
];

describe('WebTonePlayer', () => {
  it('schedules one oscillator per tone back to back, a rest as a gap, each faded in and out', async () => {
    const fake = fakeContext();
    await new WebTonePlayer(() => fake.context).play(tones);
    expect(fake.oscillators).toEqual([
      { type: 'triangle', hz: 660, start: 2, stop: 2.1 },
      { type: 'sine', hz: 880, start: 2.15, stop: expect.closeTo(2.35, 6) },
    ]);
    expect(fake.ramps[0]).toEqual([expect.any(Number), 2 + TONE_RAMP_S]);
    expect(fake.ramps.at(-1)).toEqual([0, expect.closeTo(2.35, 6)]);
    expect(fake.resumed()).toBe(0);
  });

  it('makes its context once and resumes a suspended one before playing', async () => {
    const fake = fakeContext('suspended');
    let made = 0;
    const player = new WebTonePlayer(() => {
      made += 1;
      return fake.context;
    });
    await player.play(tones);
    await player.play(tones);
    expect([made, fake.resumed(), fake.oscillators.length]).toEqual([1, 1, 4]);
  });

  it('is made ready ahead: the context exists before the first signal, nothing plays, the first touch resumes it', async () => {
    const fake = fakeContext('suspended');
    let made = 0;
    const touches = new EventTarget();
    const player = new WebTonePlayer(() => {
      made += 1;
      return fake.context;
    }, touches);
    player.prepare();
    expect([made, fake.oscillators.length, fake.resumed()]).toEqual([1, 0, 0]);
    touches.dispatchEvent(new Event('pointerdown'));
    touches.dispatchEvent(new Event('pointerdown'));
    expect(fake.resumed()).toBe(1);
    await player.play(tones);
    expect([made, fake.oscillators.length]).toEqual([1, 2]);
    // Without Web Audio, preparing is silent too.
    expect(() =>
      new WebTonePlayer(() => {
        throw new Error('No Web Audio in this browser');
      }).prepare(),
    ).not.toThrow();
  });

  it('skips a signal while the browser keeps sound off, instead of playing it late', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fake = fakeContext('suspended', false);
    const played = new WebTonePlayer(() => fake.context).play(tones);
    await vi.advanceTimersByTimeAsync(RESUME_WAIT_MS);
    await played;
    expect(fake.oscillators).toEqual([]);
    vi.useRealTimers();
  });

  it('fails where the browser has no Web Audio', async () => {
    const saved = globalThis.AudioContext;
    // @ts-expect-error a browser without Web Audio
    delete globalThis.AudioContext;
    await expect(new WebTonePlayer().play(tones)).rejects.toThrow('No Web Audio');
    globalThis.AudioContext = saved;
  });
});
