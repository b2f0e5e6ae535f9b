import type { Tone, TonePlayer } from '../platform/sound/tone_player';
import { SingletonSlot } from '../util/singleton';

/** What the terminal tells with a sound. */
export enum SoundSignal {
  success = 'success',
  failure = 'failure',
  unknownCard = 'unknownCard',
}

/**
 * The three signals, told apart by ear: success rises, failure falls in a low square tone, an
 * unknown card is two equal beeps. Each is well under half a second.
 */
export const SIGNAL_TONES: Record<SoundSignal, readonly Tone[]> = {
  [SoundSignal.success]: [
    { hz: 880, ms: 90, wave: 'sine' },
    { hz: 1320, ms: 150, wave: 'sine' },
  ],
  [SoundSignal.failure]: [
    { hz: 330, ms: 180, wave: 'square' },
    { hz: 220, ms: 260, wave: 'square' },
  ],
  [SoundSignal.unknownCard]: [
    { hz: 660, ms: 100, wave: 'triangle' },
    { hz: 0, ms: 70, wave: 'triangle' },
    { hz: 660, ms: 100, wave: 'triangle' },
  ],
};

/**
 * The terminal's short tones beside its lights. Callers never wait for it; when sound is turned
 * off (a setting) or the device cannot play, nothing happens.
 */
export class SoundService {
  static readonly slot = new SingletonSlot<SoundService>('SoundService');

  static get instance(): SoundService {
    return SoundService.slot.get();
  }

  constructor(
    private readonly player: TonePlayer,
    readonly enabled: boolean,
  ) {
    SoundService.slot.claim(this);
  }

  /** Plays the signal when a sound service was created at start-up; nothing otherwise. */
  static signal(signal: SoundSignal): void {
    SoundService.slot.peek()?.play(signal);
  }

  /** Readies the speaker of the sound service created at start-up, if any (see `prepare`). */
  static prepare(): void {
    SoundService.slot.peek()?.prepare();
  }

  /** Readies the speaker ahead of the first signal; nothing when sound is off. */
  prepare(): void {
    if (this.enabled) this.player.prepare();
  }

  play(signal: SoundSignal): void {
    if (!this.enabled) return;
    try {
      this.player.play(SIGNAL_TONES[signal]).catch(silent);
    } catch {
      silent();
    }
  }
}

// No speaker or no Web Audio: the terminal works on silently.
function silent(): void {}
