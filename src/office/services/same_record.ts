import type { JsonMap } from '../../models/json_reader';
import type { Fields } from '../../platform/store/document_store';

/**
 * Whether stored fields read as `opened` does, compared by what its writer writes: keys the
 * reader ignores (another tool's) do not count, and an unreadable document is never the same.
 */
export function readsAs<T extends { toJson(): JsonMap }>(
  stored: Fields,
  id: string,
  opened: T,
  read: (map: JsonMap) => T,
): boolean {
  try {
    return JSON.stringify(read({ ...stored, id }).toJson()) === JSON.stringify(opened.toJson());
  } catch {
    return false;
  }
}
