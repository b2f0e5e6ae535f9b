import { type RootShell, RootShellFailed, RootShellUnavailable } from './root_shell';

/** Our own native plugin "RootShell": starts `su` on a worker thread, writes the lines, waits bounded. */
export interface RootShellPlugin {
  /** Resolves when the shell has exited; rejects with code "UNAVAILABLE" or "TIMEOUT". */
  run(options: { lines: string[]; timeoutMs: number }): Promise<{ exitCode: number }>;
}

/** A root prompt or a hung device file must not hold a light sequence for ever. */
export const ROOT_SHELL_TIMEOUT_MS = 5_000;

export class CapacitorRootShell implements RootShell {
  constructor(private readonly plugin: RootShellPlugin) {}

  async run(lines: readonly string[]): Promise<void> {
    let exitCode: number;
    try {
      ({ exitCode } = await this.plugin.run({ lines: [...lines], timeoutMs: ROOT_SHELL_TIMEOUT_MS }));
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'UNAVAILABLE') {
        throw new RootShellUnavailable((error as Error).message);
      }
      throw error;
    }
    // "su" exits with its last command's code: a refused grant or a failed write is not 0.
    if (exitCode !== 0) throw new RootShellFailed(exitCode);
  }
}
