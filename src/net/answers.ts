import * as v from 'valibot';
import type { BugHelper } from '../support/bugHelper';

/**
 * Reading outside answers. Every service shapes its answer in one place, inside the success
 * operation it hands to the web service client, through a valibot schema:
 *
 * - `readAnswer(schema, answer)` throws when the answer does not fit. The client runs the success
 *   operation under its guard, so a misfit becomes WEBSERVICE_BAD_FORMED, never a throw on a screen.
 * - A member the service's own shaping needs is a plain schema (`v.string()`, `numeric`): of the
 *   wrong type it fails the record.
 * - A member only a screen shows is `shownText` (or `shown(schema)`): of the wrong type it counts as
 *   missing and the record keeps its place; the screen treats it as it treats a missing member.
 * - Objects are `v.looseObject`, so members the app does not read travel along untouched.
 */

/** Reads `answer` through `schema`; a misfit throws (reported by the client as badly formed). */
export function readAnswer<TSchema extends v.GenericSchema>(
  schema: TSchema,
  answer: unknown,
): v.InferOutput<TSchema> {
  return v.parse(schema, answer);
}

/**
 * A record handed over as JSON text, as one screen passes a record to the next: read through
 * `schema`, or null when the text is missing, is no JSON or holds a record that does not fit.
 */
export function readJsonText<TSchema extends v.GenericSchema>(
  schema: TSchema,
  text: string | undefined,
): v.InferOutput<TSchema> | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const result = v.safeParse(schema, value);
  return result.success ? result.output : null;
}

/** Whether `answer` fits `schema`, for answers whose misfit is not an error of its own. */
export function fitsAnswer<TSchema extends v.GenericSchema>(schema: TSchema, answer: unknown): boolean {
  return v.is(schema, answer);
}

/** A member that only a screen shows: anything that does not fit `schema` reads as missing. */
export function shown<TSchema extends v.GenericSchema>(schema: TSchema) {
  return v.fallback(v.optional(schema), undefined);
}

/** A text only a screen shows; a number is written as text, anything else is missing. */
export const shownText = shown(
  v.pipe(
    v.union([v.string(), v.pipe(v.number(), v.finite())]),
    v.transform((value): string => String(value)),
  ),
);

/** A number the shaping computes with: a finite number, or a text that reads as one. */
export const numeric = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.nonEmpty())]),
  v.transform(Number),
  v.finite(),
);

/** A text the shaping needs: a text, or a finite number written as text. */
export const text = v.pipe(
  v.union([v.string(), v.pipe(v.number(), v.finite())]),
  v.transform((value): string => String(value)),
);

/** A member of a dropped item that did not fit: where it sits and what kind of value it held. */
export interface DroppedMember {
  /** The member's path in the item ("id", "id_report.id"); the empty text for the item itself. */
  member: string;
  /** The kind of value found there ("undefined", "null", "string", "number", "object" ...), never the value. */
  found: string;
}

/** An item a list left out: its place in the list as it came and the members that did not fit. */
export interface DroppedItem {
  index: number;
  members: DroppedMember[];
}

/** Told of every item a list leaves out. */
export type DropListener = (dropped: DroppedItem) => void;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The value at `keys` inside `item`, read from the item as it came (not as the schema turned it). */
function memberAt(item: unknown, keys: readonly unknown[]): unknown {
  let value = item;
  for (const key of keys) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<PropertyKey, unknown>)[key as PropertyKey];
  }
  return value;
}

/** The failing members of an item, by their paths and the kinds of values found there. */
function droppedMembers(item: unknown, issues: readonly v.BaseIssue<unknown>[]): DroppedMember[] {
  const members = new Map<string, DroppedMember>();
  for (const issue of issues) {
    const keys = (issue.path ?? []).map((step) => step.key);
    const member = keys.map(String).join('.');
    if (!members.has(member)) members.set(member, { member, found: kindOf(memberAt(item, keys)) });
  }
  return [...members.values()];
}

/**
 * A list whose items that do not fit `item` are dropped, so one bad item cannot spoil the rest.
 * `dropped` is told of each item left out; whatever it does, the list is read the same.
 */
export function listOf<TSchema extends v.GenericSchema>(item: TSchema, dropped?: DropListener) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items): v.InferOutput<TSchema>[] =>
      items.flatMap((entry, index) => {
        const result = v.safeParse(item, entry);
        if (result.success) return [result.output];
        if (dropped) {
          try {
            dropped({ index, members: droppedMembers(entry, result.issues) });
          } catch {
            // telling of a drop must not cost the rest of the list
          }
        }
        return [];
      }),
    ),
  );
}

/**
 * Reports each item that the named list leaves out to the crash reporter: the list, the item's
 * place and its failing members, which name no value the traveller gave.
 */
export function reportDrops(bugHelper: Pick<BugHelper, 'error'>, list: string): DropListener {
  return ({ index, members }) =>
    bugHelper.error(`An item of the ${list} list does not fit and is left out`, { list, index, members });
}

/**
 * Undoes a service's wrapping of its JSON in a call, as in `name({...})`, so that the text can be
 * decoded; a text without the wrapping is left as it is.
 */
export function unwrapCall(name: string): (text: string) => string {
  const call = new RegExp(
    String.raw`^\s*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\s*\(([\s\S]*)\)\s*;?\s*$`,
  );
  return (text) => call.exec(text)?.[1] ?? text;
}

/** A record of any members (an array counts too, as its indexes are its members). */
export const anyRecord = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null,
  'Not a record',
);

export { v };
