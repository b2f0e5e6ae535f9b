import { CapacitorNfc } from '@capgo/capacitor-nfc';
import { CapacitorNfcReader } from '../../platform/nfc/capacitor_nfc_reader';
import type { NfcReader } from '../../platform/nfc/nfc_reader';

/** The tablet's own reader, when the office runs inside the Android app. */
export function androidCardReader(): NfcReader {
  return new CapacitorNfcReader(CapacitorNfc);
}
