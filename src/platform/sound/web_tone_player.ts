import type { Tone, TonePlayer } from './tone_player';

/** Fade in and out over this long, so that a tone starts and stops without a click. */
export const TONE_RAMP_S = 0.01;
const VOLUME = 0.25;
/** How long a suspended context may take to resume before a signal is skipped. */
export const RESUME_WAIT_MS = 200;

/** The minimum of the Web Audio API this player uses; the browser's AudioContext has it. */
export interface AudioContextLike {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  createOscillator(): {
    type: string;
    frequency: { value: number };
    connect(node: unknown): unknown;
    start(at: number): void;
    stop(at: number): void;
  };
  createGain(): {
    gain: {
      setValueAtTime(v: number, at: number): unknown;
      linearRampToValueAtTime(v: number, at: number): unknown;
    };
    connect(node: unknown): unknown;
  };
}

/**
 * Tones through Web Audio: one oscillator per tone, scheduled back to back. The context is made
 * by `prepare` (start-up calls it once the home screen is up: making one takes a tenth of a second)
 * or else on first use, and resumed when the browser holds it suspended until a gesture (a kiosk
 * browser started with `--autoplay-policy=no-user-gesture-required` never does): the first touch
 * of the page resumes a prepared one.
 */
export class WebTonePlayer implements TonePlayer {
  private context: AudioContextLike | undefined;

  constructor(
    private readonly createContext: () => AudioContextLike = () => {
      const Context = globalThis.AudioContext;
      if (!Context) throw new Error('No Web Audio in this browser');
      return new Context() as unknown as AudioContextLike;
    },
    private readonly touches: Pick<EventTarget, 'addEventListener'> | undefined = globalThis.window,
  ) {}

  prepare(): void {
    let context: AudioContextLike;
    try {
      this.context ??= this.createContext();
      context = this.context;
    } catch {
      return;
    }
    if (context.state !== 'suspended') return;
    this.touches?.addEventListener(
      'pointerdown',
      () => {
        if (context.state === 'suspended') context.resume().catch(() => {});
      },
      { once: true, capture: true },
    );
  }

  async play(tones: readonly Tone[]): Promise<void> {
    this.context ??= this.createContext();
    const context = this.context;
    if (context.state === 'suspended') {
      // Without a touch on the page since it loaded the browser keeps sound off: then this
      // signal is skipped rather than played late, after the next touch.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([context.resume(), new Promise((r) => (timer = setTimeout(r, RESUME_WAIT_MS)))]);
      clearTimeout(timer);
      if (!isRunning(context)) return;
    }
    let at = context.currentTime;
    for (const tone of tones) {
      const end = at + tone.ms / 1000;
      if (tone.hz > 0) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = tone.wave;
        oscillator.frequency.value = tone.hz;
        gain.gain.setValueAtTime(0, at);
        gain.gain.linearRampToValueAtTime(VOLUME, at + TONE_RAMP_S);
        gain.gain.setValueAtTime(VOLUME, end - TONE_RAMP_S);
        gain.gain.linearRampToValueAtTime(0, end);
        oscillator.connect(gain);
        gain.connect(context.destination);
        oscillator.start(at);
        oscillator.stop(end);
      }
      at = end;
    }
  }
}

// Read again after the wait: the state changes under the player.
function isRunning(context: AudioContextLike): boolean {
  return context.state === 'running';
}
