/** A programming error: an operation called in a state where it is not allowed. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
