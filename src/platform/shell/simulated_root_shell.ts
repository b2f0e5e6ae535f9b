import { Broadcast, type Subscribable } from '../../util/broadcast';
import type { RootShell } from './root_shell';

export const LIGHT_COMMAND =
  /^echo w (0x[0-9a-fA-F]{2}) > \.\/sys\/devices\/platform\/led_con_h\/zigbee_reset$/;

/** The simulated shell keeps this many of the latest lines, so months of visits hold no more. */
export const SHELL_LINES_KEPT = 500;

export interface ShellRecord {
  /** Date.now() when the line was written. */
  readonly at: number;
  readonly line: string;
}

/**
 * The embedded default's root shell: records every command line with its time and tells the
 * light frame which code reached the strip. Fails on demand, like a device that refuses root.
 */
export class SimulatedRootShell implements RootShell {
  private readonly records: ShellRecord[] = [];
  private readonly codes = new Broadcast<string>();
  failing = false;

  constructor(private readonly clock: () => number = Date.now) {}

  async run(lines: readonly string[]): Promise<void> {
    if (this.failing) throw new Error('su: permission denied');
    for (const line of lines) {
      if (line === 'exit') continue;
      this.records.push({ at: this.clock(), line });
      if (this.records.length > SHELL_LINES_KEPT * 2)
        this.records.splice(0, this.records.length - SHELL_LINES_KEPT);
      const code = LIGHT_COMMAND.exec(line)?.[1];
      if (code) this.codes.add(code.toLowerCase());
    }
  }

  /** The latest command lines written (up to `SHELL_LINES_KEPT`), in order. */
  lines(): readonly ShellRecord[] {
    return this.records.slice(-SHELL_LINES_KEPT);
  }

  /** The code of each light command as it reaches the strip. */
  get lightCodes(): Subscribable<string> {
    return this.codes;
  }
}
