import type {
  DocumentStore,
  Fields,
  QuerySnapshot,
  StoreDocument,
  StoreQuery,
} from '../platform/store/document_store';
import type { Cancel } from '../util/broadcast';
import { type SoundService, SoundSignal } from './sound_service';

/**
 * The store with a tone for the outcome of every write. The terminal writes only what an
 * employee does at it (registrations and absence requests), so a stored write is a success to
 * hear and a failed one a failure; reads stay silent.
 */
export class WriteOutcomeTones implements DocumentStore {
  constructor(
    private readonly inner: DocumentStore,
    private readonly sound: SoundService,
  ) {}

  query(query: StoreQuery): Promise<readonly StoreDocument[]> {
    return this.inner.query(query);
  }

  listen(
    query: StoreQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
  ): Cancel {
    return this.inner.listen(query, onNext, onError);
  }

  add(collectionPath: string, fields: Fields): Promise<string> {
    return this.told(this.inner.add(collectionPath, fields));
  }

  update(collectionPath: string, id: string, fields: Fields): Promise<void> {
    return this.told(this.inner.update(collectionPath, id, fields));
  }

  private async told<T>(write: Promise<T>): Promise<T> {
    try {
      const result = await write;
      this.sound.play(SoundSignal.success);
      return result;
    } catch (error) {
      this.sound.play(SoundSignal.failure);
      throw error;
    }
  }
}
