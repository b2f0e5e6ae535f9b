// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { deleteDoc, disableNetwork, doc, type Firestore, setDoc, terminate } from 'firebase/firestore';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boundedWrite } from './bounded_write';
import { StoreError } from './document_store';
import { documentStoreContract } from './document_store_contract';
import {
  createFirestore,
  FirestoreStore,
  type FirestoreStoreOptions,
  WRITE_ACK_BOUND_MS,
} from './firestore_store';
import { type KeyValueStorage, mapStorage, PendingWrites } from './pending_writes';

// No Firestore emulator can run here; the real client with its network disabled still keeps
// local writes (in IndexedDB, here fake-indexeddb), live queries and its own evaluation of
// conditions and order. The server's answer to a queued write is given at the adapter's seam.

const REGISTRATIONS = 'hrm/collections/work-registrations';
const opened: { app: FirebaseApp; db: Firestore }[] = [];

// The client warns that this environment has no LocalStorage for its tab lock, says when it falls
// back to memory, and notices the fake clock running ahead of its cache's update times: all are
// expected here, and only those lines are kept off the output.
const EXPECTED_SDK_LINES = [
  /IndexedDbPersistence LocalStorage is unavailable/,
  /Falling back to memory cache/,
  /Detected an update time that is in the future/,
];
const sdkLines: string[] = [];
for (const method of ['warn', 'error'] as const) {
  const original = console[method].bind(console);
  vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (EXPECTED_SDK_LINES.some((l) => l.test(line))) sdkLines.push(line);
    else original(...args);
  });
}
let counter = 0;

function memoryStorage(): KeyValueStorage & { map: Map<string, string> } {
  return mapStorage();
}

/** A real cloud client offline: one tab's persistent cache, or the SDK's memory fallback. */
function offlineClient(tabs: 'single' | 'multiple' = 'single', emulatorHost?: string) {
  const app = initializeApp(
    { projectId: 'demo-test', apiKey: 'demo-key', appId: 'demo-app' },
    `c${++counter}`,
  );
  const pending = new PendingWrites(memoryStorage());
  const db = createFirestore(app, {
    tabs,
    onMemoryCache: () => pending.markMemoryOnly(),
    ...(emulatorHost ? { emulatorHost } : {}),
  });
  opened.push({ app, db });
  return { db, pending, offline: disableNetwork(db) };
}

afterAll(async () => {
  for (const { app, db } of opened) {
    await terminate(db);
    await deleteApp(app);
  }
  vi.restoreAllMocks();
});

function manual<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const contractClient = offlineClient();
const contractStore = new FirestoreStore(contractClient.db, {
  writeAckBoundMs: 30,
  pending: contractClient.pending,
  onLateWriteFailure: () => {},
  online: () => false,
});
documentStoreContract('cloud store, offline', {
  store: () => contractStore,
  unique: () => `${Date.now()}x${++counter}`,
  // Offline, an update of a document the cache does not hold fails once the bound has passed.
  knowsMissingDocuments: true,
  checksVersions: false,
  refusesBatchesLocally: false,
});

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
describe.runIf(emulator)('cloud store against the emulator', () => {
  const eApp = initializeApp({ projectId: 'demo-test', apiKey: 'demo-key' }, 'emulator');
  const pending = new PendingWrites(memoryStorage());
  const eStore = new FirestoreStore(
    createFirestore(eApp, { emulatorHost: emulator, onMemoryCache: () => pending.markMemoryOnly() }),
    { pending, onLateWriteFailure: () => {} },
  );
  documentStoreContract('cloud store, emulator', {
    store: () => eStore,
    unique: () => `${Date.now()}e${++counter}`,
    knowsMissingDocuments: true,
    checksVersions: true,
    refusesBatchesLocally: true,
  });
});

