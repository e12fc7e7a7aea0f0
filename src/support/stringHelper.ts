/**
 * The app's one test for an empty value and the small value tests built on it. Values arrive
 * loosely typed (forms, the key-value store, parsed JSON, route parameters), so nothing here
 * assumes a type and nothing throws.
 */
export interface StringHelper {
  /** True for absent, null, the empty text and a text of exactly one blank; anything else is a value. */
  isEmpty(value: unknown): boolean;
  /** True for records, lists and null. */
  isObject(value: unknown): boolean;
  /** True when `isEmpty` holds or the value has a length of 0. */
  isArrayEmpty(value: unknown): boolean;
  /** The empty text for an empty value (a single blank included), else the value itself. */
  nullToEmpty<T>(value: T): T | '';
  /** Capitalises each word that starts with an ASCII letter, digit or underscore. */
  toTitleCase(text: unknown): string;
}

/**
 * A single blank counts as empty because the signed-out user's full name is built as
 * first name, blank, last name.
 */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === ' ';
}

/** The value's text form; values without one (a record with no prototype) get their tag instead. */
export function toText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function isObject(value: unknown): boolean {
  return value === null || typeof value === 'object';
}

function isArrayEmpty(value: unknown): boolean {
  if (isEmpty(value)) return true;
  return (value as { length?: unknown }).length === 0;
}

function nullToEmpty<T>(value: T): T | '' {
  return isEmpty(value) ? '' : value;
}

// A word starts at an ASCII word character, so a leading accented letter is kept as typed and
// the capital falls on the next ASCII character; punctuation inside a word never starts a new one.
const WORD = /\w\S*/g;

function toTitleCase(text: unknown): string {
  if (text === undefined || text === null) return '';
  return toText(text).replace(WORD, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

export function createStringHelper(): StringHelper {
  return { isEmpty, isObject, isArrayEmpty, nullToEmpty, toTitleCase };
}
