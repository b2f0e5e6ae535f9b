import type { AppPlugin, BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePluginListeners } from '../fake_plugin_listeners';
import {
  CapacitorAppCloser,
  CapacitorKioskFacility,
  CapacitorSystemBars,
  CapacitorWakeLock,
  type TerminalKioskPlugin,
} from './capacitor_kiosk_facility';

class FakeApp implements Pick<AppPlugin, 'addListener' | 'exitApp'> {
  readonly events = new FakePluginListeners<{ backButton: BackButtonListenerEvent }>();
  exitApp = vi.fn(async () => {});
  // The overloads' listeners have different events; the terminal listens to the back button only.
  addListener(name: string, fn: (event: never) => void): Promise<PluginListenerHandle> {
    return this.events.add(name as 'backButton', fn as (event: BackButtonListenerEvent) => void);
  }
}

function kioskPlugin(): {
  [K in keyof TerminalKioskPlugin]: ReturnType<typeof vi.fn<TerminalKioskPlugin[K]>>;
} {
  return {
    isInKioskMode: vi.fn<TerminalKioskPlugin['isInKioskMode']>(async () => ({ kiosk: true })),
    start: vi.fn<TerminalKioskPlugin['start']>(async () => {}),
    stop: vi.fn<TerminalKioskPlugin['stop']>(async () => {}),
    leanBack: vi.fn<TerminalKioskPlugin['leanBack']>(async () => {}),
  };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('kiosk mode as lock task', () => {
  function setup() {
    const plugin = kioskPlugin();
    const app = new FakeApp();
    const history = { back: vi.fn() };
    const kiosk = new CapacitorKioskFacility(plugin, app, history);
    return { plugin, app, history, kiosk };
  }

  it('holds the back button while it lasts: it closes the top screen and never leaves the app', async () => {
    const { plugin, app, history, kiosk } = setup();
    await kiosk.start();
    await kiosk.start();
    expect(plugin.start).toHaveBeenCalledTimes(2);
    expect(app.events.count('backButton')).toBe(1);
    app.events.emit('backButton', { canGoBack: true });
    app.events.emit('backButton', { canGoBack: false });
    expect(history.back).toHaveBeenCalledTimes(1);
    await kiosk.stop();
    expect(plugin.stop).toHaveBeenCalledTimes(1);
    expect(app.events.count()).toBe(0);
  });

  it('tells the lock-task state, and not in kiosk mode when the plugin cannot tell', async () => {
    const { plugin, kiosk } = setup();
    expect(await kiosk.isInKioskMode()).toBe(true);
    plugin.isInKioskMode.mockRejectedValue(new Error('no activity'));
    expect(await kiosk.isInKioskMode()).toBe(false);
  });

  it('fails softly with one log line each', async () => {
    const { plugin, kiosk } = setup();
    plugin.start.mockRejectedValue(new Error('Cannot start lock task: not permitted'));
    plugin.leanBack.mockRejectedValue(new Error('no window'));
    await kiosk.start();
    await new CapacitorSystemBars(plugin).leanBack();
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      '[ERROR] startKioskMode : Error: Cannot start lock task: not permitted',
      '[ERROR] systemBars : Error: no window',
    ]);
  });
});

describe('keep-awake and closing', () => {
  it('keeps the screen on until released', async () => {
    const plugin: KeepAwakePlugin = {
      keepAwake: vi.fn(async () => {}),
      allowSleep: vi.fn(async () => {}),
      isSupported: vi.fn(async () => ({ isSupported: true })),
      isKeptAwake: vi.fn(async () => ({ isKeptAwake: true })),
    };
    const release = new CapacitorWakeLock(plugin).keepAwake();
    expect(plugin.keepAwake).toHaveBeenCalledTimes(1);
    expect(plugin.allowSleep).not.toHaveBeenCalled();
    release();
    expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
  });

  it('closes the app through the app plugin', () => {
    const app = new FakeApp();
    new CapacitorAppCloser(app).close();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
