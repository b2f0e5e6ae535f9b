/*
 * Forwards each store call with its arguments unchanged, and replaces just the cancel function
 * that listen returns, so that one shared count rises when a query opens and falls when it is
 * cancelled.
 */
import type { Cancel } from '../../util/broadcast';
import type {
  DocumentStore,
  Fields,
  FieldsChange,
  ListenOptions,
  QuerySnapshot,
  StoreDocument,
  StoreQuery,
  StoreWrite,
  UpdateWithOptions,
  UpdateWithResult,
} from './document_store';

/**
 * Wraps a store and counts the live queries still open, so a test can show that whatever
 * listened has let go.
 */
export class ListenerCountingStore implements DocumentStore {
  private open = 0;

  constructor(private readonly inner: DocumentStore) {}

  get openListeners(): number {
    return this.open;
  }

  query(query: StoreQuery): Promise<readonly StoreDocument[]> {
    return this.inner.query(query);
  }

  listen(
    query: StoreQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
    options?: ListenOptions,
  ): Cancel {
    const cancel = this.inner.listen(query, onNext, onError, options);
    // Counted after the inner listen returns, so one that throws leaves the count as it was.
    this.open += 1;
    let done = false;
    return () => {
      // A second call does nothing: two cancels of one query take the count from 1 to 0, not to
      // -1, and the inner cancel runs once.
      if (done) return;
      done = true;
      this.open -= 1;
      cancel();
    };
  }

  add(collectionPath: string, fields: Fields): Promise<string> {
    return this.inner.add(collectionPath, fields);
  }

  update(collectionPath: string, id: string, fields: Fields): Promise<void> {
    return this.inner.update(collectionPath, id, fields);
  }

  updateWith(
    collectionPath: string,
    id: string,
    change: FieldsChange,
    options?: UpdateWithOptions,
  ): Promise<UpdateWithResult> {
    return this.inner.updateWith(collectionPath, id, change, options);
  }

  commit(writes: readonly StoreWrite[]): Promise<void> {
    return this.inner.commit(writes);
  }
}
