import { StringExtensions } from '../util/extensions';

/**
 * The difference text of two times of day for the screens. A time that another tool stored in a
 * form that cannot be read shows nothing instead of taking the screen down.
 */
export function shownDifference(self: string | undefined, other: string | undefined): string {
  try {
    return StringExtensions.timeDifference(self, other);
  } catch {
    return '';
  }
}
