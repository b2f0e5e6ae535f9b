// Checked by the type check, never run: pushNamed takes only the app's routes, each with exactly
// its argument. A line here that compiles where it should not fails `tsc --noEmit`.
import type { Navigator } from './navigator';

export function pushNamedIsChecked(nav: Navigator) {
  return [
    // @ts-expect-error a route that does not exist
    () => nav.pushNamed('/nowhere'),
    // @ts-expect-error "/nfcRead" needs its argument
    () => nav.pushNamed('/nfcRead'),
    // @ts-expect-error "/nfcRead" takes an NfcReadScreenArgs, not any object
    () => nav.pushNamed('/nfcRead', { user: {} }),
    // @ts-expect-error "/board" takes none: the home state holder is above the navigator
    () => nav.pushNamed('/board', {}),
    () => nav.pushNamed('/board'),
  ];
}
