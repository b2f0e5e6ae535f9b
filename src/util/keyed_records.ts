import { OrderedMap } from 'immutable';

/** The mark of a record removed after the plain map was made. */
const GONE = Symbol('gone');
type Slot<T> = T | typeof GONE;

/** The overlay is folded into a new plain map once it holds more than this share of the list. */
const FOLD_SHARE = 8;
const FOLD_MIN = 1_000;

/**
 * Records by id in list order, where putting a record again moves it to the end. Immutable: a
 * change makes a new value through a draft. A big list is held once in a plain map, a few dozen
 * bytes a record; the changes after it go to a small persistent overlay, folded into a new plain
 * map once it grows past an eighth of the list, so that a change still costs little on average.
 */
export class KeyedRecords<T> {
  static empty<T>(): KeyedRecords<T> {
    return new KeyedRecords<T>(new Map(), OrderedMap(), 0);
  }

  private constructor(
    private readonly base: ReadonlyMap<string, T>,
    private readonly overlay: OrderedMap<string, Slot<T>>,
    readonly size: number,
  ) {}

  get(id: string): T | undefined {
    const slot = this.overlay.get(id);
    if (slot !== undefined) return slot === GONE ? undefined : slot;
    return this.base.get(id);
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  *values(): IterableIterator<T> {
    const overlay = this.overlay;
    for (const [id, record] of this.base) if (!overlay.has(id)) yield record;
    for (const slot of overlay.values()) if (slot !== GONE) yield slot;
  }

  /** A draft to change; `done` gives the new value and leaves this one as it was. */
  edit(): KeyedRecordsDraft<T> {
    return new KeyedRecordsDraft(this.base, this.overlay, this.size);
  }

  /** @internal */
  static of<T>(base: ReadonlyMap<string, T>, overlay: OrderedMap<string, Slot<T>>, size: number) {
    return new KeyedRecords(base, overlay, size);
  }
}

/** Changes to a `KeyedRecords`, in order; one draft, one `done`. */
export class KeyedRecordsDraft<T> {
  /** A list started empty is built straight into its plain map. */
  private readonly fresh: Map<string, T> | undefined;
  private readonly overlay: OrderedMap<string, Slot<T>>;

  constructor(
    private readonly base: ReadonlyMap<string, T>,
    overlay: OrderedMap<string, Slot<T>>,
    private size: number,
  ) {
    this.fresh = size === 0 && overlay.size === 0 ? new Map() : undefined;
    this.overlay = overlay.asMutable();
  }

  /** Puts the record at the end, in place of the one with its id. */
  put(id: string, record: T): void {
    if (this.fresh) {
      if (!this.fresh.delete(id)) this.size += 1;
      this.fresh.set(id, record);
      return;
    }
    if (!this.has(id)) this.size += 1;
    this.overlay.delete(id).set(id, record);
  }

  delete(id: string): void {
    if (this.fresh) {
      if (this.fresh.delete(id)) this.size -= 1;
      return;
    }
    if (!this.has(id)) return;
    this.size -= 1;
    if (this.base.has(id)) this.overlay.set(id, GONE);
    else this.overlay.delete(id);
  }

  done(): KeyedRecords<T> {
    if (this.fresh) return KeyedRecords.of(this.fresh, OrderedMap(), this.size);
    const overlay = this.overlay.asImmutable();
    const changed = KeyedRecords.of(this.base, overlay, this.size);
    if (overlay.size <= Math.max(FOLD_MIN, this.base.size / FOLD_SHARE)) return changed;
    const folded = new Map<string, T>();
    for (const [id, record] of this.base) if (!overlay.has(id)) folded.set(id, record);
    for (const [id, slot] of overlay) if (slot !== GONE) folded.set(id, slot);
    return KeyedRecords.of(folded, OrderedMap(), this.size);
  }

  private has(id: string): boolean {
    const slot = this.overlay.get(id);
    if (slot !== undefined) return slot !== GONE;
    return this.base.has(id);
  }
}
