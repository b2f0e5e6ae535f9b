import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type PluginHeader, pluginHeaders } from './plugin_headers';

/** One plugin call as it reaches the native side. */
export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** An answer of the fake native side: resolve with data, or reject as `call.reject(message, code)`. */
export type NativeAnswer = { data?: unknown } | { error: { message: string; code?: string } };

/** The page's handle on the fake Android side. */
export interface FakeAndroid {
  readonly calls: NativeCall[];
  answer(pluginId: string, methodName: string, answer: NativeAnswer): void;
  /** Sends an event to every listener of it, as `notifyListeners` does. */
  emit(pluginId: string, eventName: string, data: unknown): number;
  listeners(pluginId: string, eventName: string): number;
}

declare global {
  interface Window {
    fakeAndroid: FakeAndroid;
  }
}

const root = join(new URL('.', import.meta.url).pathname, '..', '..');
const nativeBridge = readFileSync(
  join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/**
 * Runs in the page before anything else. Stands in for the WebView's `androidBridge` message
 * channel: takes the JSON of every call and answers with the JSON the native bridge sends back.
 */
function installFakeSide(): void {
  const calls: NativeCall[] = [];
  const answers = new Map<string, NativeAnswer>();
  const listeners = new Map<string, { pluginId: string; eventName: string }>();
  const send = (result: Record<string, unknown>) =>
    setTimeout(() => {
      // The real native-bridge.js put its receiver here when it started.
      const bridge = (window as unknown as { androidBridge: { onmessage(event: { data: string }): void } })
        .androidBridge;
      bridge.onmessage({ data: JSON.stringify(result) });
    }, 0);
  (window as unknown as { androidBridge: unknown }).androidBridge = {
    postMessage(json: string) {
      const message = JSON.parse(json) as NativeCall & { callbackId: string; type?: string };
      if (message.type === 'js.error') return;
      const { pluginId, methodName, options, callbackId } = message;
      calls.push({ pluginId, methodName, options });
      if (methodName === 'addListener') {
        listeners.set(callbackId, { pluginId, eventName: String(options.eventName) });
        return;
      }
      if (methodName === 'removeListener') {
        listeners.delete(String(options.callbackId));
        return;
      }
      const answer = answers.get(`${pluginId}.${methodName}`) ?? { data: {} };
      const base = { callbackId, pluginId, methodName, save: false };
      send(
        'error' in answer
          ? { ...base, success: false, error: answer.error }
          : { ...base, success: true, data: answer.data },
      );
    },
  };
  window.fakeAndroid = {
    calls,
    answer: (pluginId, methodName, answer) => answers.set(`${pluginId}.${methodName}`, answer),
    emit(pluginId, eventName, data) {
      let n = 0;
      for (const [callbackId, l] of listeners) {
        if (l.pluginId !== pluginId || l.eventName !== eventName) continue;
        send({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
        n++;
      }
      return n;
    },
    listeners: (pluginId, eventName) =>
      [...listeners.values()].filter((l) => l.pluginId === pluginId && l.eventName === eventName).length,
  };
}

/**
 * What the app's WebView gets injected before its own scripts, in the bridge's order: the
 * Capacitor globals, the local server's address, the real `native-bridge.js` and the plugin headers.
 */
export async function injectAndroidRuntime(
  page: Page,
  headers: PluginHeader[] = pluginHeaders(),
): Promise<void> {
  await page.addInitScript(installFakeSide);
  await page.addInitScript({
    content: [
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      "window.WEBVIEW_SERVER_URL = 'https://localhost';",
      nativeBridge,
      `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    ].join('\n\n'),
  });
}
