import type { CapacitorNfcPlugin, NfcEvent, PluginListenerHandle } from '@capgo/capacitor-nfc';
import type { Cancel } from '../../util/broadcast';
import type { DeviceStatusListener } from '../device_status';
import { type NfcReader, newTagHandle, type TagEvent } from './nfc_reader';

const TECH_PREFIX = 'android.nfc.tech.';
/** The plugin's rejection codes for a tablet without a reader and for NFC switched off. */
const UNAVAILABLE_CODES: readonly string[] = ['NO_NFC', 'NFC_DISABLED'];

/** Each `android.nfc.tech.X` becomes key "x" with the tag's identifier, so NfcA gives "nfca". */
export function tagEventOf(event: NfcEvent): TagEvent {
  const identifier = event.tag.id ?? [];
  const data: Record<string, Record<string, unknown>> = {};
  for (const tech of event.tag.techTypes ?? []) {
    if (tech.startsWith(TECH_PREFIX)) data[tech.slice(TECH_PREFIX.length).toLowerCase()] = { identifier };
  }
  return { handle: newTagHandle(), data };
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The tablet's reader in reader mode (NFC-A/B/F/V, no NDEF needed) through the NFC plugin. */
export class CapacitorNfcReader implements NfcReader {
  constructor(private readonly nfc: CapacitorNfcPlugin) {}

  async isAvailable(): Promise<boolean> {
    try {
      return (await this.nfc.getStatus()).status === 'NFC_OK';
    } catch {
      return false;
    }
  }

  startSession(onTag: (tag: TagEvent) => void, onStatus?: DeviceStatusListener): Cancel {
    let cancelled = false;
    const handles: Promise<PluginListenerHandle>[] = [];
    const scan = () => {
      this.nfc.startScanning().then(
        () => {
          if (!cancelled) onStatus?.('ready');
        },
        (error: unknown) => {
          if (cancelled) return;
          const code = codeOf(error);
          onStatus?.(code && UNAVAILABLE_CODES.includes(code) ? 'unavailable' : 'failed', error);
        },
      );
    };
    // Only the one generic event: the plugin also sends a per-technology event for the same tap.
    handles.push(
      this.nfc.addListener('nfcEvent', (event) => {
        if (!cancelled) onTag(tagEventOf(event));
      }),
    );
    handles.push(
      this.nfc.addListener('nfcStateChange', (change) => {
        if (cancelled) return;
        // Reader mode does not come back by itself when NFC is switched on again.
        if (change.enabled) scan();
        else onStatus?.('unavailable');
      }),
    );
    scan();
    return () => {
      if (cancelled) return;
      cancelled = true;
      for (const handle of handles) {
        void handle.then((h) => h.remove()).catch(() => {});
      }
      this.nfc.stopScanning().catch(() => {});
    };
  }
}
