import type { Cancel } from '../../util/broadcast';
import { type NfcReader, type TagEvent, tagFromUid } from './nfc_reader';
import { parseWedgeUid } from './wedge_uid';

/** Keys closer together than this belong to a reader's burst; a person types slower. */
export const WEDGE_KEY_INTERVAL_MS = 35;
const MIN_UID_CHARS = 4;

export { parseWedgeUid };

interface Pending {
  key: string;
  target: EventTarget | null;
}

/**
 * A USB reader that types the UID as keys ending with Enter. Keys that may start a burst are held
 * back; when no next key follows fast enough, a few of them are handed to the focused field after
 * all, so a person's typing still arrives. A burst is a card or nothing: its keys and its Enter
 * never reach the page.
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
    // A burst that turned out not to be a card: its remaining keys, Enter included, are eaten.
    let junk = false;
    const digit = this.format === 'hex' ? /^[0-9a-fA-F]$/ : /^\d$/;
    // Readers that type hex often put separators between the bytes.
    const separator = this.format === 'hex' ? /^[:\s-]$/ : /^$/;

    // Keys held back: a person's few keys go to their field; a reader's burst that made no card
    // is dropped, so junk never lands in a field.
    const release = () => {
      clearTimeout(flushTimer);
      flushTimer = undefined;
      const keys = held;
      held = [];
      if (keys.length >= MIN_UID_CHARS) return;
      for (const p of keys) insertText(this.doc, p.target, p.key);
    };

    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      const at = this.now();
      const fast = (held.length > 0 || junk) && at - lastAt <= WEDGE_KEY_INTERVAL_MS;
      if (junk) {
        junk = fast && event.key !== 'Enter';
        if (fast) {
          lastAt = at;
          event.preventDefault();
          event.stopPropagation();
          return;
        }
      }
      if (held.length > 0 && !fast) release();
      if (event.key === 'Enter' && held.length >= MIN_UID_CHARS) {
        const uid = parseWedgeUid(held.map((p) => p.key).join(''), this.format);
        event.preventDefault();
        event.stopPropagation();
        held = [];
        clearTimeout(flushTimer);
        if (uid) onTag(tagFromUid(uid));
        return;
      }
      const accepted = digit.test(event.key) || (held.length > 0 && separator.test(event.key));
      if (accepted) {
        event.preventDefault();
        event.stopPropagation();
        held.push({ key: event.key, target: event.target });
        lastAt = at;
        clearTimeout(flushTimer);
        flushTimer = setTimeout(release, WEDGE_KEY_INTERVAL_MS + 5);
        return;
      }
      if (held.length > 0 && fast && held.length >= MIN_UID_CHARS - 1) {
        // A key no card has, inside a reader's burst.
        event.preventDefault();
        event.stopPropagation();
        held = [];
        clearTimeout(flushTimer);
        junk = true;
        lastAt = at;
        return;
      }
      if (held.length > 0) release();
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