describe('cloud writes offline', () => {
  afterEach(() => vi.useRealTimers());

  /** A store whose every write waits for an answer the test gives. */
  async function storeWithServer(
    tabs: 'single' | 'multiple' = 'single',
    extra: Partial<FirestoreStoreOptions> & { emulatorHost?: string } = {},
  ) {
    vi.useRealTimers();
    const { emulatorHost, ...options } = extra;
    const client = offlineClient(tabs, emulatorHost);
    // The client opens its cache on real timers; the bound then runs on fake ones.
    await client.offline;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const answers: ReturnType<typeof manual<void>>[] = [];
    const late = vi.fn();
    const store = new FirestoreStore(client.db, {
      ...options,
      pending: client.pending,
      onLateWriteFailure: late,
      serverAnswer: (written) => {
        written.catch(() => {});
        const answer = manual<void>();
        answers.push(answer);
        return answer.promise;
      },
    });
    return { ...client, store, answers, late };
  }

  it('count as done once queued, and the live query shows them at once', async () => {
    const { store } = await storeWithServer();
    const seen: string[] = [];
    const cancel = store.listen(
      { collectionPath: REGISTRATIONS, where: [{ field: 'deleted', op: '==', value: false }] },
      (s) => seen.push(...s.changes.map((c) => `${c.type}:${c.doc.data.workStart}`)),
      () => {},
    );
    const id = store.add(REGISTRATIONS, { deleted: false, workStart: '07:00' });
    await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS);
    await expect(id).resolves.toHaveLength(20);
    await vi.waitFor(() => expect(seen).toContain('added:07:00'));
    cancel();
  });

  it.each([
    ['acknowledges it: the entry leaves', 'acknowledge', undefined],
    ['refuses it: the entry stays, rejected, and the refusal is reported', 'refuse', 'permission-denied'],
  ])(
    'a start of work held in the cache counts as done after the bound; when the server %s',
    async (_, answer, rejected) => {
      const { store, pending, answers, late } = await storeWithServer();
      const added = store.add(REGISTRATIONS, { employeeId: 'u-ana', date: '2024-03-05', workStart: '07:00' });
      await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS - 1);
      expect(pending.entries).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      const id = await added;
      expect(pending.entries).toMatchObject([
        { path: `${REGISTRATIONS}/${id}`, employeeId: 'u-ana', kind: 'add' },
      ]);

      if (answer === 'acknowledge') answers[0]!.resolve();
      else answers[0]!.reject(new Error('permission-denied'));
      await vi.waitFor(() =>
        expect(pending.entries.map((e) => e.rejected?.reason)).toEqual(rejected ? [rejected] : []),
      );
      expect(late).toHaveBeenCalledTimes(rejected ? 1 : 0);
      if (rejected) expect(late).toHaveBeenCalledWith(new Error(rejected), `${REGISTRATIONS}/${id}`);
    },
  );

  it('an update of a document the cache does not hold fails at the bound; a later refusal leaves no warning', async () => {
    const { store, pending, answers, late } = await storeWithServer();
    const updated = store.update(REGISTRATIONS, 'not-there', { workEnd: '15:00' });
    const failure = expect(updated).rejects.toMatchObject({ name: 'StoreError', code: 'unavailable' });
    await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS);
    await failure;
    // The client still holds the write and sends it when it can: it waits for its answer.
    expect(pending.entries).toHaveLength(1);
    answers[0]!.reject(new Error('not-found'));
    await vi.waitFor(() => expect(pending.entries).toEqual([]));
    expect(late).not.toHaveBeenCalled();
  });

  it('an update of a document the cache knows as deleted fails at the bound', async () => {
    const { db, store, pending } = await storeWithServer();
    // Another tool deleted it; the cache holds the deletion, so a read finds no document.
    const ref = doc(db, REGISTRATIONS, 'deleted-meanwhile');
    void setDoc(ref, { employeeId: 'u-ana', workStart: '07:00' }).catch(() => {});
    void deleteDoc(ref).catch(() => {});
    const updated = store.update(REGISTRATIONS, ref.id, { workEnd: '15:00' });
    const failure = expect(updated).rejects.toMatchObject({ name: 'StoreError', code: 'unavailable' });
    await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS);
    await failure;
    // The client still holds it; the caller was told it failed.
    expect(pending.entries).toMatchObject([{ kind: 'update', failed: true }]);
  });

  it('an update of a cached document counts once held, and the entry names the employee from it', async () => {
    const { store, pending, answers } = await storeWithServer();
    const added = store.add(REGISTRATIONS, { employeeId: 'u-ana', date: '2024-03-05', workStart: '07:00' });
    await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS);
    const id = await added;
    answers[0]!.resolve();
    const updated = store.update(REGISTRATIONS, id, { workEnd: '15:00' });
    await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS);
    await expect(updated).resolves.toBeUndefined();
    expect(pending.entries).toMatchObject([
      { kind: 'update', fields: { workEnd: '15:00' }, employeeId: 'u-ana', date: '2024-03-05' },
    ]);
  });

  const offline = { online: (): boolean => false };
  // Nothing listens there: the transaction fails as unavailable, as it does without a connection.
  const unreachable = { online: (): boolean => true, transactionAttempts: 1, emulatorHost: '127.0.0.1:9' };
  it.each([
    ['offline', offline],
    ['online, with the server out of reach', unreachable],
  ])(
    'a conditional update %s is decided on the cached document and counts as an update does',
    async (_, options) => {
      // The client's own connection timers run on real time here, with a short bound.
      const { store, pending, answers } = await storeWithServer('single', {
        ...options,
        writeAckBoundMs: 30,
      });
      vi.useRealTimers();
      const id = await store.add(REGISTRATIONS, {
        employeeId: 'u-ana',
        date: '2024-03-05',
        coffeeBreaks: [{ start: '09:00' }],
      });
      answers[0]!.resolve();
      await vi.waitFor(() => expect(pending.entries).toEqual([]));
      const endBreak = (current: Record<string, unknown>) => {
        const [open] = current.coffeeBreaks as { start: string; end?: string }[];
        return open?.end === undefined ? { coffeeBreaks: [{ ...open, end: '09:10' }] } : undefined;
      };

      await expect(store.updateWith(REGISTRATIONS, id, endBreak)).resolves.toBe('written');
      expect(pending.entries).toMatchObject([
        { kind: 'update', fields: { coffeeBreaks: [{ start: '09:00', end: '09:10' }] }, employeeId: 'u-ana' },
      ]);
      // The cache holds the queued end: a second end is refused and queues nothing.
      await expect(store.updateWith(REGISTRATIONS, id, endBreak)).resolves.toBe('refused');
      // Nothing to decide on: neither the server nor the cache has the document.
      await expect(store.updateWith(REGISTRATIONS, 'not-there', endBreak)).rejects.toMatchObject({
        code: 'unavailable',
      });
      expect(pending.entries).toHaveLength(1);
      expect(answers).toHaveLength(2);
    },
  );

  it.each([
    ['acknowledgement', undefined],
    ['refusal', new Error('permission-denied')],
  ])('an answer within the bound is the answer (%s), and nothing stays on the list', async (_, error) => {
    const { store, pending, answers, late } = await storeWithServer();
    const added = store.add(REGISTRATIONS, { employeeId: 'u-ana', workStart: '07:00' });
    await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS / 2);
    if (error) answers[0]!.reject(error);
    else answers[0]!.resolve();
    if (error) await expect(added).rejects.toBeInstanceOf(StoreError);
    else await expect(added).resolves.toHaveLength(20);
    await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS);
    expect(pending.entries).toEqual([]);
    expect(late).not.toHaveBeenCalled();
  });

  it('detects the fall-back to a memory cache; then only the server answer counts', async () => {
    // This client cannot open the multi-tab persistent cache here and falls back to memory.
    sdkLines.length = 0;
    const { store, pending, answers } = await storeWithServer('multiple');
    expect(sdkLines.some((l) => /Falling back to memory cache/.test(l))).toBe(true);
    const unanswered = store.add(REGISTRATIONS, { employeeId: 'u-ana', workStart: '07:00' });
    const failure = expect(unanswered).rejects.toMatchObject({ code: 'unavailable' });
    await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS);
    expect(pending.memoryOnly).toBe(true);
    await failure;

    const answered = store.add(REGISTRATIONS, { employeeId: 'u-ana', workStart: '07:05' });
    await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS / 2);
    answers[1]!.resolve();
    await expect(answered).resolves.toHaveLength(20);
    expect(pending.entries.map((e) => e.fields.workStart)).toEqual(['07:00']);
  });

  it('a persistent cache is not reported as memory', async () => {
    const { store, pending } = await storeWithServer('single');
    const added = store.add(REGISTRATIONS, { workStart: '07:00' });
    await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS);
    await added;
    expect(pending.memoryOnly).toBe(false);
  });

  it('after a reload, an earlier held write stays pending while unreadable; one reported as failed leaves', async () => {
    const storage = memoryStorage();
    const first = await storeWithServer();
    const earlierRun = new PendingWrites(storage);
    const firstStore = new FirestoreStore(first.db, { pending: earlierRun, onLateWriteFailure: () => {} });
    const added = firstStore.add(REGISTRATIONS, { employeeId: 'u-ana', workStart: '07:00' });
    const missing = firstStore.update(REGISTRATIONS, 'not-there', { workEnd: '15:00' });
    missing.catch(() => {});
    await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS);
    await added;
    await expect(missing).rejects.toBeInstanceOf(StoreError);

    // The page reloads: the list is read again; this client's memory cache lost the queued write.
    const afterReload = new PendingWrites(storage);
    expect(afterReload.earlier()).toHaveLength(2);
    const second = await storeWithServer('multiple');
    vi.useRealTimers();
    const store = new FirestoreStore(second.db, { pending: afterReload, onLateWriteFailure: () => {} });
    await store.settleEarlierWrites();
    expect(afterReload.entries).toMatchObject([{ employeeId: 'u-ana' }]);
    expect(afterReload.entries[0]?.rejected).toBeUndefined();
  });
});

