/** What one function reads from the call, and the functions it steps into. */
import type { FunctionDef } from './declarations.ts';
import type { ParsedFile } from './parsedFile.ts';
import { LITERAL, closing } from './sourceText.ts';
import type { Language } from './sourceText.ts';

/** The call's own accessors: asking for them is a read, never a step into a helper. */
export const READ_API = new Set([
  'getString',
  'getInt',
  'getLong',
  'getFloat',
  'getDouble',
  'getBoolean',
  'getBool',
  'getObject',
  'getArray',
  'getDate',
  'getValue',
  'getNumber',
  'hasOption',
  'getData',
]);
/**
 * `getData` returns the whole record, not one option, so it gets patterns of its own. It stays in
 * `READ_API` so that asking for it is not taken for a step into a helper.
 */
const READ_NAMES = [...READ_API].filter((name) => name !== 'getData').join('|');
/**
 * A string token or a dotted name. This is the one capture group `scan` reads as `match[1]`, so
 * whatever is put before it in a pattern must use non-capturing groups.
 */
const ARG = String.raw`(@?"§\d+"|[A-Za-z_][\w.]*)`;

/** A step from one function into another, as written in its code. */
export type CallSite =
  /** `name(...)`, `this.name(...)`, `::name`: the function's own class, its parents, its outer classes, top level. */
  | { kind: 'own'; name: string; parentsOnly?: boolean }
  /** `thing.name(...)` on another object; `handsCall` when the call is among the arguments. */
  | { kind: 'other'; receiver: string; name: string; handsCall: boolean }
  /** `call.name(...)`: an extension function of the call. */
  | { kind: 'onCall'; name: string }
  /** A permission or activity callback named in a string. */
  | { kind: 'callback'; name: string };

export interface Reads {
  names: Set<string>;
  opaque: string[];
  calls: CallSite[];
}

function escapeName(name: string): string {
  return name.replace(/[$]/g, '\\$');
}

/**
 * The code of a function as it runs for one plugin method: the branches of a dispatch on the
 * call's method name (`when (call.methodName) { "readdir" -> ... }`) that other methods take are
 * blanked out.
 */
function forMethod(text: string, callers: string, literals: string[], method: string): string {
  const dispatch = new RegExp(
    String.raw`\bwhen\s*\(\s*${callers}\s*(?:!!|\?)?\.\s*(?:methodName|getMethodName\s*\(\s*\))\s*\)\s*\{`,
    'g',
  );
  let result = text;
  // The matches come from `text` while `result` changes. Their positions stay valid because
  // blanking never alters the length.
  for (const match of text.matchAll(dispatch)) {
    const open = match.index + match[0].length - 1;
    // `closing` gives the index after the brace, so one less is the brace itself.
    const close = closing(text, open) - 1;
    const block = text.slice(open + 1, close);
    const heads = [...block.matchAll(/(?:^|\n)\s*((?:"§\d+"\s*,\s*)*"§\d+"|else)\s*->/g)];
    const names = (head: string): string[] =>
      [...head.matchAll(/"§(\d+)"/g)].map((literal) => literals[Number(literal[1])]);
    // `else` runs only when no branch names the method. With the heads `"readdir"` and `else`, the
    // method `readdir` keeps the first and loses the second; `stat` keeps only `else`.
    const taken = heads.some((head) => names(head[1]).includes(method));
    let pruned = block;
    heads.forEach((head, index) => {
      const keep = head[1] === 'else' ? !taken : names(head[1]).includes(method);
      if (keep) return;
      const from = head.index;
      const to = index + 1 < heads.length ? heads[index + 1].index : block.length;
      // A branch runs from its head to the next head or the end of the block. Spaces replace it
      // one for one, so the head positions found in `block` still fit `pruned`.
      pruned = pruned.slice(0, from) + pruned.slice(from, to).replace(/[^\n]/g, ' ') + pruned.slice(to);
    });
    result = result.slice(0, open + 1) + pruned + result.slice(close);
  }
  return result;
}

/**
 * Works by pattern over the tokenized body, after the dispatch branches of other methods are
 * blanked; the result therefore depends on `method` and may be reused only for the same one. Call
 * sites are collected generously: even `if (` is recorded as a call, and the pool drops names that
 * no function has.
 */
