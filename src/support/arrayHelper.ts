import { toText } from './stringHelper';

/** Small list utilities. */
export interface ArrayHelper {
  isArray(value: unknown): value is unknown[];
  /** Sorts the list in place by the items' text form, then gives a new list without repeats. */
  removeDuplicates<T>(list: T[]): T[];
  /** The number of the record's own keys. */
  countSize(record: unknown): number;
}

// Compares as the default sort does (text form, UTF-16 code units), without failing on items
// that have no text form.
function byText(a: unknown, b: unknown): number {
  const left = toText(a);
  const right = toText(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

// Equal means the same kind and the same value; NaN repeats NaN.
const same = (a: unknown, b: unknown): boolean => a === b || (Number.isNaN(a) && Number.isNaN(b));

function removeDuplicates<T>(list: T[]): T[] {
  if (!Array.isArray(list)) return [];
  list.sort(byText);
  return list.filter((item, index) => index === 0 || !same(item, list[index - 1]));
}

function countSize(record: unknown): number {
  if (record === undefined || record === null) return 0;
  return Object.keys(Object(record)).length;
}

export function createArrayHelper(): ArrayHelper {
  return { isArray: (value): value is unknown[] => Array.isArray(value), removeDuplicates, countSize };
}
