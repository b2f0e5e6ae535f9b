import { deleteApp, initializeApp } from 'firebase/app';
import {
  disableNetwork,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  terminate,
} from 'firebase/firestore';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { boundedWrite } from './bounded_write';
import { documentStoreContract } from './document_store_contract';
import { createFirestore, FirestoreStore } from './firestore_store';

// No Firestore emulator can run here; the real client with its network disabled still keeps
// local writes, live queries and its own evaluation of conditions and order.
const app = initializeApp({ projectId: 'demo-test', apiKey: 'demo-key', appId: 'demo-app' }, 'offline');
const db: Firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
const offline = disableNetwork(db);
const store = new FirestoreStore(db, { writeAckBoundMs: 30, onLateWriteFailure: () => {} });

afterAll(async () => {
  await terminate(db);
  await deleteApp(app);
});

let counter = 0;
documentStoreContract('cloud store, offline', {
  store: () => store,
  unique: () => `${Date.now()}x${++counter}`,
  knowsMissingDocuments: false,
});

describe('cloud store writes offline', () => {
  it('count as done once queued, and the live query shows them at once', async () => {
    await offline;
    const seen: string[] = [];
    const cancel = store.listen(
      {
        collectionPath: 'hrm/collections/work-registrations',
        where: [{ field: 'deleted', op: '==', value: false }],
      },
      (s) => seen.push(...s.changes.map((c) => `${c.type}:${c.doc.data.workStart}`)),
      () => {},
    );
    const id = await store.add('hrm/collections/work-registrations', { deleted: false, workStart: '07:00' });
    expect(id).toHaveLength(20);
    await expect.poll(() => seen).toContain('added:07:00');
    cancel();
  });
});

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
describe.runIf(emulator)('cloud store against the emulator', () => {
  const eApp = initializeApp({ projectId: 'demo-test', apiKey: 'demo-key' }, 'emulator');
  const eStore = new FirestoreStore(createFirestore(eApp, { emulatorHost: emulator }), {
    onLateWriteFailure: () => {},
  });
  documentStoreContract('cloud store, emulator', {
    store: () => eStore,
    unique: () => `${Date.now()}e${++counter}`,
    knowsMissingDocuments: true,
  });
});
if (!emulator)
  console.info('FIRESTORE_EMULATOR_HOST is not set: the contract runs against the offline client only.');

describe('bounded write', () => {
  const manual = () => {
    let resolve!: (v: string) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  it('resolves with the acknowledgement when it comes in time', async () => {
    const ack = manual();
    const result = boundedWrite(ack.promise, {
      boundMs: 1000,
      queuedResult: 'queued',
      confirmQueued: async () => {},
      onLateFailure: () => {},
    });
    ack.resolve('acked');
    await expect(result).resolves.toBe('acked');
  });

  it('fails with an early rejection', async () => {
    const ack = manual();
    const result = boundedWrite(ack.promise, {
      boundMs: 1000,
      queuedResult: 'q',
      confirmQueued: async () => {},
      onLateFailure: () => {},
    });
    ack.reject(new Error('permission-denied'));
    await expect(result).rejects.toThrow('permission-denied');
  });

  it('succeeds once queued after the bound, and reports a later rejection', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ack = manual();
    const late = vi.fn();
    const result = boundedWrite(ack.promise, {
      boundMs: 4000,
      queuedResult: 'queued',
      confirmQueued: async () => {},
      onLateFailure: late,
    });
    await vi.advanceTimersByTimeAsync(4000);
    await expect(result).resolves.toBe('queued');
    ack.reject(new Error('rejected by the server'));
    await vi.waitFor(() => expect(late).toHaveBeenCalledWith(new Error('rejected by the server')));
    vi.useRealTimers();
  });
});