describe('bounded write', () => {
  const options = (isHeld: () => Promise<boolean>, onLateFailure = vi.fn()) => ({
    boundMs: WRITE_ACK_BOUND_MS,
    queuedResult: 'queued',
    isHeld,
    notHeld: () => new Error('not held'),
    onLateFailure,
  });
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it('resolves with the acknowledgement or fails with the rejection that comes in time', async () => {
    const acked = manual<string>();
    const refused = manual<string>();
    const a = boundedWrite(
      acked.promise,
      options(async () => true),
    );
    const r = boundedWrite(
      refused.promise,
      options(async () => true),
    );
    acked.resolve('acked');
    refused.reject(new Error('permission-denied'));
    await expect(a).resolves.toBe('acked');
    await expect(r).rejects.toThrow('permission-denied');
  });

  it.each([
    ['held', async () => true, 'queued'],
    ['not held', async () => false, 'not held'],
    ['unreadable', () => Promise.reject(new Error('cache closed')), 'not held'],
  ])('after the bound, a write that is %s', async (_, isHeld, expected) => {
    const ack = manual<string>();
    const result = boundedWrite(ack.promise, options(isHeld));
    const settled = result.then(
      (v) => v,
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS);
    await expect(settled).resolves.toBe(expected);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a rejection after the bound is reported only when the write had counted as done (held: %s)',
    async (held, reports) => {
      const ack = manual<string>();
      const late = vi.fn();
      const result = boundedWrite(
        ack.promise,
        options(async () => held, late),
      );
      result.catch(() => {});
      await vi.advanceTimersByTimeAsync(WRITE_ACK_BOUND_MS);
      ack.reject(new Error('rejected by the server'));
      await vi.advanceTimersByTimeAsync(0);
      expect(late).toHaveBeenCalledTimes(reports);
    },
  );
});
