/** One tone of a signal: a pitch (0 for a rest) held for a time. */
export interface Tone {
  readonly hz: number;
  readonly ms: number;
  readonly wave: 'sine' | 'square' | 'triangle';
}

/** The speaker: plays short sequences of tones, generated on the spot (no sound files). */
export interface TonePlayer {
  /** Starts the tones one after the other; resolves once they are scheduled. Throws when the
   * device has no way to play sound. */
  play(tones: readonly Tone[]): Promise<void>;
  /** Makes the speaker ready ahead of the first signal, so that the first one costs no more than
   * the next. Plays nothing; never throws. */
  prepare(): void;
}
