// Which Capacitor plugins the Android adapters use, and whether `cap sync` registered exactly those.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './ensure.mjs';

/** The npm packages imported by the Android start-up and the capacitor_ adapters, core excluded. */
export function pluginsUsed() {
  const files = [join(root, 'src/start_up/android_devices.ts')];
  for (const port of readdirSync(join(root, 'src/platform'), { withFileTypes: true })) {
    if (!port.isDirectory()) continue;
    const dir = join(root, 'src/platform', port.name);
    for (const f of readdirSync(dir)) {
      if (/^capacitor_.*(?<!\.test)\.ts$/.test(f)) files.push(join(dir, f));
    }
  }
  const packages = new Set();
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/from '(@[^/']+\/[^/']+)'/g)) packages.add(m[1]);
  }
  packages.delete('@capacitor/core');
  return [...packages].sort();
}

/** The plugins `cap sync` wrote into the Android project. */
export function pluginsRegistered() {
  const file = join(root, 'android/app/src/main/assets/capacitor.plugins.json');
  return JSON.parse(readFileSync(file, 'utf8'))
    .map((p) => p.pkg)
    .sort();
}

/** Undefined when they agree, else one line saying how they differ. */
export function pluginMismatch() {
  const used = pluginsUsed();
  const registered = pluginsRegistered();
  const missing = used.filter((p) => !registered.includes(p));
  const extra = registered.filter((p) => !used.includes(p));
  if (missing.length === 0 && extra.length === 0) return undefined;
  return `capacitor.plugins.json differs from the plugins the adapters use: missing ${missing.join(', ') || 'none'}; not used ${extra.join(', ') || 'none'}`;
}
