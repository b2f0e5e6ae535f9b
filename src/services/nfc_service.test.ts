import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceStatusListener } from '../platform/device_status';
import { type NfcReader, type TagEvent, tagFromUid } from '../platform/nfc/nfc_reader';
import { SimulatedNfcReader } from '../platform/nfc/simulated_nfc_reader';
import { CrashReportService } from './crash_report_service';
import { identifierText, NFCService, READER_RESTART_FIRST_MS, READER_RESTART_MAX_MS } from './nfc_service';

afterEach(() => {
  NFCService.slot.resetForTests();
  vi.useRealTimers();
});

describe('card identifier text', () => {
  it.each([
    [[0x04, 0xa1, 0x2b, 0xd2], '[4, 161, 43, 210]'],
    [[0x04, 0x12, 0x8a, 0x6f, 0x32, 0x5d, 0x80], '[4, 18, 138, 111, 50, 93, 128]'],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 255], '[1, 2, 3, 4, 5, 6, 7, 8, 9, 255]'],
  ])('%o reads %s', (uid, text) => {
    expect(identifierText(tagFromUid(uid))).toBe(text);
  });

  it.each([
    ['a typed array', new Uint8Array([0x04, 0xa1, 0x2b, 0xd2]), '[4, 161, 43, 210]'],
    ['signed bytes', [4, -95, 43, -46], '[4, 161, 43, 210]'],
    ['signed typed bytes', new Int8Array([4, -95, 43, -46]), '[4, 161, 43, 210]'],
    ['the extremes', [-128, -1, 0, 127, 128, 255], '[128, 255, 0, 127, 128, 255]'],
    ['a byte out of range', [4, 256], undefined],
    ['a byte below range', [4, -129], undefined],
    ['a fraction', [4, 1.5], undefined],
    ['a text', '04a12bd2', undefined],
    ['a 16-bit array', new Uint16Array([4, 300]), undefined],
  ])('reads %s as unsigned decimals', (_, identifier, text) => {
    expect(identifierText({ handle: 'h', data: { nfca: { identifier } } })).toBe(text);
  });

  it('is absent for a card without NFC-A', () => {
    expect(identifierText({ handle: 'h', data: { iso15693: { identifier: [1, 2] } } })).toBeUndefined();
  });
});

describe('NFCService', () => {
  it('broadcasts taps to the listeners present, keeping none for later ones', async () => {
    const reader = new SimulatedNfcReader();
    const service = new NFCService(reader);
    await service.init();
    reader.tap([1, 2, 3, 4]);
    const seen: TagEvent[] = [];
    const cancel = service.tagDiscovered.listen((t) => seen.push(t));
    reader.tapWithoutNfca();
    reader.tap([4, 3, 2, 1]);
    cancel();
    reader.tap([9, 9, 9, 9]);
    expect(seen.map(identifierText)).toEqual([undefined, '[4, 3, 2, 1]']);
    expect(() => new NFCService(reader)).toThrow('NFCService already created');
  });

  it('starts no session without a reader', async () => {
    const reader = new SimulatedNfcReader(false);
    const start = vi.spyOn(reader, 'startSession');
    await new NFCService(reader).init();
    expect(start).not.toHaveBeenCalled();
  });

  it('reports a reader that fails, says so, and restarts it after a growing, bounded pause', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const reported = vi.spyOn(CrashReportService, 'report').mockImplementation(() => {});
    const sessions: { onStatus: DeviceStatusListener; stopped: boolean }[] = [];
    const reader: NfcReader = {
      isAvailable: async () => true,
      startSession: (_onTag, onStatus) => {
        const session = { onStatus: onStatus!, stopped: false };
        sessions.push(session);
        return () => {
          session.stopped = true;
        };
      },
    };
    const service = new NFCService(reader);
    const statuses: string[] = [];
    service.statusChanged.listen((s) => statuses.push(s));
    await service.init();
    expect(service.status).toBe('ready');
    let pause = READER_RESTART_FIRST_MS;
    for (let failure = 0; failure < 7; failure++) {
      sessions.at(-1)!.onStatus('failed', new Error('scan refused'));
      expect(sessions.at(-1)!.stopped).toBe(true);
      expect(service.status).toBe('failed');
      const count = sessions.length;
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(sessions.length).toBe(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(sessions.length).toBe(count + 1);
      pause = Math.min(pause * 2, READER_RESTART_MAX_MS);
    }
    expect(pause).toBe(READER_RESTART_MAX_MS);
    expect(reported).toHaveBeenCalledTimes(7);
    // A reader that says it reads again starts the pauses from the first.
    sessions.at(-1)!.onStatus('ready');
    sessions.at(-1)!.onStatus('failed', new Error('again'));
    await vi.advanceTimersByTimeAsync(READER_RESTART_FIRST_MS);
    expect(service.status).toBe('ready');
    expect(statuses.slice(0, 3)).toEqual(['ready', 'failed', 'ready']);
    service.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(sessions.at(-1)!.stopped).toBe(true);
  });

  it('says unavailable without a reader', async () => {
    const service = new NFCService(new SimulatedNfcReader(false));
    await service.init();
    expect(service.status).toBe('unavailable');
  });
});
