/** A text that is not a seed file: its place in the file and what was found there. */
export class SeedFormError extends Error {}

type Expect = 'key' | 'colon' | 'value' | 'next';

/**
 * Reads a seed file's text part by part, as a stream gives it, and hands on each document's own
 * JSON text with its collection path and id, and each other top-level value by its key. Any
 * layout of the form is read (the older backups' indented one too); the file is never held as one
 * string, and each document's text is parsed alone.
 */
export class SeedFileScanner {
  /** Open objects of the form itself: 1 the file, 2 "collections", 3 a collection. */
  private level = 0;
  private expect: Expect = 'value';
  private keys: string[] = [];
  /** A key being read: its text so far. */
  private keyText: string[] | undefined;
  /** A value being taken whole: its text so far, its nesting, and whether it is a container. */
  private value: string[] | undefined;
  private valueNesting = 0;
  private valueContainer = false;
  private inString = false;
  private escaped = false;
  private ended = false;
  /** The file held an object "collections". */
  hadCollections = false;

  constructor(
    private readonly onDocument: (collection: string, id: string, json: string) => void,
    private readonly onTopValue: (key: string, json: string) => void = () => {},
  ) {}

  push(part: string): void {
    let from = 0;
    for (let i = 0; i < part.length; i++) {
      const c = part.charCodeAt(i);
      if (this.value !== undefined) {
        if (this.inString) {
          if (this.escaped) this.escaped = false;
          else if (c === 92) this.escaped = true;
          else if (c === 34) this.inString = false;
          continue;
        }
        if (c === 34) this.inString = true;
        else if (c === 123 || c === 91) this.valueNesting++;
        else if (c === 125 || c === 93 || c === 44) {
          if (c !== 44 && this.valueNesting > 0) {
            this.valueNesting--;
            if (this.valueNesting === 0 && this.valueContainer) {
              this.value.push(part.slice(from, i + 1));
              this.endValue();
            }
            continue;
          }
          if (this.valueNesting === 0 && !this.valueContainer) {
            this.value.push(part.slice(from, i));
            this.endValue();
            i--; // the comma or brace belongs to the form
          }
        }
        continue;
      }
      if (this.keyText !== undefined) {
        if (this.escaped) this.escaped = false;
        else if (c === 92) this.escaped = true;
        else if (c === 34) {
          this.keyText.push(part.slice(from, i));
          this.keys[this.level - 1] = JSON.parse(`"${this.keyText.join('')}"`) as string;
          this.keyText = undefined;
          this.expect = 'colon';
        }
        continue;
      }
      if (c === 32 || c === 10 || c === 13 || c === 9 || c === 0xfeff) continue;
      if (this.ended) throw new SeedFormError('text after the end');
      if (this.expect === 'key' && c === 34) {
        this.keyText = [];
        from = i + 1;
      } else if (this.expect === 'key' && c === 125 && this.level > 0) this.close();
      else if (this.expect === 'colon' && c === 58) this.expect = 'value';
      else if (this.expect === 'next' && c === 44) this.expect = 'key';
      else if (this.expect === 'next' && c === 125) this.close();
      else if (this.expect === 'value') {
        if (c === 123 && this.opensLevel()) {
          if (this.level === 1) this.hadCollections = true;
          this.level++;
          this.expect = 'key';
        } else if (this.level === 0) throw new SeedFormError('not an object');
        else {
          this.value = [];
          this.valueContainer = c === 123 || c === 91;
          this.valueNesting = this.valueContainer ? 1 : 0;
          this.inString = c === 34;
          from = i;
        }
      } else throw new SeedFormError(`"${String.fromCharCode(c)}" where the form has none`);
    }
    if (this.value !== undefined) this.value.push(part.slice(from));
    else if (this.keyText !== undefined) this.keyText.push(part.slice(from));
  }

  /** The text is complete: throws when the form was left open. */
  end(): void {
    if (this.value !== undefined && !this.valueContainer) this.endValue();
    if (!this.ended) throw new SeedFormError('the file ends early');
  }

  /** Whether an object at this place is one of the form's own levels. */
  private opensLevel(): boolean {
    return this.level === 0 || this.level === 2 || (this.level === 1 && this.keys[0] === 'collections');
  }

  private close(): void {
    this.level--;
    this.expect = 'next';
    if (this.level === 0) this.ended = true;
  }

  private endValue(): void {
    const json = this.value!.join('');
    this.value = undefined;
    this.expect = 'next';
    if (this.level === 3) this.onDocument(this.keys[1]!, this.keys[2]!, json);
    else if (this.level === 1) this.onTopValue(this.keys[0]!, json);
    else throw new SeedFormError('a collection that is no object');
  }
}
