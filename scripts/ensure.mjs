// Installs what the two commands need on a fresh clone: the npm packages and, for the tests,
// the emulator tooling and Debian's Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * Installs the locked packages when they are missing or older than the lock file. `dev: false`
 * (npm start) installs only what building and serving need; the checks and benchmarks need the
 * development tools as well.
 */
export function ensureDependencies({ dev = true } = {}) {
  const modules = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  const marker = join(modules, '.package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  const devMissing = dev && !existsSync(join(modules, 'vitest', 'package.json'));
  if (stale || devMissing) {
    console.log(
      dev
        ? 'Installing packages (npm ci) …'
        : 'Installing the packages to run the terminal (npm ci --omit=dev) …',
    );
    const args = ['ci', '--no-audit', '--no-fund', ...(dev ? [] : ['--omit=dev'])];
    if (run('npm', args) !== 0) process.exit(1);
  }
}

/**
 * The Authentication emulator's tooling is large and only one test needs it, so it has its own
 * locked install in tools/emulator (made here when missing); its command is linked where the
 * test looks for it.
 */
export function ensureEmulatorTooling() {
  const dir = join(root, 'tools', 'emulator');
  const marker = join(dir, 'node_modules', '.package-lock.json');
  const lock = join(dir, 'package-lock.json');
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
    console.log('Installing the emulator tooling (tools/emulator) …');
    if (run('npm', ['ci', '--prefix', dir, '--no-audit', '--no-fund']) !== 0) process.exit(1);
  }
  const link = join(root, 'node_modules', '.bin', 'firebase');
  if (!existsSync(link)) {
    rmSync(link, { force: true });
    mkdirSync(dirname(link), { recursive: true });
    symlinkSync(join(dir, 'node_modules', '.bin', 'firebase'), link);
  }
}

/**
 * The Admin SDK (for `npm run cloud:setup`) has its own locked install in tools/admin, made here
 * when missing, so that the terminal's own packages stay as they are. Returns its directory.
 */
export function ensureAdminTooling() {
  const dir = join(root, 'tools', 'admin');
  const marker = join(dir, 'node_modules', '.package-lock.json');
  const lock = join(dir, 'package-lock.json');
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
    console.log('Installing the Admin SDK (tools/admin) …');
    if (run('npm', ['ci', '--prefix', dir, '--no-audit', '--no-fund']) !== 0) process.exit(1);
  }
  return dir;
}

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

/** Installs Debian packages as root; a failure is reported by the caller's own check. */
function aptInstall(what, packages) {
  if (process.getuid?.() !== 0) return;
  console.log(`Installing Debian's ${what} (apt-get) …`);
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...packages], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    // reported below
  }
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

/** The JDK for the Android app's plain-Java logic tests: javac and java on PATH. */
export function ensureJdk() {
  if (onPath('javac') && onPath('java')) return;
  aptInstall('JDK', ['openjdk-17-jdk-headless']);
  if (!onPath('javac') || !onPath('java')) {
    console.error('A JDK was not found. Install one (as root: apt-get install openjdk-17-jdk-headless).');
    process.exit(1);
  }
}

export function ensureChromium() {
  if (findChromium()) return;
  aptInstall('chromium', ['chromium']);
  if (!findChromium()) {
    console.error(
      'Chromium was not found. Install it (as root: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
}
