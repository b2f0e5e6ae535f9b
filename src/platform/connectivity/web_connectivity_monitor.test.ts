import { describe, expect, it } from 'vitest';
import { ConnectivityResult } from './connectivity_monitor';
import { WebConnectivityMonitor } from './web_connectivity_monitor';

function browser(onLine: boolean, type?: string) {
  const win = new EventTarget() as unknown as Window;
  const connection = Object.assign(new EventTarget(), { type });
  const nav = { onLine, connection } as unknown as Navigator & { connection: typeof connection };
  return { win, nav, connection };
}

describe('web connectivity', () => {
  it.each([
    [true, 'wifi', ConnectivityResult.wifi],
    [true, 'ethernet', ConnectivityResult.ethernet],
    [true, 'cellular', ConnectivityResult.mobile],
    [true, 'bluetooth', ConnectivityResult.bluetooth],
    [true, 'wimax', ConnectivityResult.other],
    [true, 'mixed', ConnectivityResult.other],
    [true, 'unknown', ConnectivityResult.other],
    [true, undefined, ConnectivityResult.other],
    [false, 'wifi', ConnectivityResult.none],
  ])('online %s with type %s is %s', async (onLine, type, expected) => {
    const { win, nav } = browser(onLine, type);
    expect(await new WebConnectivityMonitor(win, nav).current()).toBe(expected);
  });

  it('tells every online, offline and type change until cancelled', () => {
    const { win, nav, connection } = browser(true, 'wifi');
    const seen: ConnectivityResult[] = [];
    const cancel = new WebConnectivityMonitor(win, nav).onChange((r) => seen.push(r));
    (nav as { onLine: boolean }).onLine = false;
    win.dispatchEvent(new Event('offline'));
    (nav as { onLine: boolean }).onLine = true;
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    win.dispatchEvent(new Event('online'));
    cancel();
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([ConnectivityResult.none, ConnectivityResult.mobile, ConnectivityResult.mobile]);
  });
});
