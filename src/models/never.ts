/** The end of an exhaustive switch: reaching it is a programming error. */
export function assertNever(value: never): never {
  throw new Error(`Unexpected value: ${String(value)}`);
}
