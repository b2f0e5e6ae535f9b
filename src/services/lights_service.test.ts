import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMBEDDED_DEFAULTS } from '../config/settings';
import { BrowserRootShell } from '../platform/shell/browser_root_shell';
import { CapacitorRootShell } from '../platform/shell/capacitor_root_shell';
import { SimulatedRootShell } from '../platform/shell/simulated_root_shell';
import { CrashReportService } from './crash_report_service';
import { LIGHT_TABLE } from './light_table';
import { LIGHTS_PAUSE_MS, LightsColor, LightsService } from './lights_service';

const codes = [...EMBEDDED_DEFAULTS.lightCodes];
const line = (code: string) => `echo w ${code} > ./sys/devices/platform/led_con_h/zigbee_reset`;
const CODE = Object.fromEntries(
  Object.entries(LIGHT_TABLE).map(([light, { code }]) => [light, code]),
) as Record<LightsColor, string>;

let shell: SimulatedRootShell;
let lights: LightsService;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
  LightsService.slot.resetForTests();
  shell = new SimulatedRootShell();
  lights = new LightsService(shell, codes);
});
afterEach(() => vi.useRealTimers());

describe('LightsService', () => {
  it('writes one command line per switch', async () => {
    await lights.switchLights(LightsColor.blue);
    expect(shell.lines()).toEqual([{ at: 0, line: line(CODE.blue) }]);
  });

  it('double-flashes in five commands with 400 ms pauses, ending switched on', async () => {
    const done = lights.doubleFlash(LightsColor.green);
    await vi.runAllTimersAsync();
    await done;
    expect(shell.lines()).toEqual([
      { at: 0, line: line(CODE.green) },
      { at: 400, line: line(CODE.off) },
      { at: 800, line: line(CODE.turnOn) },
      { at: 1200, line: line(CODE.off) },
      { at: 1600, line: line(CODE.turnOn) },
    ]);
  });

  it('interleaves a stand-by started during a flash; the last command wins', async () => {
    void lights.doubleFlash(LightsColor.red);
    await vi.advanceTimersByTimeAsync(LIGHTS_PAUSE_MS + 100);
    void lights.switchToStandByMode();
    await vi.runAllTimersAsync();
    expect(shell.lines().map((r) => [r.at, r.line])).toEqual([
      [0, line(CODE.red)],
      [400, line(CODE.off)],
      [500, line(CODE.turnOn)],
      [800, line(CODE.turnOn)],
      [900, line(CODE.white)],
      [1200, line(CODE.off)],
      [1600, line(CODE.turnOn)],
    ]);
  });

  it('keeps a sequence running when the root shell fails, and completes without a shell', async () => {
    shell.failing = true;
    const done = lights.switchToStandByMode();
    await vi.advanceTimersByTimeAsync(200);
    shell.failing = false;
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
    expect(shell.lines()).toEqual([{ at: 400, line: line(CODE.white) }]);

    LightsService.slot.resetForTests();
    await expect(
      new LightsService(new BrowserRootShell(), codes).switchLights(LightsColor.red),
    ).resolves.toBeUndefined();
  });

  it('says whether the strip works, and reports a shell that starts failing once', async () => {
    const reported = vi.spyOn(CrashReportService, 'report').mockImplementation(() => {});
    const seen: string[] = [];
    lights.statusChanged.listen((s) => seen.push(s));
    await lights.switchLights(LightsColor.blue);
    shell.failing = true;
    await lights.switchLights(LightsColor.red);
    await lights.switchLights(LightsColor.red);
    shell.failing = false;
    await lights.switchLights(LightsColor.white);
    expect(seen).toEqual(['ready', 'failed', 'ready']);
    expect(reported).toHaveBeenCalledTimes(1);

    LightsService.slot.resetForTests();
    const bare = new LightsService(new BrowserRootShell(), codes);
    await bare.switchLights(LightsColor.red);
    expect(bare.status).toBe('unavailable');
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('counts a root shell that exits with another code than 0 (root refused) as failed, not ready', async () => {
    const reported = vi.spyOn(CrashReportService, 'report').mockImplementation(() => {});
    LightsService.slot.resetForTests();
    const refused = new LightsService(new CapacitorRootShell({ run: async () => ({ exitCode: 1 }) }), codes);
    await refused.switchLights(LightsColor.green);
    expect(refused.status).toBe('failed');
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ name: 'RootShellFailed' }), {
      context: 'root shell',
    });
  });

  it('is created once', () => {
    expect(() => new LightsService(shell, codes)).toThrow('LightsService already created');
  });
});
