import type {
  CapacitorNfcPlugin,
  NfcEvent,
  NfcStateChangeEvent,
  NfcStatus,
  PluginListenerHandle,
} from '@capgo/capacitor-nfc';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { identifierText } from '../../services/nfc_service';
import type { DeviceStatus } from '../device_status';
import { FakePluginListeners } from '../fake_plugin_listeners';
import { CapacitorNfcReader, tagEventOf } from './capacitor_nfc_reader';
import type { TagEvent } from './nfc_reader';

type NfcEvents = {
  nfcEvent: NfcEvent;
  tagDiscovered: NfcEvent;
  ndefDiscovered: NfcEvent;
  ndefMimeDiscovered: NfcEvent;
  ndefFormatableDiscovered: NfcEvent;
  nfcStateChange: NfcStateChangeEvent;
};

/** The plugin's API shape, as its own declarations give it. */
class FakeNfc implements CapacitorNfcPlugin {
  readonly events = new FakePluginListeners<NfcEvents>();
  status: NfcStatus = 'NFC_OK';
  scanning = false;
  scanError: unknown;
  readonly startScanning = vi.fn(async () => {
    if (this.scanError) throw this.scanError;
    this.scanning = true;
  });
  readonly stopScanning = vi.fn(async () => {
    this.scanning = false;
  });
  getStatus = vi.fn(async () => ({ status: this.status }));
  write = unused;
  erase = unused;
  makeReadOnly = unused;
  share = unused;
  unshare = unused;
  showSettings = unused;
  getPluginVersion = unused;
  // Every overload's listener takes one of these events.
  addListener(
    name: keyof NfcEvents,
    fn: (event: NfcEvent & NfcStateChangeEvent) => void,
  ): Promise<PluginListenerHandle> {
    return this.events.add(name, fn as never);
  }

  /** One tap as the plugin sends it: the generic event and the per-technology one. */
  tap(tag: NfcEvent['tag']): void {
    const event: NfcEvent = { type: 'tag', tag };
    this.events.emit('nfcEvent', event);
    this.events.emit('tagDiscovered', event);
  }
}

async function unused(): Promise<never> {
  throw new Error('not used by the terminal');
}

const NFCA = 'android.nfc.tech.NfcA';

function session(nfc = new FakeNfc()) {
  const reader = new CapacitorNfcReader(nfc);
  const tags: TagEvent[] = [];
  const statuses: DeviceStatus[] = [];
  const cancel = reader.startSession(
    (t) => tags.push(t),
    (s) => statuses.push(s),
  );
  return { nfc, reader, tags, statuses, cancel };
}

afterEach(() => vi.restoreAllMocks());

describe('tag events from the plugin', () => {
  it.each([
    ['a 4-byte NFC-A card', [4, 161, 43, 210], [NFCA, 'android.nfc.tech.MifareClassic'], '[4, 161, 43, 210]'],
    [
      'a 7-byte card',
      [4, 18, 138, 111, 50, 93, 128],
      [NFCA, 'android.nfc.tech.MifareUltralight'],
      '[4, 18, 138, 111, 50, 93, 128]',
    ],
    ['signed bytes from the bridge', [4, -95, 43, -46], [NFCA], '[4, 161, 43, 210]'],
    ['an ISO 15693 card', [224, 4, 1, 2], ['android.nfc.tech.NfcV'], undefined],
    ['an NFC-B card', [1, 2, 3, 4], ['android.nfc.tech.NfcB', 'android.nfc.tech.IsoDep'], undefined],
    ['a tag without technologies', [1, 2], undefined, undefined],
  ])('%s', (_, id, techTypes, text) => {
    const tag = tagEventOf({ type: 'tag', tag: { id, techTypes } });
    expect(identifierText(tag)).toBe(text);
    for (const tech of techTypes ?? []) {
      expect(tag.data[tech.replace('android.nfc.tech.', '').toLowerCase()]).toEqual({ identifier: id });
    }
  });

  it('counts one tap once, although the plugin sends two events for it', async () => {
    const { nfc, tags } = session();
    await Promise.resolve();
    nfc.tap({ id: [4, 161, 43, 210], techTypes: [NFCA] });
    nfc.tap({ id: [4, 161, 43, 210], techTypes: [NFCA] });
    expect(tags.map(identifierText)).toEqual(['[4, 161, 43, 210]', '[4, 161, 43, 210]']);
  });

  it('takes taps from the one generic event, never from the per-technology one', async () => {
    const { nfc, tags } = session();
    await Promise.resolve();
    const event: NfcEvent = { type: 'tag', tag: { id: [4, 161, 43, 210], techTypes: [NFCA] } };
    nfc.events.emit('tagDiscovered', event);
    expect(tags).toEqual([]);
    nfc.events.emit('nfcEvent', event);
    expect(tags.map(identifierText)).toEqual(['[4, 161, 43, 210]']);
  });
});

describe('the reading session', () => {
  it('scans in reader mode and reports ready', async () => {
    const { nfc, statuses } = session();
    await vi.waitFor(() => expect(statuses).toEqual(['ready']));
    expect(nfc.startScanning).toHaveBeenCalledWith();
    expect(nfc.scanning).toBe(true);
  });

  it.each([
    [
      Object.assign(new Error('NFC hardware not available on this device.'), { code: 'NO_NFC' }),
      'unavailable',
    ],
    [Object.assign(new Error('NFC is currently disabled.'), { code: 'NFC_DISABLED' }), 'unavailable'],
    [new Error('reader mode failed'), 'failed'],
  ])('reports %s as %s', async (error, status) => {
    const nfc = new FakeNfc();
    nfc.scanError = error;
    const { statuses } = session(nfc);
    await vi.waitFor(() => expect(statuses).toEqual([status]));
  });

  it('follows NFC switched off and on, and scans again when it returns', async () => {
    const { nfc, statuses } = session();
    await vi.waitFor(() => expect(statuses).toEqual(['ready']));
    nfc.events.emit('nfcStateChange', { status: 'NFC_DISABLED', enabled: false });
    nfc.events.emit('nfcStateChange', { status: 'NFC_OK', enabled: true });
    await vi.waitFor(() => expect(statuses).toEqual(['ready', 'unavailable', 'ready']));
    expect(nfc.startScanning).toHaveBeenCalledTimes(2);
  });

  it('cancel removes the listeners and stops scanning; later taps reach nobody', async () => {
    const { nfc, tags, cancel } = session();
    await Promise.resolve();
    cancel();
    cancel();
    await vi.waitFor(() => expect(nfc.events.count()).toBe(0));
    nfc.tap({ id: [1, 2, 3, 4], techTypes: [NFCA] });
    expect(tags).toEqual([]);
    expect(nfc.stopScanning).toHaveBeenCalledTimes(1);
    expect(nfc.scanning).toBe(false);
  });

  it.each([
    ['NFC_OK', true],
    ['NFC_DISABLED', false],
    ['NO_NFC', false],
  ] as const)('is available when the status is %s: %s', async (status, available) => {
    const nfc = new FakeNfc();
    nfc.status = status;
    expect(await new CapacitorNfcReader(nfc).isAvailable()).toBe(available);
  });

  it('is not available when the plugin cannot tell', async () => {
    const nfc = new FakeNfc();
    nfc.getStatus = vi.fn(() => Promise.reject(new Error('bridge gone')));
    expect(await new CapacitorNfcReader(nfc).isAvailable()).toBe(false);
  });
});
