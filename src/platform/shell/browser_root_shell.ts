import { type RootShell, RootShellUnavailable } from './root_shell';

/** A plain browser has no root shell: every command fails to start, and the lights stay dark. */
export class BrowserRootShell implements RootShell {
  async run(): Promise<void> {
    throw new RootShellUnavailable();
  }
}
