// Built into one script for the bridge tests: the Android adapters on the real @capacitor/core,
// reachable from the page as `window.harness`.
import { parseSettings } from '../../src/config/settings';
import { identifierText } from '../../src/services/nfc_service';
import { androidDevices } from '../../src/start_up/android_devices';

let devices: ReturnType<typeof androidDevices> | undefined;

const harness = {
  /** The Android devices, made once per page (a plugin registers once). */
  devices() {
    devices ??= androidDevices(
      parseSettings({
        VITE_DEVICES: 'android',
        VITE_NTP_HOST: 'ntp.example',
        VITE_NETWORK_TIME_URL: 'https://time.example/',
      }),
    );
    return devices;
  },
  identifierText,
  /** The value, or the error's name, message and code, of an operation. */
  async outcome<T>(operation: () => Promise<T>) {
    try {
      return { value: await operation() };
    } catch (e) {
      const error = e as Error & { code?: string };
      return { error: { name: error.name, message: error.message, code: error.code } };
    }
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
