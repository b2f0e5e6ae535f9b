/** Thrown when there is no root shell or root rights are refused. */
export class RootShellUnavailable extends Error {
  constructor(message = 'No root shell ("su") on this device') {
    super(message);
    this.name = 'RootShellUnavailable';
  }
}

/** The operating system's root shell. */
export interface RootShell {
  /**
   * Starts "su", writes each line followed by a line break to its standard input, flushes it and
   * waits until the shell exits. Exit code and output are not read.
   * Throws `RootShellUnavailable` or any error of starting or writing.
   */
  run(lines: readonly string[]): Promise<void>;
}
