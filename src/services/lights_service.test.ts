import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMBEDDED_DEFAULTS } from '../config/settings';
import { BrowserRootShell } from '../platform/shell/browser_root_shell';
import { CapacitorRootShell } from '../platform/shell/capacitor_root_shell';
import { SimulatedRootShell } from '../platform/shell/simulated_root_shell';
import { CrashReportService } from './crash_report_service';
import { LIGHTS_PAUSE_MS, LightsColor, LightsService } from './lights_service';

const codes = [...EMBEDDED_DEFAULTS.lightCodes];
const line = (code: string) => `echo w ${code} > ./sys/devices/platform/led_con_h/zigbee_reset`;
// The strip's codes as the device documents them, written out: a table that swaps two colours fails.
const CODE: Record<LightsColor, string> = {
  turnOn: '0x04',
  off: '0x05',
  white: '0x07',
  red: '0x06',
  green: '0x08',
  blue: '0x12',
  orange: '0x14',
  purple: '0x03',
  spare: '0x02',
} as Record<LightsColor, string>;

let shell: SimulatedRootShell;
let lights: LightsService;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
  LightsService.slot.resetForTests();
  shell = new SimulatedRootShell();
  lights = new LightsService(shell, codes);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LightsService', () => {
  it('writes one command line per switch, with the default code of each light', async () => {
    await lights.switchLights(LightsColor.blue);
    expect(shell.lines()).toEqual([
      { at: 0, line: 'echo w 0x12 > ./sys/devices/platform/led_con_h/zigbee_reset' },
    ]);
    for (const color of Object.values(LightsColor)) await lights.switchLights(color);
    expect(
      shell
        .lines()
        .slice(1)
        .map((r) => r.line),
    ).toEqual(Object.values(LightsColor).map((c) => line(CODE[c])));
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

  it.each([
    ['a stand-by', (l: LightsService) => l.switchToStandByMode(), ['turnOn', 'white']],
    ['a steady light', (l: LightsService) => l.switchLights(LightsColor.green), ['green']],
    [
      'a flash',
      (l: LightsService) => l.doubleFlash(LightsColor.blue),
      ['blue', 'off', 'turnOn', 'off', 'turnOn'],
    ],
  ] as const)('%s started during a flash ends the flash', async (_, next, steps) => {
    void lights.doubleFlash(LightsColor.red);
    await vi.advanceTimersByTimeAsync(LIGHTS_PAUSE_MS + 100);
    void next(lights);
    await vi.runAllTimersAsync();
    expect(shell.lines().map((r) => [r.at, r.line])).toEqual([
      [0, line(CODE.red)],
      [400, line(CODE.off)],
      ...steps.map((s, i) => [500 + i * 400, line(CODE[s])]),
    ]);
  });

  it('a light asked for during a stand-by is the last one', async () => {
    void lights.switchToStandByMode();
    void lights.switchLights(LightsColor.blue);
    await vi.runAllTimersAsync();
    expect(shell.lines().map((r) => r.line)).toEqual([line(CODE.turnOn), line(CODE.blue)]);
  });

  it('keeps a sequence running when the root shell fails, and completes without a shell', async () => {
    const reported = vi.spyOn(CrashReportService, 'report').mockImplementation(() => {});
    shell.failing = true;
    const done = lights.switchToStandByMode();
    await vi.advanceTimersByTimeAsync(200);
    shell.failing = false;
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
    expect(shell.lines()).toEqual([{ at: 400, line: line(CODE.white) }]);
    expect(reported).toHaveBeenCalledTimes(1);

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
