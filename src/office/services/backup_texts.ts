/** Bytes of a chunk the texts are kept in. */
const CHUNK_BYTES = 1 << 20;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * One collection's documents as read from a backup file, by id: each document's JSON text kept as
 * UTF-8 bytes in chunks of a megabyte rather than as a string of its own, so that a big file's
 * texts are a few objects instead of one per document (which also kept the file's whole decoded
 * text alive, and made every collection of the page's heap longer).
 */
export class CollectionTexts implements Iterable<[string, string]> {
  private readonly chunks: Uint8Array[] = [];
  /** Bytes taken in the last chunk. */
  private used = 0;
  /** Each id's place in `places`, in the order the ids were first met. */
  private readonly index = new Map<string, number>();
  /** Per place: its chunk, where its text starts and how many bytes it takes. */
  private places = new Uint32Array(3 * 1024);
  private count = 0;

  get size(): number {
    return this.index.size;
  }

  /** Keeps a document's text; a later text of the same id replaces it, as a map's would. */
  set(id: string, json: string): void {
    // A UTF-16 unit takes at most 3 bytes. The texts come from decoded UTF-8, so they hold no
    // lone surrogate that the encoding would change.
    const most = json.length * 3;
    let chunk = this.chunks[this.chunks.length - 1];
    if (chunk === undefined || chunk.length - this.used < most) {
      chunk = new Uint8Array(Math.max(CHUNK_BYTES, most));
      this.chunks.push(chunk);
      this.used = 0;
    }
    const { written } = encoder.encodeInto(json, chunk.subarray(this.used));
    if (this.places.length < (this.count + 1) * 3) {
      const larger = new Uint32Array(this.places.length * 2);
      larger.set(this.places);
      this.places = larger;
    }
    const at = this.count * 3;
    this.places[at] = this.chunks.length - 1;
    this.places[at + 1] = this.used;
    this.places[at + 2] = written;
    this.used += written;
    this.index.set(id, this.count);
    this.count += 1;
  }

  has(id: string): boolean {
    return this.index.has(id);
  }

  get(id: string): string | undefined {
    const place = this.index.get(id);
    return place === undefined ? undefined : this.text(place);
  }

  keys(): IterableIterator<string> {
    return this.index.keys();
  }

  *[Symbol.iterator](): IterableIterator<[string, string]> {
    for (const [id, place] of this.index) yield [id, this.text(place)];
  }

  private text(place: number): string {
    const at = place * 3;
    const from = this.places[at + 1]!;
    return decoder.decode(this.chunks[this.places[at]!]!.subarray(from, from + this.places[at + 2]!));
  }
}
