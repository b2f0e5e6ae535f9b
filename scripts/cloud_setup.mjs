// `npm run cloud:setup`: a company's cloud project made ready with the Admin SDK. Creates or
// updates the terminal accounts (claim `terminal`) and the office accounts (claim `office`) of an
// accounts file and, with `--import`, writes an embedded store's backup file into Firestore.
//
//   npm run cloud:setup -- [--accounts <file>] [--import <backup file>] [--project <id>]
//                          [--credentials <service account file>] [--emulators]
//
// The credential is the service account file of GOOGLE_APPLICATION_CREDENTIALS or --credentials;
// the project is --project, else GOOGLE_CLOUD_PROJECT, else the service account's own. With
// --emulators no credential is used: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST
// must name the emulators. Rules and indexes are deployed with `firebase deploy --only firestore`.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureAdminTooling, root } from './ensure.mjs';

/** A batch holds at most 500 writes. */
export const BATCH_SIZE = 500;

class Refusal extends Error {}

try {
  await main();
} catch (error) {
  if (!(error instanceof Refusal)) throw error;
  console.error(`cloud:setup: ${error.message}`);
  process.exit(1);
}

async function main() {
  let args;
  try {
    args = parseArgs({
      options: {
        accounts: { type: 'string' },
        import: { type: 'string' },
        project: { type: 'string' },
        credentials: { type: 'string' },
        emulators: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    throw new Refusal(error.message);
  }
  if (!args.accounts && !args.import)
    throw new Refusal('nothing to do: give --accounts <file>, --import <backup file> or both.');

  const target = connectionOf(args);
  const accounts = args.accounts ? readAccounts(args.accounts) : undefined;
  const require = createRequire(join(ensureAdminTooling(), 'package.json'));
  const { initializeApp, cert } = require('firebase-admin/app');
  const { getAuth } = require('firebase-admin/auth');
  const { getFirestore, Timestamp } = require('firebase-admin/firestore');
  // The whole backup is read and checked before anything in the cloud changes.
  const documents = args.import ? await readBackupFile(args.import, Timestamp) : undefined;
  const app = initializeApp({
    projectId: target.projectId,
    ...(target.credentials ? { credential: cert(target.credentials) } : {}),
  });
  console.log(`Project ${target.projectId}${args.emulators ? ' (emulators)' : ''}.`);
  if (accounts) await setUpAccounts(getAuth(app), accounts);
  if (documents) await importDocuments(getFirestore(app), documents);
}

function connectionOf(args) {
  const emulators = {
    firestore: process.env.FIRESTORE_EMULATOR_HOST,
    auth: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  };
  if (args.emulators) {
    if (!emulators.firestore || !emulators.auth)
      throw new Refusal(
        '--emulators needs FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (host:port).',
      );
    const projectId = args.project ?? process.env.GOOGLE_CLOUD_PROJECT;
    if (!projectId) throw new Refusal('no project: give --project <id> (a demo-… id for the emulators).');
    return { projectId };
  }
  // The Admin SDK would quietly talk to an emulator these name instead of the company's project.
  if (emulators.firestore || emulators.auth)
    throw new Refusal(
      'FIRESTORE_EMULATOR_HOST or FIREBASE_AUTH_EMULATOR_HOST is set: unset them, or add --emulators.',
    );
  const credentials = args.credentials ?? process.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!credentials)
    throw new Refusal(
      "no credential: set GOOGLE_APPLICATION_CREDENTIALS or give --credentials <file> (the company's service account key).",
    );
  let key;
  try {
    key = JSON.parse(readFileSync(credentials, 'utf8'));
  } catch {
    // The file's content is a secret: only its path is named.
    throw new Refusal(`the service account file ${credentials} cannot be read as JSON.`);
  }
  if (typeof key?.client_email !== 'string' || typeof key?.private_key !== 'string')
    throw new Refusal(`${credentials} is not a service account key (client_email, private_key).`);
  const projectId = args.project ?? process.env.GOOGLE_CLOUD_PROJECT ?? key.project_id;
  if (typeof projectId !== 'string' || projectId === '')
    throw new Refusal('no project: give --project <id> or set GOOGLE_CLOUD_PROJECT.');
  return { projectId, credentials: key };
}

/** The accounts file: `{ "terminals": [{ email, password? }], "office": [{ email, password? }] }`. */
function readAccounts(path) {
  let value;
  try {
    value = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Refusal(`the accounts file ${path} cannot be read: ${error.message}`);
  }
  const list = (role, key) => {
    const entries = value?.[key] ?? [];
    if (!Array.isArray(entries)) throw new Refusal(`${path}: "${key}" is not a list.`);
    return entries.map((entry, i) => {
      if (typeof entry?.email !== 'string' || !entry.email.includes('@'))
        throw new Refusal(`${path}: ${key}[${i}] has no e-mail address.`);
      if (entry.password !== undefined && (typeof entry.password !== 'string' || entry.password.length < 6))
        throw new Refusal(`${path}: ${key}[${i}]'s password is shorter than 6 characters.`);
      return { role, email: entry.email.trim().toLowerCase(), password: entry.password };
    });
  };
  const all = [...list('terminal', 'terminals'), ...list('office', 'office')];
  if (all.length === 0) throw new Refusal(`${path} names no account.`);
  const seen = new Set();
  for (const a of all) {
    if (seen.has(a.email)) throw new Refusal(`${path}: ${a.email} is named twice.`);
    seen.add(a.email);
  }
  return all;
}

async function setUpAccounts(auth, accounts) {
  for (const account of accounts) {
    let user = await auth.getUserByEmail(account.email).catch((error) => {
      if (error?.code === 'auth/user-not-found') return undefined;
      throw error;
    });
    let did;
    if (user === undefined) {
      if (!account.password)
        throw new Refusal(`${account.email} does not exist yet: its entry needs a password.`);
      user = await auth.createUser({ email: account.email, password: account.password });
      did = 'created';
    } else {
      if (account.password) await auth.updateUser(user.uid, { password: account.password });
      did = account.password ? 'updated (password set)' : 'updated';
    }
    // One role per account: a terminal account is no office account, and the other way round.
    const { terminal: _t, office: _o, ...others } = user.customClaims ?? {};
    await auth.setCustomUserClaims(user.uid, { ...others, [account.role]: true });
    console.log(`${account.role} account ${account.email} (${user.uid}): ${did}, claim ${account.role}.`);
  }
}

/** The backup's documents, each read by its record's reader; refuses the whole file on any fault. */
async function readBackupFile(path, Timestamp) {
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Refusal(`the backup file ${path} cannot be read: ${error.message}`);
  }
  // The project's own readers, in TypeScript: loaded through Vite's module runner.
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport(join(root, 'scripts', 'cloud_import.ts'), {
    configFile: false,
    logLevel: 'silent',
  });
  let read;
  try {
    read = module.backupDocuments(text, (seconds, nanoseconds) => new Timestamp(seconds, nanoseconds));
  } catch (error) {
    if (error instanceof module.BackupError)
      throw new Refusal(`${path}: ${error.message} Nothing was imported.`);
    throw error;
  }
  const { unreadable } = read;
  if (unreadable.length > 0)
    throw new Refusal(
      `${path}: ${unreadable.length} document(s) cannot be read: ${unreadable.slice(0, 5).join(', ')}${unreadable.length > 5 ? ', …' : ''}. Nothing was imported.`,
    );
  return read;
}

async function importDocuments(db, { documents, collections }) {
  let batches = 0;
  for (let i = 0; i < documents.length; i += BATCH_SIZE) {
    const batch = db.batch();
    for (const d of documents.slice(i, i + BATCH_SIZE)) batch.set(db.doc(d.path), d.fields);
    await batch.commit();
    batches += 1;
  }
  for (const c of collections) console.log(`imported ${c.path}: ${c.documents} document(s).`);
  console.log(`Imported ${documents.length} document(s) in ${batches} batch(es).`);
}
