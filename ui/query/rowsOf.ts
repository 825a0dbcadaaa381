import { isNone, itemsOf } from '../../core/api';

/** The rows of a reply's collection, or null when it holds none (0, empty or absent). */
export const rowsOf = <T>(collection: unknown): T[] | null =>
  isNone(collection) ? null : itemsOf<T>(collection);
