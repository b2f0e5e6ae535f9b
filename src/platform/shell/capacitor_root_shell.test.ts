import { describe, expect, it, vi } from 'vitest';
import { CapacitorRootShell, ROOT_SHELL_TIMEOUT_MS, type RootShellPlugin } from './capacitor_root_shell';
import { RootShellFailed, RootShellUnavailable } from './root_shell';

function plugin(run: RootShellPlugin['run']): RootShellPlugin & { run: ReturnType<typeof vi.fn> } {
  return { run: vi.fn(run) };
}

const LINE = 'echo w 0x12 > ./sys/devices/platform/led_con_h/zigbee_reset';

describe('the root shell plugin', () => {
  it('hands the lines over unchanged, with the bound', async () => {
    const p = plugin(async () => ({ exitCode: 0 }));
    await new CapacitorRootShell(p).run([LINE]);
    expect(p.run).toHaveBeenCalledWith({ lines: [LINE], timeoutMs: ROOT_SHELL_TIMEOUT_MS });
  });

  it('turns a missing su into RootShellUnavailable with its message', async () => {
    const shell = new CapacitorRootShell(
      plugin(() => Promise.reject(Object.assign(new Error('cannot start su'), { code: 'UNAVAILABLE' }))),
    );
    const error = await shell.run([LINE]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RootShellUnavailable);
    expect((error as Error).message).toBe('cannot start su');
  });

  it('fails when the shell exits with another code than 0 (root refused)', async () => {
    const error = await new CapacitorRootShell(plugin(async () => ({ exitCode: 1 })))
      .run([LINE])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RootShellFailed);
    expect((error as RootShellFailed).exitCode).toBe(1);
  });

  it('lets a timeout through as it is', async () => {
    const timeout = Object.assign(new Error('su did not exit within 5000 ms'), { code: 'TIMEOUT' });
    await expect(new CapacitorRootShell(plugin(() => Promise.reject(timeout))).run([LINE])).rejects.toBe(
      timeout,
    );
  });
});