export function readsOf(
  def: FunctionDef,
  file: ParsedFile,
  constants: Map<string, Set<string>>,
  method: string,
): Reads {
  const reads: Reads = { names: new Set(), opaque: [], calls: [] };
  const callers = `(?:${file.callNames.map(escapeName).join('|')})`;
  const text = forMethod(def.text, callers, file.literals, method);
  const where = `${def.name} (${def.file})`;
  const resolve = (arg: string): void => {
    const literal = LITERAL.exec(arg);
    if (literal && arg.replace(/^@/, '').startsWith('"')) {
      reads.names.add(file.literals[Number(literal[1])]);
      return;
    }
    // Constants are known by bare name, so `Keys.QUALITY` is looked up as `QUALITY`. If that name
    // has several values, all of them count as read.
    const constant = constants.get(arg.slice(arg.lastIndexOf('.') + 1));
    if (constant) for (const value of constant) reads.names.add(value);
    else reads.opaque.push(`${where} asks for an option named at run time (${arg})`);
  };
  const scan = (pattern: string): void => {
    for (const match of text.matchAll(new RegExp(pattern, 'g'))) resolve(match[1]);
  };
  const wholeRecord = (pattern: string): void => {
    if (new RegExp(pattern).test(text))
      reads.opaque.push(`${where} hands the call's whole options record on`);
  };

  if (def.language === 'java' || def.language === 'kotlin') {
    scan(String.raw`\b${callers}\s*(?:!!|\?)?\.\s*(?:${READ_NAMES})\s*\(\s*${ARG}`);
    scan(
      String.raw`\b${callers}\s*(?:!!|\?)?\.\s*(?:getData\s*\(\s*\)|data)\s*(?:!!|\?)?\.\s*(?:get\w*|opt\w*|has|isNull)\s*\(\s*${ARG}`,
    );
    scan(String.raw`\bJSValue\s*\(\s*${callers}\s*,\s*${ARG}`);
    wholeRecord(
      String.raw`\b${callers}\s*(?:!!|\?)?\.\s*(?:getData\s*\(\s*\)|data)\b(?!\s*(?:!!|\?)?\.\s*(?:get\w*|opt\w*|has|isNull|put\w*|remove)\s*\()`,
    );
    if (def.language === 'kotlin') {
      // Inside an extension function of the call (or a scope function on it) the call is `this`.
      scan(String.raw`(?<![\w.])(?:${READ_NAMES})\s*\(\s*${ARG}`);
      if (def.onCall) wholeRecord(String.raw`(?<![\w.])getData\s*\(\s*\)`);
    }
  } else if (def.language === 'swift') {
    scan(String.raw`\b${callers}\s*[?!]?\.\s*(?:${READ_NAMES})\s*\(\s*${ARG}`);
    scan(String.raw`\b${callers}\s*[?!]?\.\s*options\s*[?!]?\s*\[\s*${ARG}\s*\]`);
    // An accessor with no receiver is read as a call on the implicit `self`. The lookbehind keeps
    // out `other.getString("x")`, whose receiver is not the call.
    scan(String.raw`(?<![\w.])(?:${READ_NAMES})\s*\(\s*${ARG}`);
    // Limited to extensions of the call, since elsewhere a bare `options` may be any dictionary.
    if (def.onCall) scan(String.raw`(?<![\w.])(?:self\.)?options\s*[?!]?\s*\[\s*${ARG}\s*\]`);
    // A subscript right after `options` is a single read and is let through:
    // `call.options["style"]` passes, `call.options as? [String: Any]` makes the method opaque.
    wholeRecord(
      String.raw`\b${callers}\s*[?!]?\.\s*(?:options\b(?!\s*[?!]?\s*\[)|jsObjectRepresentation\b|dictionaryRepresentation\b)`,
    );
  } else {
    // `[call getBool:@"isDisabled" defaultValue:FALSE]` yields `isDisabled`; the later parts of
    // the message are ignored.
    scan(String.raw`\[\s*${callers}\s+(?:${READ_NAMES})\s*:\s*${ARG}`);
    scan(String.raw`\b${callers}\.options\s*\[\s*${ARG}\s*\]`);
    scan(String.raw`\[\s*${callers}\.options\s+(?:objectForKey|valueForKey)\s*:\s*${ARG}`);
    wholeRecord(String.raw`\b${callers}\.options\b(?!\s*(?:\[|objectForKey|valueForKey))`);
  }

  // Looks from the bracket at `from` to its partner. A call name inside a string cannot match,
  // because strings are only numbered tokens here.
  const handsCall = (from: number): boolean =>
    new RegExp(String.raw`\b${callers}\b`).test(text.slice(from, closing(text, from)));
  // Only the last link of a chain becomes the receiver: `a.b.run(call)` gives `b`, and
  // `make().run(call)` gives `)`, which has no known type and so counts only because the call is
  // handed over.
  for (const match of text.matchAll(/(?:([\w)\]]+)\s*(?:!!|\?|!)?\.\s*)?\b(\w+)\s*\(/g)) {
    const [, receiver, name] = match;
    if (READ_API.has(name) || /^\d/.test(name)) continue;
    const open = match.index + match[0].length - 1;
    if (receiver === undefined || receiver === 'this' || receiver === 'self')
      reads.calls.push({ kind: 'own', name });
    else if (receiver === 'super') reads.calls.push({ kind: 'own', name, parentsOnly: true });
    else if (file.callNames.includes(receiver)) reads.calls.push({ kind: 'onCall', name });
    else reads.calls.push({ kind: 'other', receiver, name, handsCall: handsCall(open) });
  }
  // A reference such as `this::onResult` has no parentheses after the name, so the pattern above
  // misses it.
  for (const match of text.matchAll(/(?:\bthis\s*)?::\s*(\w+)/g))
    reads.calls.push({ kind: 'own', name: match[1] });
  if (def.language === 'objc') {
    // In a message the receiver comes first and the first selector part is taken as the name:
    // `[self apply:call to:view]` is a step into `apply`.
    for (const match of text.matchAll(/\[\s*(\w+)\s+(\w+)\b/g)) {
      const [, receiver, name] = match;
      if (file.callNames.includes(receiver) || READ_API.has(name)) continue;
      const open = match.index + match[0].indexOf('[');
      if (receiver === 'self') reads.calls.push({ kind: 'own', name });
      else if (receiver === 'super') reads.calls.push({ kind: 'own', name, parentsOnly: true });
      else reads.calls.push({ kind: 'other', receiver, name, handsCall: handsCall(open) });
    }
  }
  // Any string may name a callback, so option names are recorded here too. The pool keeps only
  // those that match a function annotated as a permission or activity callback.
  for (const match of text.matchAll(/"§(\d+)"/g))
    reads.calls.push({ kind: 'callback', name: file.literals[Number(match[1])] });
  return reads;
}

/** The string constants of a group of files, by name (a name given several values keeps them all). */
export function constantsOf(files: ParsedFile[]): Map<string, Set<string>> {
  const constants = new Map<string, Set<string>>();
  const patterns: Record<Language, RegExp> = {
    java: /\bString\s+(\w+)\s*=\s*"§(\d+)"/g,
    kotlin: /\b(?:val|var)\s+(\w+)\s*(?::\s*String\s*)?=\s*"§(\d+)"/g,
    swift: /\b(?:let|var)\s+(\w+)\s*(?::\s*String\s*)?=\s*"§(\d+)"/g,
    objc: /(?:#define\s+(\w+)\s+@"§(\d+)"|NSString\s*\*\s*(?:const\s+)?(\w+)\s*=\s*@"§(\d+)")/g,
  };
  for (const file of files) {
    for (const match of file.code.matchAll(patterns[file.language])) {
      // The Objective-C pattern has two alternatives: `#define` fills groups 1 and 2, `NSString`
      // groups 3 and 4. The other languages use only the first two.
      const name = match[1] ?? match[3];
      const value = file.literals[Number(match[2] ?? match[4])];
      if (!constants.has(name)) constants.set(name, new Set());
      constants.get(name)!.add(value);
    }
  }
  return constants;
}
