// `npm run kiosk`: opens the running terminal (npm start) in a Chromium kiosk window.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './ensure.mjs';

const url = `${process.env.TERMINAL_URL ?? `http://localhost:${process.env.PORT ?? 4173}`}/?kiosk`;
// Plain HTTP from another machine is no secure origin: the browser would withhold WebCrypto (the
// sign-in), the wake lock and Web NFC. That one origin, on the network the terminal trusts, is.
const { hostname, origin, protocol } = new URL(url);
const local = ['localhost', '127.0.0.1', '[::1]'].includes(hostname);
const secureOrigin =
  protocol === 'http:' && !local ? [`--unsafely-treat-insecure-origin-as-secure=${origin}`] : [];
const chromium = findChromium();
if (!chromium) {
  console.error('Chromium was not found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}
const args = [
  '--kiosk',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  // The tones of a card tap play before anyone has touched the screen.
  '--autoplay-policy=no-user-gesture-required',
  `--user-data-dir=${mkdtempSync(join(tmpdir(), 'terminal-kiosk-'))}`,
  ...secureOrigin,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  url,
];
spawn(chromium, args, { stdio: 'inherit' }).on('exit', (code) => process.exit(code ?? 0));
