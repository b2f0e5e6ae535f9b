// @vitest-environment jsdom
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AuthFailure,
  FirebaseAuthService,
  FUserNotFoundFailure,
  InvalidEmailFailure,
  WrongPasswordFailure,
} from '../../services/firebase_auth_service';
import { AuthClientError } from './auth_client';
import { FirebaseAuthClient } from './firebase_auth_client';
import { FirebaseOfficeAuthClient } from './firebase_office_auth_client';

// The Authentication emulator of firebase-tools, on free local ports, started for this file.
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

let emulator: ChildProcess | undefined;
let url = '';
const PROJECT = 'demo-test';
// firebase-tools comes from tools/emulator (`npm test` installs it); without it this file is skipped.
const bin = join(process.cwd(), 'node_modules', '.bin', 'firebase');
const tooling = existsSync(bin);

beforeAll(async () => {
  if (!tooling) return;
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { port: auth, host: '127.0.0.1' },
        hub: { port: hub },
        logging: { port: logging },
        ui: { enabled: false },
      },
    }),
  );
  emulator = spawn(bin, ['emulators:start', '--only', 'auth', '--project', PROJECT], {
    cwd: dir,
    stdio: 'ignore',
    detached: true,
  });
  url = `http://127.0.0.1:${auth}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(url)).status < 500) break;
    } catch {
      if (Date.now() > deadline) throw new Error('The Authentication emulator did not start');
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  const signUp = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'terminal@demo.si', password: 'secret-123', returnSecureToken: true }),
  });
  expect(signUp.ok).toBe(true);
}, 90_000);

afterAll(() => {
  if (emulator?.pid) process.kill(-emulator.pid, 'SIGTERM');
});

async function client(name: string) {
  const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT, authDomain: 'localhost' }, name);
  const c = new FirebaseAuthClient(app, { emulatorUrl: url });
  await c.ready();
  return { app, client: c };
}

describe.runIf(tooling)('Firebase Authentication against the emulator', () => {
  it.each([
    ['a wrong password', 'terminal@demo.si', 'wrong-pass', WrongPasswordFailure.instance],
    ['an unknown user', 'nobody@demo.si', 'secret-123', FUserNotFoundFailure.instance],
    ['a malformed e-mail', 'not-an-email', 'secret-123', InvalidEmailFailure.instance],
  ])('refuses %s with its failure, the "auth/" prefix removed', async (_, email, password, failure) => {
    const { app, client: c } = await client(`refuse-${email}`);
    FirebaseAuthService.slot.resetForTests();
    const result = await new FirebaseAuthService(c).signInWithEmailAndPassword(email, password);
    expect(result.error).toBe(failure as AuthFailure);
    await deleteApp(app);
  });

  it('signs in, and a new client instance finds the session again', async () => {
    const first = await client('terminal');
    FirebaseAuthService.slot.resetForTests();
    const service = new FirebaseAuthService(first.client);
    expect(service.isUserLogined).toBe(false);
    const result = await service.signInWithEmailAndPassword('terminal@demo.si', 'secret-123');
    expect(result.error).toBeUndefined();
    expect(service.isUserLogined).toBe(true);
    await deleteApp(first.app);

    const again = await client('terminal');
    expect(again.client.currentUser()?.email).toBe('terminal@demo.si');
    await deleteApp(again.app);
  });
});

describe.runIf(tooling)('the office sign-in against the emulator', () => {
  /** An account with custom claims, made as the Admin SDK would. */
  async function account(email: string, claims: object): Promise<void> {
    const made = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
    });
    const { localId } = (await made.json()) as { localId: string };
    const set = await fetch(`${url}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId, customAttributes: JSON.stringify(claims) }),
    });
    expect(set.ok).toBe(true);
  }

  beforeAll(async () => {
    await account('pisarna@demo.si', { office: true });
    await account('tablet@demo.si', { terminal: true });
  });

  async function officeClient() {
    const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT, authDomain: 'localhost' }, 'office');
    return { app, client: new FirebaseOfficeAuthClient(app, { emulatorUrl: url }) };
  }

  it('takes only an account with the office claim, and signs a refused one out again', async () => {
    const { app, client: office } = await officeClient();
    await expect(office.signIn('tablet@demo.si', 'secret-123')).rejects.toMatchObject({ code: 'not-office' });
    expect(office.auth.currentUser).toBeNull();
    await expect(office.signIn('pisarna@demo.si', 'wrong-pass')).rejects.toBeInstanceOf(AuthClientError);
    const signedIn = await office.signIn('pisarna@demo.si', 'secret-123');
    expect(signedIn.email).toBe('pisarna@demo.si');
    await deleteApp(app);
  });

  it("keeps the office's session beside the terminal's on the same origin", async () => {
    const terminal = await client('[DEFAULT]');
    await terminal.client.signIn('tablet@demo.si', 'secret-123');
    const first = await officeClient();
    await first.client.signIn('pisarna@demo.si', 'secret-123');
    expect(terminal.client.currentUser()?.email).toBe('tablet@demo.si');
    await deleteApp(first.app);
    // Both sessions are found again by new instances, each under its own app's name.
    const again = await officeClient();
    expect((await again.client.restore())?.email).toBe('pisarna@demo.si');
    await again.client.signOut();
    await deleteApp(terminal.app);
    const terminalAgain = await client('[DEFAULT]');
    expect(terminalAgain.client.currentUser()?.email).toBe('tablet@demo.si');
    await deleteApp(terminalAgain.app);
    await deleteApp(again.app);
  });
});
