import { afterEach, describe, expect, it } from 'vitest';
import type { Tone, TonePlayer } from '../platform/sound/tone_player';
import { SIGNAL_TONES, SoundService, SoundSignal } from './sound_service';

/** A speaker that keeps what it was asked to play. */
class FakePlayer implements TonePlayer {
  readonly played: (readonly Tone[])[] = [];
  prepared = 0;
  constructor(private readonly fails = false) {}
  prepare(): void {
    this.prepared += 1;
  }
  async play(tones: readonly Tone[]): Promise<void> {
    if (this.fails) throw new Error('no audio');
    this.played.push(tones);
  }
}

afterEach(() => SoundService.slot.resetForTests());

describe('SoundService', () => {
  it('plays each signal as its own tones, and three signals that differ', () => {
    const player = new FakePlayer();
    const sound = new SoundService(player, true);
    for (const s of Object.values(SoundSignal)) sound.play(s);
    expect(player.played).toEqual([SIGNAL_TONES.success, SIGNAL_TONES.failure, SIGNAL_TONES.unknownCard]);
    const shapes = player.played.map((tones) => JSON.stringify(tones));
    expect(new Set(shapes).size).toBe(3);
    for (const tones of player.played) expect(tones.reduce((ms, t) => ms + t.ms, 0)).toBeLessThan(500);
  });

  it('is silent when turned off, and when the device cannot play', async () => {
    const off = new FakePlayer();
    const silent = new SoundService(off, false);
    silent.prepare();
    silent.play(SoundSignal.success);
    expect([off.played, off.prepared]).toEqual([[], 0]);
    SoundService.slot.resetForTests();
    const broken = new SoundService(new FakePlayer(true), true);
    expect(() => broken.play(SoundSignal.failure)).not.toThrow();
    await Promise.resolve();
  });

  it('readies the speaker when sound is on', () => {
    const player = new FakePlayer();
    new SoundService(player, true).prepare();
    expect([player.prepared, player.played.length]).toEqual([1, 0]);
  });

  it('is nothing to call before start-up made one', () => {
    expect(() => SoundService.signal(SoundSignal.unknownCard)).not.toThrow();
  });
});
