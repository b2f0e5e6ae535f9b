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
 * Passes everything to the store, and fails every write while writes are switched off, every
 * one-time read while reads are (live queries go on).
 */
export class SimulatedFaultyStore implements DocumentStore {
  writes: 'normal' | 'fail' = 'normal';
  reads: 'normal' | 'fail' = 'normal';

  constructor(private readonly inner: DocumentStore) {}

  query(query: StoreQuery): Promise<readonly StoreDocument[]> {
    if (this.reads === 'fail')
      return Promise.reject(new StoreError('Store reads switched off', 'unavailable'));
    return this.inner.query(query);
  }

  listen(
    query: StoreQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
    options?: ListenOptions,
  ): Cancel {
    return this.inner.listen(query, onNext, onError, options);
  }

  add(collectionPath: string, fields: Fields): Promise<string> {
    if (this.writes === 'fail')
      return Promise.reject(new StoreError('Store writes switched off', 'unavailable'));
    return this.inner.add(collectionPath, fields);
  }

  update(collectionPath: string, id: string, fields: Fields): Promise<void> {
    if (this.writes === 'fail')
      return Promise.reject(new StoreError('Store writes switched off', 'unavailable'));
    return this.inner.update(collectionPath, id, fields);
  }

  updateWith(
    collectionPath: string,
    id: string,
    change: FieldsChange,
    options?: UpdateWithOptions,
  ): Promise<UpdateWithResult> {
    if (this.writes === 'fail')
      return Promise.reject(new StoreError('Store writes switched off', 'unavailable'));
    return this.inner.updateWith(collectionPath, id, change, options);
  }

  commit(writes: readonly StoreWrite[]): Promise<void> {
    if (this.writes === 'fail')
      return Promise.reject(new StoreError('Store writes switched off', 'unavailable'));
    return this.inner.commit(writes);
  }
}
