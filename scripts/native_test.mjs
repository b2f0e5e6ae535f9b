// The Android app's plain-Java logic on the JDK here: compiled for Java 8 with every warning an
// error (Android lacks newer library calls such as List.of below API 30), then run. The runner
// prints one line per test and "N passed, N failed".
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, run } from './ensure.mjs';

const logic = join(root, 'android/app/src/main/java/si/terminal/timeclock/logic');
const tests = join(root, 'android/app/src/test/java/si/terminal/timeclock/logic');
const sources = [logic, tests].flatMap((dir) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f)),
);
const out = mkdtempSync(join(tmpdir(), 'terminal-native-'));
try {
  let status = run('javac', ['--release', '8', '-Xlint:all', '-Werror', '-d', out, ...sources]);
  if (status === 0) status = run('java', ['-cp', out, 'si.terminal.timeclock.logic.LogicTests']);
  process.exitCode = status;
} catch (error) {
  console.error(`Native logic tests need a JDK (javac and java on PATH): ${error.message}`);
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
