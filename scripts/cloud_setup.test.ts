import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The refusals come before the Admin SDK is loaded or any cloud is reached.
const dir = mkdtempSync(join(tmpdir(), 'cloud-setup-'));
const SECRET = '-----BEGIN PRIVATE KEY-----\nnot-a-real-key\n-----END PRIVATE KEY-----\n';
const key = join(dir, 'key.json');
writeFileSync(key, JSON.stringify({ client_email: 'setup@x.iam.gserviceaccount.com', private_key: SECRET }));
const notKey = join(dir, 'not-key.json');
writeFileSync(notKey, JSON.stringify({ private_key: SECRET }));
const accounts = join(dir, 'accounts.json');
writeFileSync(accounts, JSON.stringify({ terminals: [{ email: 't@x.si', password: 'geslo1234' }] }));

const CLEAN = {
  GOOGLE_APPLICATION_CREDENTIALS: '',
  GOOGLE_CLOUD_PROJECT: '',
  FIRESTORE_EMULATOR_HOST: '',
  FIREBASE_AUTH_EMULATOR_HOST: '',
};

function setup(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync('node', ['scripts/cloud_setup.mjs', ...args], {
    encoding: 'utf8',
    env: { ...process.env, ...CLEAN, ...env },
  });
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

describe('cloud:setup refuses', () => {
  it.each([
    ['nothing asked', [], {}, 'nothing to do'],
    ['no credential', ['--accounts', accounts], {}, 'no credential: set GOOGLE_APPLICATION_CREDENTIALS'],
    ['a key without a project', ['--accounts', accounts, '--credentials', key], {}, 'no project'],
    [
      'a file that is no key',
      ['--accounts', accounts, '--credentials', notKey],
      {},
      'is not a service account key',
    ],
    [
      'an emulator named without --emulators',
      ['--accounts', accounts],
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:1' },
      'unset them, or add --emulators',
    ],
    ['--emulators without their hosts', ['--emulators', '--accounts', accounts], {}, '--emulators needs'],
    [
      '--emulators without a project',
      ['--emulators', '--accounts', accounts],
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:1', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:2' },
      'no project',
    ],
  ])('%s', (_, args, env, message) => {
    const { status, out } = setup(args, env);
    expect(status).toBe(1);
    expect(out).toContain(message);
    expect(out).not.toContain('not-a-real-key');
  });
});
