// The Android app's JavaScript side in Chromium: the real native-bridge.js of @capacitor/android
// and the real @capacitor/core, with a fake Android side answering at the bridge's JSON boundary.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { build } from 'vite';
import { injectAndroidRuntime, type NativeAnswer, type NativeCall } from './android/fake_android_side';
import { ANA } from './helpers';

const root = join(new URL('.', import.meta.url).pathname, '..');
const ORIGIN = 'https://localhost';
const LIGHT_LINE = (code: string) => `echo w ${code} > ./sys/devices/platform/led_con_h/zigbee_reset`;
const NFCA_TAG = { id: ANA, techTypes: ['android.nfc.tech.NfcA', 'android.nfc.tech.MifareClassic'] };

let harness = '';
let appDir = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const bundle = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(root, 'e2e/android/bridge_harness.ts'), formats: ['iife'], name: 'bridgeHarness' },
    },
  });
  const output = (Array.isArray(bundle) ? bundle[0] : bundle) as { output: { code?: string }[] };
  harness = output.output[0]?.code ?? '';
  appDir = mkdtempSync(join(tmpdir(), 'terminal-android-'));
  await build({ root, mode: 'android', logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
});

test.afterAll(() => {
  if (appDir) rmSync(appDir, { recursive: true, force: true });
});

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** The WebView's local server: files of the app, and index.html for any other path; nothing else. */
async function serveLikeTheWebView(page: Page, body?: string): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) return route.abort('internetdisconnected');
    if (body !== undefined) return route.fulfill({ contentType: 'text/html', body });
    const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(appDir, path);
    let data: Buffer;
    try {
      data = readFileSync(file);
    } catch {
      file = join(appDir, 'index.html');
      data = readFileSync(file);
    }
    return route.fulfill({ body: data, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
}

async function answer(page: Page, pluginId: string, methodName: string, a: NativeAnswer): Promise<void> {
  await page.evaluate(([p, m, x]) => window.fakeAndroid.answer(p, m, x), [pluginId, methodName, a] as const);
}

async function calls(page: Page, pluginId?: string): Promise<NativeCall[]> {
  const all = await page.evaluate(() => window.fakeAndroid.calls);
  return all.filter((c) => pluginId === undefined || c.pluginId === pluginId);
}

async function openHarness(page: Page): Promise<void> {
  await injectAndroidRuntime(page);
  await serveLikeTheWebView(
    page,
    `<!doctype html><html><head></head><body><script>${harness}</script></body></html>`,
  );
  await page.goto(`${ORIGIN}/`);
}

test.describe('the bridge', () => {
  test('the card reader: calls, one tap per tag, status, cancel', async ({ page }) => {
    await openHarness(page);
    await answer(page, 'CapacitorNfc', 'getStatus', { data: { status: 'NFC_OK' } });
    const read = await page.evaluate(async () => {
      const { reader } = window.harness.devices();
      const available = await reader.isAvailable();
      const texts: (string | undefined)[] = [];
      const statuses: string[] = [];
      const cancel = reader.startSession(
        (tag) => texts.push(window.harness.identifierText(tag)),
        (s) => statuses.push(s),
      );
      (window as unknown as { stopReader: () => void }).stopReader = cancel;
      (window as unknown as { readerSeen: unknown }).readerSeen = { texts, statuses };
      return available;
    });
    expect(read).toBe(true);
    await expect
      .poll(() => page.evaluate(() => window.fakeAndroid.listeners('CapacitorNfc', 'nfcEvent')))
      .toBe(1);
    // The plugin sends the generic event and the per-technology one for each tap.
    await page.evaluate((tag) => {
      const event = { type: 'tag', tag };
      window.fakeAndroid.emit('CapacitorNfc', 'nfcEvent', event);
      window.fakeAndroid.emit('CapacitorNfc', 'tagDiscovered', event);
      window.fakeAndroid.emit('CapacitorNfc', 'nfcEvent', {
        type: 'tag',
        tag: { id: [224, 4, 1, 2], techTypes: ['android.nfc.tech.NfcV'] },
      });
    }, NFCA_TAG);
    const seen = () =>
      page.evaluate(
        () => (window as unknown as { readerSeen: { texts: unknown[]; statuses: string[] } }).readerSeen,
      );
    await expect.poll(async () => (await seen()).texts).toEqual(['[4, 161, 43, 210]', undefined]);
    expect((await seen()).statuses).toEqual(['ready']);

    await page.evaluate(() => (window as unknown as { stopReader: () => void }).stopReader());
    await expect
      .poll(() => page.evaluate(() => window.fakeAndroid.listeners('CapacitorNfc', 'nfcEvent')))
      .toBe(0);
    const nfc = (await calls(page, 'CapacitorNfc')).map((c) => [c.methodName, c.options]);
    expect(nfc).toEqual([
      ['getStatus', {}],
      ['addListener', { eventName: 'nfcEvent' }],
      ['addListener', { eventName: 'nfcStateChange' }],
      ['startScanning', {}],
      ['stopScanning', {}],
      ['removeListener', { eventName: 'nfcEvent', callbackId: expect.any(String) }],
      ['removeListener', { eventName: 'nfcStateChange', callbackId: expect.any(String) }],
    ]);
  });

  test('a rejection reaches the caller with its message and code', async ({ page }) => {
    await openHarness(page);
    await answer(page, 'RootShell', 'run', {
      error: { message: 'cannot start su: No such file', code: 'UNAVAILABLE' },
    });
    await answer(page, 'CapacitorNfc', 'startScanning', {
      error: { message: 'NFC is currently disabled.', code: 'NFC_DISABLED' },
    });
    const shell = await page.evaluate(() =>
      window.harness.outcome(() =>
        window.harness.devices().shell.run(['echo w 0x12 > ./sys/devices/platform/led_con_h/zigbee_reset']),
      ),
    );
    expect(shell).toEqual({
      error: { name: 'RootShellUnavailable', message: 'cannot start su: No such file' },
    });
    expect(await calls(page, 'RootShell')).toEqual([
      { pluginId: 'RootShell', methodName: 'run', options: { lines: [LIGHT_LINE('0x12')], timeoutMs: 5000 } },
    ]);
    const statuses = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          window.harness.devices().reader.startSession(
            () => {},
            (s, error) => resolve([s, (error as Error).message, (error as { code: string }).code]),
          );
        }),
    );
    expect(statuses).toEqual(['unavailable', 'NFC is currently disabled.', 'NFC_DISABLED']);
  });

  test('connectivity, network time, kiosk, bars, keep-awake and closing', async ({ page }) => {
    await openHarness(page);
    await answer(page, 'Network', 'getStatus', { data: { connected: true, connectionType: 'unknown' } });
    // The SNTP answer kept by the plugin, carried on by its boot clock: no attempt waits inline.
    await answer(page, 'NetworkTime', 'now', { data: { timeMs: Date.UTC(2024, 2, 5, 13, 7, 9) } });
    await answer(page, 'TerminalKiosk', 'isInKioskMode', { data: { kiosk: true } });
    const result = await page.evaluate(async () => {
      const d = window.harness.devices();
      const changes: string[] = [];
      d.connectivity.onChange((r) => changes.push(r));
      const current = await d.connectivity.current();
      const time = (await d.networkClock.now()).toISOString();
      await d.kiosk.start();
      const kiosk = await d.kiosk.isInKioskMode();
      await d.systemBars.leanBack();
      const release = d.wakeLock.keepAwake();
      release();
      await d.kiosk.stop();
      d.appCloser.close();
      (window as unknown as { changes: string[] }).changes = changes;
      return { current, time, kiosk };
    });
    expect(result).toEqual({ current: 'other', time: '2024-03-05T13:07:09.000Z', kiosk: true });
    await page.evaluate(() =>
      window.fakeAndroid.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' }),
    );
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { changes: string[] }).changes))
      .toEqual(['none']);

    const seen = (await calls(page)).map((c) => `${c.pluginId}.${c.methodName} ${JSON.stringify(c.options)}`);
    expect(seen).toEqual([
      'Network.addListener {"eventName":"networkStatusChange"}',
      'Network.getStatus {}',
      'NetworkTime.now {}',
      'App.addListener {"eventName":"backButton"}',
      'TerminalKiosk.start {}',
      'TerminalKiosk.isInKioskMode {}',
      'TerminalKiosk.leanBack {}',
      'KeepAwake.keepAwake {}',
      'KeepAwake.allowSleep {}',
      expect.stringMatching(/^App\.removeListener \{"eventName":"backButton","callbackId":"\d+"\}$/),
      'TerminalKiosk.stop {}',
      'App.exitApp {}',
    ]);
  });
});

