/** Names listed in full before the rest are counted. */
const NAMES_SHOWN = 5;

/** A few names and how many more: a group of thousands is one line, not a page of names. */
export function namesText(users: readonly { toString(): string }[], none = '–'): string {
  if (users.length === 0) return none;
  const named = users
    .slice(0, NAMES_SHOWN)
    .map((u) => u.toString())
    .join(', ');
  return users.length > NAMES_SHOWN ? `${named} in še ${users.length - NAMES_SHOWN}` : named;
}
