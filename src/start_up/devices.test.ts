import { describe, expect, it } from 'vitest';
import type { DeviceStatus } from '../platform/device_status';
import type { NfcReader } from '../platform/nfc/nfc_reader';
import { WebCardReader } from './devices';

function countingReader(available: Promise<boolean>) {
  const state = { started: 0, stopped: 0 };
  const reader: NfcReader = {
    isAvailable: () => available,
    startSession: (_onTag, onStatus) => {
      state.started++;
      onStatus?.('ready');
      return () => {
        state.stopped++;
      };
    },
  };
  return { reader, state };
}

describe('the web card reader', () => {
  it('starts no Web NFC scan when cancelled before availability is known', async () => {
    let answer!: (yes: boolean) => void;
    const nfc = countingReader(new Promise((r) => (answer = r)));
    const wedge = countingReader(Promise.resolve(true));
    const cancel = new WebCardReader(nfc.reader, wedge.reader).startSession(() => {});
    cancel();
    answer(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(nfc.state.started).toBe(0);
    expect(wedge.state).toEqual({ started: 1, stopped: 1 });
  });

  it("passes Web NFC's status on, and stops both on cancel", async () => {
    const nfc = countingReader(Promise.resolve(true));
    const wedge = countingReader(Promise.resolve(true));
    const statuses: DeviceStatus[] = [];
    const cancel = new WebCardReader(nfc.reader, wedge.reader).startSession(
      () => {},
      (s) => statuses.push(s),
    );
    await Promise.resolve();
    await Promise.resolve();
    expect(statuses).toEqual(['ready']);
    cancel();
    expect([nfc.state.stopped, wedge.state.stopped]).toEqual([1, 1]);
  });
});
