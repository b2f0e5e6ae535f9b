import type { Cancel } from '../../util/broadcast';
import { type NfcReader, type TagEvent, tagFromUid } from './nfc_reader';

/** Keys closer together than this belong to a reader's burst; a person types slower. */
export const WEDGE_KEY_INTERVAL_MS = 35;
const MIN_UID_CHARS = 4;

/** The UID typed by the reader: pairs of hex digits, or one decimal number (big-endian bytes). */
export function parseWedgeUid(text: string, format: 'hex' | 'decimal'): number[] | undefined {
  if (format === 'hex') {
    const clean = text.replace(/[:\s-]/g, '');
    if (!/^([0-9a-fA-F]{2}){4,10}$/.test(clean)) return undefined;
    return clean.match(/../g)!.map((h) => Number.parseInt(h, 16));
  }
  if (!/^\d{1,25}$/.test(text)) return undefined;
  let value = BigInt(text);
  const bytes: number[] = [];
  while (value > 0n) {
    bytes.unshift(Number(value & 0xffn));
    value >>= 8n;
  }
  // Cards have 4, 7 or 10 byte UIDs; leading zero bytes are lost in a decimal number.
  const length = [4, 7, 10].find((n) => n >= bytes.length);
  if (length === undefined) return undefined;
  while (bytes.length < length) bytes.unshift(0);
  return bytes;
}

interface Pending {
  key: string;
  target: EventTarget | null;
}

/**
 * A USB reader that types the UID as keys ending with Enter. Keys that may start a burst are held
 * back; when no next key follows fast enough they are handed to the focused field after all, so
 * a person's typing still arrives and a card's burst never does.
 */
export class WebWedgeNfcReader implements NfcReader {
  constructor(
    private readonly doc: Document,
    private readonly format: 'hex' | 'decimal',
    private readonly now: () => number = () => performance.now(),
  ) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  startSession(onTag: (tag: TagEvent) => void): Cancel {
    let held: Pending[] = [];
    let lastAt = 0;
    let flushTimer: ReturnType<typeof setTimeout> | undefined;
    const accepts = this.format === 'hex' ? /^[0-9a-fA-F]$/ : /^\d$/;

    const release = () => {
      flushTimer = undefined;
      const keys = held;
      held = [];
      for (const p of keys) insertText(this.doc, p.target, p.key);
    };

    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      const at = this.now();
      const fast = held.length > 0 && at - lastAt <= WEDGE_KEY_INTERVAL_MS;
      if (event.key === 'Enter' && fast && held.length >= MIN_UID_CHARS) {
        const uid = parseWedgeUid(held.map((p) => p.key).join(''), this.format);
        if (uid) {
          event.preventDefault();
          event.stopPropagation();
          clearTimeout(flushTimer);
          held = [];
          onTag(tagFromUid(uid));
          return;
        }
      }
      if (accepts.test(event.key)) {
        if (held.length > 0 && !fast) {
          clearTimeout(flushTimer);
          release();
        }
        event.preventDefault();
        event.stopPropagation();
        held.push({ key: event.key, target: event.target });
        lastAt = at;
        clearTimeout(flushTimer);
        flushTimer = setTimeout(release, WEDGE_KEY_INTERVAL_MS + 5);
        return;
      }
      if (held.length > 0) {
        clearTimeout(flushTimer);
        release();
      }
    };
    this.doc.addEventListener('keydown', onKey, true);
    return () => {
      this.doc.removeEventListener('keydown', onKey, true);
      clearTimeout(flushTimer);
    };
  }
}

/** Types a held-back key into the field it was meant for. */
function insertText(doc: Document, target: EventTarget | null, text: string): void {
  const field = target as HTMLInputElement | HTMLTextAreaElement | null;
  if (!field || !('setRangeText' in field) || doc.activeElement !== field) return;
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  // Through the native setter, so that frameworks that track the value see the change.
  const proto = Object.getPrototypeOf(field) as object;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  const next = field.value.slice(0, start) + text + field.value.slice(end);
  if (setter) setter.call(field, next);
  else field.value = next;
  field.setSelectionRange?.(start + text.length, start + text.length);
  field.dispatchEvent(new InputEvent('input', { bubbles: true, data: text, inputType: 'insertText' }));
}
