import type { Cancel } from '../../util/broadcast';
import {
  type DocumentStore,
  type Fields,
  type FieldsChange,
  type ListenOptions,
  type QuerySnapshot,
  type StoreDocument,
  StoreError,
  type StoreQuery,
  type StoreWrite,
  type UpdateWithOptions,
  type UpdateWithResult,
} from './document_store';

/**
 * A store usable before it is open: every operation waits until `opened` resolves (the database
 * open and, on a first run, its seed), so the app can render while that runs. Live queries
 * simply deliver their first result later. When the open fails, reads and writes fail with
 * `unavailable` and live queries report the error; nothing reaches the store underneath.
 */
export class OpeningStore implements DocumentStore {
  private state: 'opening' | 'open' | 'failed' = 'opening';
  private failure: StoreError | undefined;
  private readonly opened: Promise<void>;

  constructor(
    private readonly inner: DocumentStore,
    opened: Promise<unknown>,
  ) {
    this.opened = opened.then(
      () => {
        this.state = 'open';
      },
      (error: unknown) => {
        this.state = 'failed';
        this.failure = new StoreError(
          `The local store did not open: ${error instanceof Error ? error.message : String(error)}`,
          'unavailable',
        );
        throw this.failure;
      },
    );
    // The caller awaits the open itself; a failure here is also every operation's answer.
    this.opened.catch(() => {});
  }

  query(query: StoreQuery): Promise<readonly StoreDocument[]> {
    return this.afterOpen(() => this.inner.query(query));
  }

  listen(
    query: StoreQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
    options?: ListenOptions,
  ): Cancel {
    if (this.state === 'open') return this.inner.listen(query, onNext, onError, options);
    let cancelled = false;
    let cancelInner: Cancel | undefined;
    this.opened.then(
      () => {
        if (!cancelled) cancelInner = this.inner.listen(query, onNext, onError, options);
      },
      (error: unknown) => {
        if (!cancelled) onError(error);
      },
    );
    return () => {
      cancelled = true;
      cancelInner?.();
      cancelInner = undefined;
    };
  }

  add(collectionPath: string, fields: Fields): Promise<string> {
    return this.afterOpen(() => this.inner.add(collectionPath, fields));
  }

  update(collectionPath: string, id: string, fields: Fields): Promise<void> {
    return this.afterOpen(() => this.inner.update(collectionPath, id, fields));
  }

  updateWith(
    collectionPath: string,
    id: string,
    change: FieldsChange,
    options?: UpdateWithOptions,
  ): Promise<UpdateWithResult> {
    return this.afterOpen(() => this.inner.updateWith(collectionPath, id, change, options));
  }

  commit(writes: readonly StoreWrite[]): Promise<void> {
    return this.afterOpen(() => this.inner.commit(writes));
  }

  private afterOpen<T>(operation: () => Promise<T>): Promise<T> {
    if (this.state === 'open') return operation();
    if (this.state === 'failed') return Promise.reject(this.failure);
    return this.opened.then(operation);
  }
}
