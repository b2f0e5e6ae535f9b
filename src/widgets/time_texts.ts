import { endsBeforeStart } from '../models/work_summaries';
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

/** A stored span from its start to its end, as the sums count it: an end before its start is none. */
export function shownSpan(end: string | undefined, start: string | undefined): string {
  return endsBeforeStart(end, start) ? shownDifference(start, start) : shownDifference(end, start);
}
