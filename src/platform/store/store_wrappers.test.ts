import { describe, expect, it } from 'vitest';
import type { DocumentStore, ListenOptions } from './document_store';
import { ListenerCountingStore } from './listener_counting_store';
import { OpeningStore } from './opening_store';
import { SimulatedFaultyStore } from './simulated_faulty_store';

describe('a store wrapper', () => {
  // A wrapper that drops the options makes the embedded store keep a second copy of every
  // document of the big lists.
  it.each([
    ['the faulty switch', (inner: DocumentStore) => new SimulatedFaultyStore(inner)],
    ['the listener count', (inner: DocumentStore) => new ListenerCountingStore(inner)],
    ['the opening store, once open', (inner: DocumentStore) => new OpeningStore(inner, Promise.resolve())],
  ])('%s hands a live query its options', async (_name, wrap) => {
    const given: (ListenOptions | undefined)[] = [];
    const inner = {
      listen: (_q: unknown, _n: unknown, _e: unknown, options?: ListenOptions) => {
        given.push(options);
        return () => {};
      },
    } as unknown as DocumentStore;
    const store = wrap(inner);
    await Promise.resolve();
    await Promise.resolve();
    store.listen(
      { collectionPath: 'users', where: [] },
      () => {},
      () => {},
      { changesOnly: true },
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(given).toEqual([{ changesOnly: true }]);
  });
});
