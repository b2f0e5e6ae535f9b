/** Bytes of a chunk the texts are kept in. */
const CHUNK_BYTES = 1 << 20;
/** Numbers kept per place: its chunk, where its id starts, the id's bytes, the text's bytes. */
const PLACE = 4;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** FNV-1a over the id's UTF-16 units. */
function hashOf(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/**
 * One collection's documents as read from a backup file, by id: each document's id and JSON text
 * kept as UTF-8 bytes in chunks of a megabyte, found through a hash table of typed arrays, rather
 * than as strings and map entries of their own. A big file's texts are then a few objects instead
 * of several per document (which also kept the file's whole decoded text alive, and made every
 * collection of the page's heap longer).
 */
export class CollectionTexts implements Iterable<[string, string]> {
  private readonly chunks: Uint8Array[] = [];
  /** Bytes taken in the last chunk. */
  private used = 0;
  /** Per place, in the order the ids were first met: see `PLACE`. */
  private places = new Uint32Array(PLACE * 1024);
  private hashes = new Uint32Array(1024);
  /** Open addressing: a place + 1 per slot, 0 when free; never more than half full. */
  private slots = new Uint32Array(2048);
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** Keeps a document's text; a later text of the same id replaces it, as a map's would. */
  set(id: string, json: string): void {
    const hash = hashOf(id);
    const slot = this.slotOf(id, hash);
    const known = this.slots[slot]! - 1;
    const place = known >= 0 ? known : this.count;
    if (known < 0) {
      if (this.hashes.length <= place) this.grow();
      this.count += 1;
    }
    this.hashes[place] = hash;
    this.write(place, id, json);
    if (known < 0) {
      // Growing moved the slots: the free one is looked up again.
      this.slots[this.slotOf(id, hash)] = place + 1;
    }
  }

  has(id: string): boolean {
    return this.slots[this.slotOf(id, hashOf(id))] !== 0;
  }

  get(id: string): string | undefined {
    const place = this.slots[this.slotOf(id, hashOf(id))]! - 1;
    return place < 0 ? undefined : this.text(place);
  }

  *keys(): IterableIterator<string> {
    for (let place = 0; place < this.count; place++) yield this.idAt(place);
  }

  *[Symbol.iterator](): IterableIterator<[string, string]> {
    for (let place = 0; place < this.count; place++) yield [this.idAt(place), this.text(place)];
  }

  /** The slot holding `id`, or the free one where it would go. */
  private slotOf(id: string, hash: number): number {
    const mask = this.slots.length - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const place = this.slots[slot]! - 1;
      if (place < 0 || (this.hashes[place] === hash && this.idAt(place) === id)) return slot;
    }
  }

  private grow(): void {
    const places = new Uint32Array(this.places.length * 2);
    places.set(this.places);
    this.places = places;
    const hashes = new Uint32Array(this.hashes.length * 2);
    hashes.set(this.hashes);
    this.hashes = hashes;
    this.slots = new Uint32Array(this.slots.length * 2);
    const mask = this.slots.length - 1;
    for (let place = 0; place < this.count; place++) {
      let slot = this.hashes[place]! & mask;
      while (this.slots[slot] !== 0) slot = (slot + 1) & mask;
      this.slots[slot] = place + 1;
    }
  }

  /** Writes the id and the text one after the other into a chunk with room for both. */
  private write(place: number, id: string, json: string): void {
    // A UTF-16 unit takes at most 3 bytes. The texts come from decoded UTF-8, so they hold no
    // lone surrogate that the encoding would change.
    const most = (id.length + json.length) * 3;
    let chunk = this.chunks[this.chunks.length - 1];
    if (chunk === undefined || chunk.length - this.used < most) {
      chunk = new Uint8Array(Math.max(CHUNK_BYTES, most));
      this.chunks.push(chunk);
      this.used = 0;
    }
    const from = this.used;
    const idBytes = encoder.encodeInto(id, chunk.subarray(from)).written;
    const textBytes = encoder.encodeInto(json, chunk.subarray(from + idBytes)).written;
    this.used = from + idBytes + textBytes;
    const at = place * PLACE;
    this.places[at] = this.chunks.length - 1;
    this.places[at + 1] = from;
    this.places[at + 2] = idBytes;
    this.places[at + 3] = textBytes;
  }

  private idAt(place: number): string {
    const at = place * PLACE;
    const from = this.places[at + 1]!;
    return decoder.decode(this.chunks[this.places[at]!]!.subarray(from, from + this.places[at + 2]!));
  }

  private text(place: number): string {
    const at = place * PLACE;
    const from = this.places[at + 1]! + this.places[at + 2]!;
    return decoder.decode(this.chunks[this.places[at]!]!.subarray(from, from + this.places[at + 3]!));
  }
}
