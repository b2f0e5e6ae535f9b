import type { RootShell } from '../platform/shell/root_shell';
import { SingletonSlot } from '../util/singleton';

/** The nine light commands, in the order of the device's code table. */
export enum LightsColor {
  turnOn = 'turnOn',
  off = 'off',
  white = 'white',
  red = 'red',
  green = 'green',
  blue = 'blue',
  orange = 'orange',
  purple = 'purple',
  /** Not used by the terminal; the strip knows it. */
  spare = 'spare',
}

export const LIGHTS_COLORS: readonly LightsColor[] = Object.values(LightsColor);
export const LIGHTS_PAUSE_MS = 400;
const DEVICE_FILE = './sys/devices/platform/led_con_h/zigbee_reset';

export function lightCommand(code: string): string {
  return `echo w ${code} > ${DEVICE_FILE}`;
}

/**
 * The signal strip around the tablet's frame. Callers never wait for it; sequences are not
 * serialised, so the last command to reach the device wins. Every failure is swallowed.
 */
export class LightsService {
  static readonly slot = new SingletonSlot<LightsService>('LightsService');

  static get instance(): LightsService {
    return LightsService.slot.get();
  }

  private readonly codes: ReadonlyMap<LightsColor, string>;

  /** `codes`: the device's codes in member order (a setting). */
  constructor(
    private readonly shell: RootShell,
    codes: readonly string[],
    private readonly pause: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    if (codes.length !== LIGHTS_COLORS.length) throw new RangeError('LightsService needs nine codes');
    this.codes = new Map(LIGHTS_COLORS.map((c, i) => [c, codes[i]!]));
    LightsService.slot.claim(this);
  }

  async switchLights(color: LightsColor): Promise<void> {
    try {
      await this.shell.run([lightCommand(this.codes.get(color)!), 'exit']);
    } catch {
      // No strip or no root rights: the terminal works on without lights.
    }
  }

  async doubleFlash(color: LightsColor): Promise<void> {
    await this.switchLights(color);
    await this.delayed();
    await this.switchLights(LightsColor.off);
    await this.delayed();
    await this.switchLights(LightsColor.turnOn);
    await this.delayed();
    await this.switchLights(LightsColor.off);
    await this.delayed();
    await this.switchLights(LightsColor.turnOn);
  }

  async switchToStandByMode(): Promise<void> {
    await this.switchLights(LightsColor.turnOn);
    await this.delayed();
    await this.switchLights(LightsColor.white);
  }

  delayed(): Promise<void> {
    return this.pause(LIGHTS_PAUSE_MS);
  }
}
