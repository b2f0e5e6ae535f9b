// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TagEvent } from './nfc_reader';
import { parseWedgeUid, WEDGE_KEY_INTERVAL_MS, WebWedgeNfcReader } from './web_wedge_nfc_reader';

let sessions: (() => void)[] = [];
afterEach(() => {
  for (const cancel of sessions) cancel();
  sessions = [];
  vi.useRealTimers();
});

const uidOf = (t: TagEvent) => t.data.nfca?.identifier;

describe('keyboard-wedge reader', () => {
  it.each([
    ['04A12BD2', 'hex', [4, 161, 43, 210]],
    ['04:a1:2b:d2', 'hex', [4, 161, 43, 210]],
    ['04-A1-2B-D2', 'hex', [4, 161, 43, 210]],
    ['04 A1 2B D2', 'hex', [4, 161, 43, 210]],
    ['04128A6F325D80', 'hex', [4, 18, 138, 111, 50, 93, 128]],
    ['77671378', 'decimal', [4, 161, 43, 210]],
    ['16909060', 'decimal', [1, 2, 3, 4]],
    ['04A', 'hex', undefined],
    ['04A12BD', 'hex', undefined],
    ['12x4', 'decimal', undefined],
  ] as const)('reads %s (%s)', (text, format, bytes) => {
    expect(parseWedgeUid(text, format)).toEqual(bytes);
  });

  function setup(format: 'hex' | 'decimal' = 'hex') {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let clock = 0;
    const reader = new WebWedgeNfcReader(document, format, () => clock);
    const tags: TagEvent[] = [];
    const cancel = reader.startSession((t) => tags.push(t));
    sessions.push(cancel);
    document.body.innerHTML = '<form><input id="note" /></form>';
    const input = document.getElementById('note') as HTMLInputElement;
    const pageKeys: string[] = [];
    document.body.addEventListener('keydown', (e) => {
      if (!e.defaultPrevented) pageKeys.push(e.key);
    });
    input.focus();
    const type = (keys: string[], gapMs: number) => {
      for (const key of keys) {
        input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        clock += gapMs;
        vi.advanceTimersByTime(gapMs);
      }
      vi.runAllTimers();
    };
    return { tags, input, type, cancel, pageKeys };
  }

  // The forms readers send, as a fast burst ending with Enter.
  it.each([
    ['hex', '04A12BD2', [4, 161, 43, 210]],
    ['hex', '04:a1:2b:d2', [4, 161, 43, 210]],
    ['hex', '04-A1-2B-D2', [4, 161, 43, 210]],
    ['hex', '04 A1 2B D2', [4, 161, 43, 210]],
    ['hex', '04128A6F325D80', [4, 18, 138, 111, 50, 93, 128]],
    ['decimal', '77671378', [4, 161, 43, 210]],
    ['hex', '04A12', undefined],
    ['hex', '04:a1:2b:zz', undefined],
    ['decimal', '123456789012345678901234567', undefined],
  ] as const)(
    '%s burst %s is a card or nothing, and never reaches the field or the page',
    (format, text, uid) => {
      const { tags, input, type, cancel, pageKeys } = setup(format);
      type([...text, 'Enter'], 5);
      expect(tags.map(uidOf)).toEqual(uid ? [uid] : []);
      expect(input.value).toBe('');
      expect(pageKeys.filter((k) => k === 'Enter')).toEqual([]);
      cancel();
    },
  );

  // A key no card has is not held back, so the first keys of such a burst are out before it
  // shows as a reader's (up to three); from then on the burst is eaten, its Enter with it.
  it.each([
    ['hex', 'Z1Z2Z3', 'ZZ'],
    ['hex', 'ZZZZZZ', 'ZZZ'],
    ['hex', 'G04A12BD2', 'G'],
    ['hex', '-04A1', '-'],
    ['decimal', 'x77671378', 'x'],
  ] as const)(
    '%s burst %s that starts with junk is nothing and its Enter never reaches the page',
    (format, text, out) => {
      const { tags, type, cancel, pageKeys } = setup(format);
      type([...text, 'Enter'], 5);
      expect(tags).toEqual([]);
      expect(pageKeys.join('')).toBe(out);
      cancel();
    },
  );

  it('drops a burst that never ends with Enter', () => {
    const { tags, input, type, cancel } = setup();
    type([...'04A12BD2'], 5);
    expect([tags.length, input.value]).toEqual([0, '']);
    cancel();
  });

  it('lets a key held down repeat into the field and the page', () => {
    const { tags, input, cancel, pageKeys } = setup();
    for (let i = 0; i < 8; i++)
      input.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Backspace', repeat: i > 0, bubbles: true, cancelable: true }),
      );
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(tags).toEqual([]);
    expect(pageKeys).toEqual([...Array(8).fill('Backspace'), 'Enter']);
    cancel();
  });

  it("lets a person's typing through, Enter included", () => {
    const { tags, input, type, cancel, pageKeys } = setup();
    type([...'1234', 'Enter'], WEDGE_KEY_INTERVAL_MS * 4);
    expect(tags).toEqual([]);
    expect(input.value).toBe('1234');
    expect(pageKeys).toContain('Enter');
    cancel();
  });
});
