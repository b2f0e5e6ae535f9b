/*
 * Checks the health report of a terminal from both ends. The first test lets a terminal page
 * report, takes it offline and moves the office page's clock until the row turns into a problem.
 * The second leaves the pages out and uses the Firebase client directly, signed in as the
 * terminal, to see which writes and reads the database rules allow.
 */
import { expect, test } from '@playwright/test';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
} from 'firebase/firestore';
import { ACCOUNTS, device, openOffice, openTerminal, seedDemoCompany } from './cloud';

test.beforeEach(async () => {
  await seedDemoCompany();
});

test('the office lists the terminal from its report and marks it red once it has been silent for 15 minutes', async ({
  browser,
}) => {
  const { context, page: terminal } = await device(browser);
  await openTerminal(terminal);
  const office = (await device(browser)).page;
  // Only the office gets a controlled clock, as the silence is measured there. It is installed
  // before the page opens.
  await office.clock.install({ time: new Date() });
  await openOffice(office, '/office/terminali');
  const row = office.locator(`[data-terminal="${ACCOUNTS.terminal.uid}"]`);
  await expect(row).toHaveAttribute('data-problem', 'false');
  await expect(row.getByTestId('terminal-problems')).toHaveText('V redu');
  await expect(row).toContainText('v redu');

  // From here no further report can arrive, so the last one grows older as the office's clock
  // moves.
  await context.setOffline(true);
  // Someone at the office computer meanwhile: its session ends after 15 idle minutes.
  const minutes = async (n: number) => {
    // One key press a minute keeps the idle time below its limit; a single jump of 14 minutes
    // would count as 14 idle minutes.
    for (let i = 0; i < n; i++) {
      await office.keyboard.press('Shift');
      await office.clock.fastForward(60_000);
    }
  };
  // After 14 minutes the row is still fine. Two more make 16, past the limit of 15, and it must
  // turn.
  await minutes(14);
  await expect(row).toHaveAttribute('data-problem', 'false');
  await minutes(2);
  await expect(row).toHaveAttribute('data-problem', 'true');
  await expect(row.getByTestId('terminal-problems')).toHaveText(/Terminal se ni oglasil več kot 15 minut/);
});

test('a terminal account writes only its own health and reads none', async () => {
  // The app has a name of its own, so it stays apart from a default Firebase app in the same
  // process.
  const app = initializeApp({ projectId: process.env.CLOUD_PROJECT_ID!, apiKey: 'demo-api-key' }, 'rules');
  const auth = getAuth(app);
  connectAuthEmulator(auth, process.env.AUTH_EMULATOR_URL!, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, ACCOUNTS.terminal.email, ACCOUNTS.terminal.password);
  const db = getFirestore(app);
  const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
  connectFirestoreEmulator(db, host!, Number(port));
  const report = {
    lastSeen: serverTimestamp(),
    appVersion: '0.1.0',
    pendingWrites: 0,
    refusedWrites: 0,
    storeState: 'ok',
    lights: 'working',
    networkTimeSource: 'http',
  };
  // This write has to succeed first: it shows that the report itself is acceptable, so the
  // refusals below come from the foreign id and from the extra field.
  await setDoc(doc(db, 'terminals', ACCOUNTS.terminal.uid), report);
  await expect(setDoc(doc(db, 'terminals', ACCOUNTS.office.uid), report)).rejects.toMatchObject({
    code: 'permission-denied',
  });
  await expect(setDoc(doc(db, 'terminals', ACCOUNTS.terminal.uid), { ...report, extra: 1 })).rejects.toThrow(
    /permission/i,
  );
  // The document exists and is the terminal's own, and reading it is refused all the same.
  await expect(getDoc(doc(db, 'terminals', ACCOUNTS.terminal.uid))).rejects.toMatchObject({
    code: 'permission-denied',
  });
});
