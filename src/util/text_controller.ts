import { Broadcast, type Cancel } from './broadcast';

/** An editable text that a field shows and changes, owned by a state holder. */
export class TextController {
  private current = '';
  private readonly changes = new Broadcast<string>();
  private disposed = false;

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    if (this.disposed || value === this.current) return;
    this.current = value;
    this.changes.add(value);
  }

  listen(onChange: (text: string) => void): Cancel {
    return this.changes.listen(onChange);
  }

  dispose(): void {
    this.disposed = true;
  }
}
