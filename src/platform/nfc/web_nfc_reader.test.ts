import { describe, expect, it } from 'vitest';
import type { DeviceStatus } from '../device_status';
import type { TagEvent } from './nfc_reader';
import { serialNumberToBytes, WebNfcReader } from './web_nfc_reader';

/** A stand-in for the browser's NDEFReader: scan() answers as told, readings are sent by hand. */
function fakeNdef(scan: () => Promise<void>) {
  const made: FakeReader[] = [];
  class FakeReader extends EventTarget {
    signal: AbortSignal | undefined;
    constructor() {
      super();
      made.push(this);
    }
    scan(options?: { signal?: AbortSignal }) {
      this.signal = options?.signal;
      return scan();
    }
    read(serialNumber: string) {
      this.dispatchEvent(Object.assign(new Event('reading'), { serialNumber }));
    }
  }
  return { scope: { NDEFReader: FakeReader }, made };
}

const settle = () => new Promise<void>((r) => queueMicrotask(r));

describe('Web NFC reader', () => {
  it.each([
    ['04:a1:2b:d2', [4, 161, 43, 210]],
    ['04:12:8a:6f:32:5d:80', [4, 18, 138, 111, 50, 93, 128]],
    ['', undefined],
    ['04a12bd2', undefined],
  ])('serial number %s is %o', (serial, bytes) => {
    expect(serialNumberToBytes(serial)).toEqual(bytes);
  });

  it('reads serial numbers as NFC-A cards, says ready, and aborts the scan on cancel', async () => {
    const { scope, made } = fakeNdef(async () => {});
    const reader = new WebNfcReader(scope);
    expect(await reader.isAvailable()).toBe(true);
    const tags: TagEvent[] = [];
    const statuses: DeviceStatus[] = [];
    const cancel = reader.startSession(
      (t) => tags.push(t),
      (s) => statuses.push(s),
    );
    await settle();
    made[0]!.read('04:a1:2b:d2');
    made[0]!.read('');
    expect(tags.map((t) => t.data.nfca?.identifier)).toEqual([[4, 161, 43, 210], undefined]);
    expect(statuses).toEqual(['ready']);
    cancel();
    expect(made[0]!.signal?.aborted).toBe(true);
  });

  it('reports a scan that rejects as failed, with its error', async () => {
    const refused = new DOMException('denied', 'NotAllowedError');
    const { scope } = fakeNdef(() => Promise.reject(refused));
    const seen: [DeviceStatus, unknown][] = [];
    new WebNfcReader(scope).startSession(
      () => {},
      (s, e) => seen.push([s, e]),
    );
    await settle();
    await settle();
    expect(seen).toEqual([['failed', refused]]);
  });

  it('is unavailable without NDEFReader', async () => {
    const reader = new WebNfcReader({});
    expect(await reader.isAvailable()).toBe(false);
    const seen: DeviceStatus[] = [];
    reader.startSession(
      () => {},
      (s) => seen.push(s),
    );
    expect(seen).toEqual(['unavailable']);
  });
});
