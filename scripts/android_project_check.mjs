// `npm test`: `cap sync` works offline on the committed Android project and registers exactly the
// plugins that the Android adapters use.

import { pluginMismatch, pluginsUsed } from './android_plugins.mjs';
import { run } from './ensure.mjs';

if (run('npx', ['cap', 'sync', 'android']) !== 0) process.exit(1);
const mismatch = pluginMismatch();
if (mismatch) {
  console.error(mismatch);
  process.exit(1);
}
console.log(`capacitor.plugins.json lists exactly ${pluginsUsed().join(', ')}`);
