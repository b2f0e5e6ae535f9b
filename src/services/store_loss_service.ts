import type { StoreLossSource } from '../platform/store/document_store';
import type { Cancel } from '../util/broadcast';
import { SingletonSlot } from '../util/singleton';

/**
 * Whether the embedded store lost the company's data under the running terminal; the idle
 * screen and the device panel say so. The cloud store has no such loss: it is never lost.
 */
export class StoreLossService {
  static readonly slot = new SingletonSlot<StoreLossService>('StoreLossService');

  static get instance(): StoreLossService {
    return StoreLossService.slot.get();
  }

  constructor(private readonly source: StoreLossSource | undefined) {
    StoreLossService.slot.claim(this);
  }

  get lost(): boolean {
    return this.source?.lost ?? false;
  }

  subscribe(listener: () => void): Cancel {
    return this.source?.onLost(listener) ?? (() => {});
  }
}