test.describe('the built app under the Android runtime', () => {
  test('boots on the Android adapters, and a tag opens the card-read screen', async ({ page }) => {
    await injectAndroidRuntime(page);
    await page.addInitScript(() => {
      localStorage.setItem('terminal.localSession', 'terminal@demo.si');
      const f = window.fakeAndroid;
      f.answer('CapacitorNfc', 'getStatus', { data: { status: 'NFC_OK' } });
      f.answer('Network', 'getStatus', { data: { connected: true, connectionType: 'wifi' } });
      f.answer('NetworkTime', 'synchronise', { data: { timeMs: Date.now() } });
      f.answer('TerminalKiosk', 'isInKioskMode', { data: { kiosk: true } });
      f.answer('RootShell', 'run', { data: { exitCode: 0 } });
    });
    await serveLikeTheWebView(page);
    await page.goto(`${ORIGIN}/`);
    await expect(page.getByText('E-oglasna deska').first()).toBeVisible();
    await expect(page.getByText('Število aktivnih obvestil: 3')).toBeVisible();
    // The Android adapters, not the simulated ones: no automation, no light frame.
    expect(await page.evaluate(() => typeof window.terminal)).toBe('undefined');
    await expect(page.getByTestId('light-frame')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => window.fakeAndroid.listeners('CapacitorNfc', 'nfcEvent')))
      .toBe(1);
    const started = (await calls(page)).map((c) => `${c.pluginId}.${c.methodName}`);
    expect(started).toEqual(
      expect.arrayContaining([
        'CapacitorNfc.startScanning',
        'Network.getStatus',
        'TerminalKiosk.leanBack',
        'TerminalKiosk.start',
        'KeepAwake.keepAwake',
        'NetworkTime.synchronise',
        'App.addListener',
      ]),
    );

    await page.evaluate(
      (tag) => window.fakeAndroid.emit('CapacitorNfc', 'nfcEvent', { type: 'tag', tag }),
      NFCA_TAG,
    );
    await expect(page.getByTestId('nfc-read')).toBeVisible();
    await expect
      .poll(async () => (await calls(page, 'RootShell')).map((c) => (c.options.lines as string[])[0]))
      .toContain(LIGHT_LINE('0x12'));
  });

  test('outside the Android runtime start-up stops with a message naming the setting', async ({ page }) => {
    await serveLikeTheWebView(page);
    await page.goto(`${ORIGIN}/`);
    await expect(page.getByRole('alert')).toContainText('VITE_DEVICES');
    await expect(page.getByRole('alert')).toContainText('Android app');
  });
});
