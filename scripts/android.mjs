// `npm run android`: builds the web app in android mode (.env.android), copies it and the plugins
// into the Android project (`cap sync android`), then builds the debug APK with Gradle where an
// Android SDK and a JDK 21 or newer are present. Without them it stops after the sync with one line
// saying what is missing and exits 0: the synced project is then built on a machine that has them.
// `npm run android -- --release` builds the signed release APK instead; the key's file and
// passwords come from TERMINAL_KEYSTORE_FILE, TERMINAL_KEYSTORE_PASSWORD, TERMINAL_KEY_ALIAS and
// TERMINAL_KEY_PASSWORD (never from the repository).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pluginMismatch } from './android_plugins.mjs';
import { ensureDependencies, root, run } from './ensure.mjs';

const COMPILE_SDK = 'android-35';
const MIN_JDK = 21;
const RELEASE_SETTINGS = [
  'TERMINAL_KEYSTORE_FILE',
  'TERMINAL_KEYSTORE_PASSWORD',
  'TERMINAL_KEY_ALIAS',
  'TERMINAL_KEY_PASSWORD',
];
const release = process.argv.includes('--release');

ensureDependencies();
if (run('npx', ['vite', 'build', '--mode', 'android', '--logLevel', 'warn']) !== 0) process.exit(1);
if (run('npx', ['cap', 'sync', 'android']) !== 0) process.exit(1);
const mismatch = pluginMismatch();
if (mismatch) {
  console.error(mismatch);
  process.exit(1);
}

const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
const hasSdk = Boolean(sdk) && existsSync(join(sdk, 'platforms', COMPILE_SDK));
const jdk = findJdk();
const missing = [
  hasSdk ? '' : `an Android SDK with platforms/${COMPILE_SDK} (set ANDROID_HOME)`,
  jdk ? '' : `a JDK ${MIN_JDK} or newer (set JAVA_HOME)`,
].filter(Boolean);
if (missing.length > 0) {
  console.log(`android: synced into android/; Gradle build skipped, missing ${missing.join(' and ')}.`);
  process.exit(0);
}
const unset = RELEASE_SETTINGS.filter((name) => !process.env[name]);
if (release && unset.length > 0) {
  console.error(
    `android: a release build needs the signing settings ${unset.join(', ')} (see docs/android.md, "Release signing").`,
  );
  process.exit(1);
}
const gradle = run(join(root, 'android', 'gradlew'), [release ? 'assembleRelease' : 'assembleDebug'], {
  cwd: join(root, 'android'),
  env: { ...process.env, JAVA_HOME: jdk },
});
if (gradle === 0)
  console.log(
    release
      ? 'android: android/app/build/outputs/apk/release/app-release.apk'
      : 'android: android/app/build/outputs/apk/debug/app-debug.apk',
  );
process.exit(gradle);

/** JAVA_HOME when it is new enough, else a JDK of that version under /usr/lib/jvm. */
function findJdk() {
  const candidates = [process.env.JAVA_HOME].filter(Boolean);
  if (existsSync('/usr/lib/jvm'))
    candidates.push(...readdirSync('/usr/lib/jvm').map((d) => join('/usr/lib/jvm', d)));
  return candidates.find((home) => (majorOf(home) ?? 0) >= MIN_JDK);
}

function majorOf(home) {
  const java = join(home, 'bin', 'java');
  if (!existsSync(java)) return undefined;
  // `java -version` writes to standard error.
  const { stderr } = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const m = /version "(\d+)/.exec(stderr ?? '');
  return m ? Number(m[1]) : undefined;
}
