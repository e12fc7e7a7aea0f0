import fc from 'fast-check';

/**
 * Answers of the right shape with a few members spoiled, for property tests of the code that
 * reads them: any member (or the answer itself) may become missing, null, or a value of another
 * type, including a record whose `toString` is no function. Used by tests only.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const ODD_VALUES: readonly Json[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e21,
  0.0000001,
  '',
  ' ',
  'x',
  '2017-13-45',
  '25:00',
  '{"a":',
  [],
  [null],
  ['x', 1],
  {},
  { toString: 5 },
  { toString: {}, valueOf: 'x' },
  { length: 3 },
];

/** Every path inside a JSON value, the root included (as the empty path). */
function pathsOf(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  const paths = [prefix];
  if (Array.isArray(value)) value.forEach((item, i) => paths.push(...pathsOf(item, [...prefix, i])));
  else if (value !== null && typeof value === 'object')
    for (const [key, item] of Object.entries(value)) paths.push(...pathsOf(item, [...prefix, key]));
  return paths;
}

/** A copy of `value` with the member at `path` replaced, or removed when `replacement` is undefined. */
function replaceAt(value: Json, path: (string | number)[], replacement: Json | undefined): Json | undefined {
  if (path.length === 0) return replacement;
  const copy: Json = Array.isArray(value) ? [...value] : { ...(value as Record<string, Json>) };
  const [head, ...rest] = path;
  const holder = copy as Record<string | number, Json>;
  const next = replaceAt(holder[head], rest, replacement);
  if (next === undefined) {
    if (Array.isArray(copy)) copy.splice(Number(head), 1);
    else delete holder[head];
  } else holder[head] = next;
  return copy;
}

/** `base` itself, or with one to three of its members spoiled; the root is spoiled seldom. */
export function mutatedAnswer(base: Json): fc.Arbitrary<Json | undefined> {
  const paths = pathsOf(base);
  const change = fc.record({
    path: fc.constantFrom(...paths.slice(1), ...(paths.length > 1 ? [] : [[]])),
    rootToo: fc.integer({ min: 0, max: 19 }),
    replacement: fc.oneof(
      fc.constant(undefined),
      fc.constantFrom(...ODD_VALUES),
      fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
    ),
  });
  return fc.array(change, { minLength: 0, maxLength: 3 }).map((changes) =>
    changes.reduce<Json | undefined>((answer, { path, rootToo, replacement }) => {
      if (answer === undefined) return answer;
      // A twentieth of the changes spoil the whole answer instead of one member.
      const where = rootToo === 0 ? [] : path;
      try {
        return replaceAt(answer, where, replacement);
      } catch {
        // the path no longer exists after an earlier change
        return answer;
      }
    }, base),
  );
}

export type { Json };
