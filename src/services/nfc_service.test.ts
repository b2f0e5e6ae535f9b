// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TagEvent, tagFromUid } from '../platform/nfc/nfc_reader';
import { SimulatedNfcReader } from '../platform/nfc/simulated_nfc_reader';
import { serialNumberToBytes } from '../platform/nfc/web_nfc_reader';
import {
  parseWedgeUid,
  WEDGE_KEY_INTERVAL_MS,
  WebWedgeNfcReader,
} from '../platform/nfc/web_wedge_nfc_reader';
import { identifierText, NFCService } from './nfc_service';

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

  it('comes from a Web NFC serial number', () => {
    expect(serialNumberToBytes('04:a1:2b:d2')).toEqual([4, 161, 43, 210]);
    expect(serialNumberToBytes('')).toBeUndefined();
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
});

describe('keyboard-wedge reader', () => {
  it.each([
    ['04A12BD2', 'hex', [4, 161, 43, 210]],
    ['04:a1:2b:d2', 'hex', [4, 161, 43, 210]],
    ['04128A6F325D80', 'hex', [4, 18, 138, 111, 50, 93, 128]],
    ['77671378', 'decimal', [4, 161, 43, 210]],
    ['16909060', 'decimal', [1, 2, 3, 4]],
    ['04A', 'hex', undefined],
    ['12x4', 'decimal', undefined],
  ] as const)('reads %s (%s)', (text, format, bytes) => {
    expect(parseWedgeUid(text, format)).toEqual(bytes);
  });

  function setup() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let clock = 0;
    const reader = new WebWedgeNfcReader(document, 'hex', () => clock);
    const tags: TagEvent[] = [];
    const cancel = reader.startSession((t) => tags.push(t));
    document.body.innerHTML = '<input id="note" />';
    const input = document.getElementById('note') as HTMLInputElement;
    input.focus();
    const type = (keys: string[], gapMs: number) => {
      for (const key of keys) {
        input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        clock += gapMs;
        vi.advanceTimersByTime(gapMs);
      }
    };
    return { tags, input, type, cancel };
  }

  it('turns a fast burst into a tap that never reaches the focused field', () => {
    const { tags, input, type, cancel } = setup();
    type([...'04A12BD2', 'Enter'], 5);
    vi.runAllTimers();
    expect(tags.map(identifierText)).toEqual(['[4, 161, 43, 210]']);
    expect(input.value).toBe('');
    cancel();
  });

  it("lets a person's typing through", () => {
    const { tags, input, type, cancel } = setup();
    type([...'1234'], WEDGE_KEY_INTERVAL_MS * 4);
    vi.runAllTimers();
    expect(tags).toEqual([]);
    expect(input.value).toBe('1234');
    cancel();
  });
});
