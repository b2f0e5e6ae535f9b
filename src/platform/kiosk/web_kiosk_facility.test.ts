import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebKioskFacility, WebOrientationLock, WebSystemBars, WebWakeLock } from './web_kiosk_facility';

afterEach(() => vi.restoreAllMocks());

/** A document whose Fullscreen API and visibility the test moves by hand. */
function fakeDocument(launchedFullScreen = false) {
  const doc = new EventTarget() as EventTarget & Record<string, unknown>;
  const requests: string[] = [];
  const sentinels: { released: boolean }[] = [];
  Object.assign(doc, {
    fullscreenElement: null as unknown,
    visibilityState: 'visible',
    documentElement: {
      requestFullscreen: async () => {
        doc.fullscreenElement = doc.documentElement;
      },
    },
    exitFullscreen: async () => {
      doc.fullscreenElement = null;
    },
    defaultView: {
      matchMedia: () => ({ matches: launchedFullScreen }),
      navigator: {
        wakeLock: {
          request: async (type: string) => {
            requests.push(type);
            const sentinel = {
              released: false,
              release: async () => {
                sentinel.released = true;
              },
            };
            sentinels.push(sentinel);
            return sentinel;
          },
        },
      },
    },
  });
  return { doc: doc as unknown as Document, requests, sentinels, raw: doc };
}

const settle = () => new Promise<void>((r) => queueMicrotask(r));

describe('the web kiosk facility', () => {
  it('enters and leaves full screen', async () => {
    const { doc } = fakeDocument();
    const kiosk = new WebKioskFacility(doc);
    expect(await kiosk.isInKioskMode()).toBe(false);
    await kiosk.start();
    expect(await kiosk.isInKioskMode()).toBe(true);
    await kiosk.stop();
    expect(await kiosk.isInKioskMode()).toBe(false);
  });

  it('counts a kiosk launch as kiosk mode until it is stopped', async () => {
    const { doc } = fakeDocument(true);
    const kiosk = new WebKioskFacility(doc);
    expect(await kiosk.isInKioskMode()).toBe(true);
    await kiosk.stop();
    expect(await kiosk.isInKioskMode()).toBe(false);
  });

  it('survives a refused full screen', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { doc, raw } = fakeDocument();
    (raw.documentElement as { requestFullscreen: () => Promise<void> }).requestFullscreen = () =>
      Promise.reject(new TypeError('not allowed'));
    await expect(new WebKioskFacility(doc).start()).resolves.toBeUndefined();
  });
});

describe('the web wake lock', () => {
  it('takes the lock again each time the page becomes visible, and releases it on stop', async () => {
    const { doc, raw, requests, sentinels } = fakeDocument();
    const stop = new WebWakeLock(doc).keepAwake();
    await settle();
    expect(requests).toEqual(['screen']);
    raw.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(requests).toHaveLength(1);
    raw.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(requests).toHaveLength(2);
    stop();
    expect(sentinels.at(-1)?.released).toBe(true);
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(requests).toHaveLength(2);
  });
});

describe('what a refused platform call logs', () => {
  const refusingScreen = {
    orientation: { lock: () => Promise.reject(new DOMException('not supported', 'NotSupportedError')) },
  } as unknown as Screen;

  /** Each call that a plain browser tab cannot make, as that tab or as a kiosk launch sees it. */
  async function lines(launchedFullScreen: boolean): Promise<string[]> {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { doc, raw } = fakeDocument(launchedFullScreen);
    (raw.documentElement as { requestFullscreen: () => Promise<void> }).requestFullscreen = () =>
      Promise.reject(new TypeError('Permissions check failed'));
    await new WebKioskFacility(doc).start();
    await new WebOrientationLock(refusingScreen, doc).lockLandscape();
    await new WebSystemBars(doc).leanBack();
    const out = log.mock.calls.map(([line]) => String(line));
    log.mockRestore();
    return out;
  }

  it('is a note in a plain browser tab, where these calls are expected to fail', async () => {
    expect(await lines(false)).toEqual([
      '[NOTE] startKioskMode : TypeError: Permissions check failed',
      '[NOTE] lockOrientation : NotSupportedError: not supported',
      '[NOTE] systemBars : the browser keeps its own bars outside kiosk mode',
    ]);
  });

  it('is an error in a kiosk launch, where they should work; it is full screen with no bars already', async () => {
    expect(await lines(true)).toEqual(['[ERROR] lockOrientation : NotSupportedError: not supported']);
  });
});
