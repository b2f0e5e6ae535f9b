import type { DeviceStatus } from '../platform/device_status';
import { type RootShell, RootShellUnavailable } from '../platform/shell/root_shell';
import { Broadcast, type Subscribable } from '../util/broadcast';
import { SingletonSlot } from '../util/singleton';
import { CrashReportService } from './crash_report_service';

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
 * The signal strip around the tablet's frame. Callers never wait for it. Every call is a new light
 * and ends the sequence that ran before it (its remaining steps are dropped), so the tail of a
 * flash or of a stand-by never overwrites a newer light. A failure never reaches the caller: it
 * sets the strip's status (a broken shell is also reported once, as it starts failing).
 */
export class LightsService {
  static readonly slot = new SingletonSlot<LightsService>('LightsService');

  static get instance(): LightsService {
    return LightsService.slot.get();
  }

  private readonly codes: ReadonlyMap<LightsColor, string>;
  private readonly statuses = new Broadcast<DeviceStatus>();
  private current: DeviceStatus | undefined;
  /** Counts the lights asked for; a sequence goes on only while it is the latest. */
  private latest = 0;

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

  /** The strip's status as it changes: unknown until the first command. */
  get statusChanged(): Subscribable<DeviceStatus> {
    return this.statuses;
  }

  get status(): DeviceStatus | undefined {
    return this.current;
  }

  switchLights(color: LightsColor): Promise<void> {
    this.latest++;
    return this.send(color);
  }

  private async send(color: LightsColor): Promise<void> {
    try {
      await this.shell.run([lightCommand(this.codes.get(color)!), 'exit']);
      this.setStatus('ready');
    } catch (error) {
      // No strip or no root rights: the terminal works on without lights.
      if (error instanceof RootShellUnavailable) {
        this.setStatus('unavailable');
        return;
      }
      if (this.current !== 'failed') CrashReportService.report(error, { context: 'root shell' });
      this.setStatus('failed');
    }
  }

  private setStatus(status: DeviceStatus): void {
    if (status === this.current) return;
    this.current = status;
    this.statuses.add(status);
  }

  async doubleFlash(color: LightsColor): Promise<void> {
    await this.sequence([color, LightsColor.off, LightsColor.turnOn, LightsColor.off, LightsColor.turnOn]);
  }

  async switchToStandByMode(): Promise<void> {
    await this.sequence([LightsColor.turnOn, LightsColor.white]);
  }

  /** The steps a pause apart; stops as soon as a newer light was asked for. */
  private async sequence(steps: readonly LightsColor[]): Promise<void> {
    const mine = ++this.latest;
    for (const [i, step] of steps.entries()) {
      if (i > 0) await this.delayed();
      if (mine !== this.latest) return;
      await this.send(step);
    }
  }

  delayed(): Promise<void> {
    return this.pause(LIGHTS_PAUSE_MS);
  }
}
