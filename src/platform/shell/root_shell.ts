/** Thrown when there is no root shell or root rights are refused. */
export class RootShellUnavailable extends Error {
  constructor(message = 'No root shell ("su") on this device') {
    super(message);
    this.name = 'RootShellUnavailable';
  }
}

/** Thrown when the shell ran but exited with another code than 0: root refused, or the command failed. */
export class RootShellFailed extends Error {
  constructor(readonly exitCode: number) {
    super(`The root shell exited with ${exitCode} (root refused, or the light device file is missing)`);
    this.name = 'RootShellFailed';
  }
}

/** The operating system's root shell. */
export interface RootShell {
  /**
   * Starts "su", writes each line followed by a line break to its standard input, flushes it and
   * waits until the shell exits. Its output is not read.
   * Throws `RootShellUnavailable`, `RootShellFailed` where the exit code is known and not 0, or
   * any error of starting or writing.
   */
  run(lines: readonly string[]): Promise<void>;
}
