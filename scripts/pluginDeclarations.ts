import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * What the installed Capacitor plugins declare in their native code, read from their sources in
 * node_modules: for Android the `@PluginMethod` methods (Java or Kotlin) and the option names each
 * one reads from its call, for iOS the plugin's method list and the options its Swift or
 * Objective-C code reads. A call that the web view posts to the bridge can then be checked against
 * what the phone would really do with it.
 *
 * Options are read per method, following the method's code into every helper it reaches across
 * the plugin's source files, resolved by name and class as the language would: a plain call goes
 * to the function's own class, the classes it extends or sits in, or a top-level function; a call
 * on a field or variable to that one's class; a call on the call itself to the call's extension
 * functions (Kotlin `fun PluginCall.x()`, Swift `extension CAPPluginCall`); a call on an object of
 * unknown class only where it is handed the call; and a permission or activity callback named in a
 * string. Overloads count together; of a dispatch on the call's method name
 * (`when (call.methodName)`) only the method's own branch counts. An option counts as read when the
 * call (any variable of the call's type) is asked for it: `getString("x")` and its kin,
 * `getData().opt("x")`, `new JSValue(call, "x")`, `call.options["x"]`, `[call getBool:@"x" ...]`,
 * with string constants of the plugin resolved. A method whose code hands the whole options record
 * elsewhere (a decoder, another library), or asks for an option whose name is made at run time,
 * has no option list of its own: its `options` is null and `opaque` says why.
 */

export type NativePlatform = 'android' | 'ios';
export type MethodReturn = 'promise' | 'callback' | 'none';

export interface MethodContract {
  name: string;
  returnType: MethodReturn;
  /** The option names the method's code reads, sorted; null when they cannot be read from it. */
  options: string[] | null;
  /** Why `options` is null. */
  opaque?: string;
}

export interface PluginContract {
  /** The name the web view calls the plugin by (`registerPlugin`'s name). */
  id: string;
  /** The npm package that brings it. */
  origin: string;
  methods: MethodContract[];
}

export interface InstalledContracts {
  android: PluginContract[];
  ios: PluginContract[];
}

export interface SourceFile {
  path: string;
  text: string;
}

type Language = 'java' | 'kotlin' | 'swift' | 'objc';

function languageOf(path: string): Language | null {
  if (path.endsWith('.java')) return 'java';
  if (path.endsWith('.kt')) return 'kotlin';
  if (path.endsWith('.swift')) return 'swift';
  if (path.endsWith('.m')) return 'objc';
  return null;
}

/* ---------- Source text: comments out, string literals as numbered tokens ---------- */

interface Tokenized {
  /** The code with comments blanked and every string literal as `"§n"`. */
  code: string;
  literals: string[];
}

const LITERAL = /"§(\d+)"/;

function skipInterpolation(text: string, from: number, open: string, close: string): number {
  let depth = 0;
  for (let at = from; at < text.length; at++) {
    if (text[at] === open) depth++;
    else if (text[at] === close && --depth === 0) return at + 1;
  }
  return text.length;
}

function tokenize(text: string, language: Language): Tokenized {
  const literals: string[] = [];
  let code = '';
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    const next = text[at + 1];
    if (char === '/' && next === '/') {
      const end = text.indexOf('\n', at);
      at = end < 0 ? text.length : end;
      continue;
    }
    if (char === '/' && next === '*') {
      const end = text.indexOf('*/', at + 2);
      const stop = end < 0 ? text.length : end + 2;
      code += text.slice(at, stop).replace(/[^\n]/g, ' ');
      at = stop;
      continue;
    }
    if (char === '"') {
      const triple = text.startsWith('"""', at);
      let value = '';
      let cursor = at + (triple ? 3 : 1);
      while (cursor < text.length) {
        if (triple ? text.startsWith('"""', cursor) : text[cursor] === '"') break;
        if (!triple && text[cursor] === '\n') break;
        if (text[cursor] === '\\') {
          // Swift's "\(...)" holds code, not text.
          if (language === 'swift' && text[cursor + 1] === '(') {
            const end = skipInterpolation(text, cursor + 1, '(', ')');
            value += text.slice(cursor, end);
            cursor = end;
            continue;
          }
          value += text.slice(cursor, cursor + 2);
          cursor += 2;
          continue;
        }
        if (language === 'kotlin' && text[cursor] === '$' && text[cursor + 1] === '{') {
          const end = skipInterpolation(text, cursor + 1, '{', '}');
          value += text.slice(cursor, end);
          cursor = end;
          continue;
        }
        value += text[cursor];
        cursor++;
      }
      literals.push(value);
      code += `"§${literals.length - 1}"`;
      at = cursor + (triple ? 3 : 1);
      continue;
    }
    if (char === "'" && language !== 'swift') {
      const match = /^'(\\.[^']*|[^'\\])'/.exec(text.slice(at, at + 12));
      if (match) {
        code += "' '";
        at += match[0].length;
        continue;
      }
    }
    code += char;
    at++;
  }
  return { code, literals };
}

/** The index just after the bracket that closes the one at `open`. */
function closing(code: string, open: number): number {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '[': ']' };
  const stack: string[] = [];
  for (let at = open; at < code.length; at++) {
    const char = code[at];
    if (pairs[char]) stack.push(pairs[char]);
    else if (char === ')' || char === '}' || char === ']') {
      stack.pop();
      if (stack.length === 0) return at + 1;
    }
  }
  return code.length;
}

/* ---------- Functions, classes and their bodies ---------- */

interface FunctionDef {
  name: string;
  file: string;
  language: Language;
  /** Parameters and body. */
  text: string;
  /** The declaration's annotations and modifiers. */
  prefix: string;
  /** Declared on the call itself: Kotlin `fun PluginCall.x()`, Swift `extension CAPPluginCall`. */
  onCall: boolean;
  /** The classes around it, innermost first; empty for a top-level function. */
  owners: string[];
}

interface ClassDef {
  name: string;
  /** The class it extends, when it names one. */
  parent?: string;
}

const JAVA_NOT_NAMES = new Set([
  'if',
  'for',
  'while',
  'switch',
  'catch',
  'synchronized',
  'return',
  'new',
  'throw',
  'try',
  'else',
  'do',
  'case',
  'super',
  'this',
]);

/** The annotations and modifiers before a declaration: back to the last statement or block edge. */
function prefixBefore(code: string, start: number): string {
  let depth = 0;
  let at = start - 1;
  for (; at >= 0; at--) {
    const char = code[at];
    if (char === ')') depth++;
    else if (char === '(') depth--;
    else if (depth === 0 && (char === ';' || char === '{' || char === '}')) break;
  }
  return code.slice(at + 1, start);
}

/** Where a body starts after the parameters: `{`, Kotlin's `=`, or -1 for a declaration without one. */
function bodyStart(code: string, afterParams: number, language: Language): number {
  for (let at = afterParams; at < code.length; at++) {
    const char = code[at];
    if (char === '{') {
      const between = code.slice(afterParams, at);
      return /\bfunc?\s/.test(between) ? -1 : at;
    }
    if (char === ';' || char === '}') return -1;
    if (char === '(') {
      at = closing(code, at) - 1;
      continue;
    }
    if (language === 'kotlin' && char === '=' && code[at + 1] !== '=' && code[at - 1] !== '!') return at;
  }
  return -1;
}

/** The end of a Kotlin expression body: the first line end outside brackets not followed by a continuation. */
function expressionEnd(code: string, from: number): number {
  let depth = 0;
  for (let at = from; at < code.length; at++) {
    const char = code[at];
    if (char === '(' || char === '{' || char === '[') depth++;
    else if (char === ')' || char === '}' || char === ']') {
      if (depth === 0) return at;
      depth--;
    } else if (char === '\n' && depth === 0) {
      const rest = code.slice(at + 1).trimStart();
      if (!/^[.?:+\-*/&|]/.test(rest)) return at;
    }
  }
  return code.length;
}

interface ClassRange extends ClassDef {
  from: number;
  to: number;
}

/** The classes of a file (Swift extensions and Objective-C implementations count as their class). */
function classesOf(code: string, language: Language): ClassRange[] {
  const found: ClassRange[] = [];
  if (language === 'objc') {
    for (const match of code.matchAll(/@implementation\s+(\w+)/g)) {
      const end = code.indexOf('@end', match.index);
      found.push({ name: match[1], from: match.index, to: end < 0 ? code.length : end });
    }
    return found;
  }
  const pattern =
    /\b(?:class|interface|object|struct|enum|extension)\s+(\w+)((?:(?!\b(?:class|fun|func)\b)[^{;])*)\{/g;
  for (const match of code.matchAll(pattern)) {
    const open = match.index + match[0].length - 1;
    const header = match[2];
    const parent =
      language === 'java'
        ? /\bextends\s+(\w+)/.exec(header)?.[1]
        : /^[^:]*?(?:\([^)]*\))?\s*:\s*(\w+)/.exec(header)?.[1];
    found.push({ name: match[1], parent, from: open, to: closing(code, open) });
  }
  return found;
}

function functionsOf(file: SourceFile, code: string, language: Language): FunctionDef[] {
  const classes = classesOf(code, language);
  const ownersAt = (at: number): string[] =>
    classes
      .filter((range) => range.from < at && at < range.to)
      .sort((a, b) => a.to - a.from - (b.to - b.from))
      .map((range) => range.name);
  const defs: FunctionDef[] = [];
  const add = (name: string, start: number, paramsOpen: number, onCall: boolean): void => {
    const afterParams = closing(code, paramsOpen);
    const body = bodyStart(code, afterParams, language);
    if (body < 0) return;
    const end = code[body] === '{' ? closing(code, body) : expressionEnd(code, body + 1);
    defs.push({
      name,
      file: file.path,
      language,
      text: code.slice(paramsOpen, end),
      prefix: prefixBefore(code, start),
      onCall,
      owners: ownersAt(start),
    });
  };

  if (language === 'java') {
    for (const match of code.matchAll(/([\w>\]])\s+(\w+)\s*\(/g)) {
      const name = match[2];
      if (JAVA_NOT_NAMES.has(name)) continue;
      const before = /(\w+)\s*$/.exec(code.slice(0, match.index + 1));
      if (before && JAVA_NOT_NAMES.has(before[1])) continue;
      const paramsOpen = match.index + match[0].length - 1;
      const afterParams = closing(code, paramsOpen);
      // A method's parameters are followed by its body, "throws", or ";" (abstract).
      if (!/^\s*(\{|throws\b)/.test(code.slice(afterParams))) continue;
      add(name, match.index + match[1].length, paramsOpen, false);
    }
  } else if (language === 'kotlin') {
    const pattern = /\bfun\s+(?:<[^>]*>\s*)?(?:([\w.]+(?:<[^>]*>)?\??)\.)?(\w+)\s*\(/g;
    for (const match of code.matchAll(pattern)) {
      const receiver = match[1]?.replace(/<.*|\?$/g, '');
      add(match[2], match.index, match.index + match[0].length - 1, receiver === 'PluginCall');
    }
  } else if (language === 'swift') {
    const extensions = classes.filter((range) => range.name === 'CAPPluginCall');
    for (const match of code.matchAll(/\bfunc\s+(\w+)\s*(?:<[^>]*>)?\s*\(/g)) {
      const onCall = extensions.some(({ from, to }) => match.index > from && match.index < to);
      add(match[1], match.index, match.index + match[0].length - 1, onCall);
    }
  } else {
    for (const match of code.matchAll(/^[ \t]*[-+]\s*\([^)]*\)\s*(\w+)[^{;]*\{/gm)) {
      const open = match.index + match[0].length - 1;
      defs.push({
        name: match[1],
        file: file.path,
        language,
        text: code.slice(match.index, closing(code, open)),
        prefix: '',
        onCall: false,
        owners: ownersAt(match.index),
      });
    }
  }
  return defs;
}

/* ---------- What a function reads, and whom it calls ---------- */

/** The call's own accessors: asking for them is a read, never a step into a helper. */
const READ_API = new Set([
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
const READ_NAMES = [...READ_API].filter((name) => name !== 'getData').join('|');
const ARG = String.raw`(@?"§\d+"|[A-Za-z_][\w.]*)`;

interface ParsedFile {
  path: string;
  language: Language;
  code: string;
  literals: string[];
  /** Names the file gives to calls (parameters, fields, locals of the call's type). */
  callNames: string[];
  /** The declared types of the file's variables, fields and parameters, by name. */
  types: Map<string, Set<string>>;
  classes: ClassDef[];
  defs: FunctionDef[];
}

function typesOf(code: string, language: Language): Map<string, Set<string>> {
  const types = new Map<string, Set<string>>();
  const note = (name: string, type: string): void => {
    if (!types.has(name)) types.set(name, new Set());
    types.get(name)!.add(type);
  };
  if (language === 'java') {
    for (const match of code.matchAll(/\b([A-Z]\w*)(?:<[^;=(){}]*>)?(?:\[\])?\s+(\w+)\s*(?=[=;,)])/g))
      note(match[2], match[1]);
  } else if (language === 'objc') {
    for (const match of code.matchAll(/\b([A-Z]\w*)\s*\*\s*\)?\s*(\w+)/g)) note(match[2], match[1]);
  } else {
    const keyword = language === 'kotlin' ? '(?:val|var)' : '(?:let|var)';
    for (const match of code.matchAll(/\b(\w+)\s*:\s*([A-Z]\w*)/g)) note(match[1], match[2]);
    for (const match of code.matchAll(
      new RegExp(String.raw`\b${keyword}\s+(\w+)\s*=\s*([A-Z]\w*)\s*\(`, 'g'),
    ))
      note(match[1], match[2]);
  }
  return types;
}

function parseFile(file: SourceFile): ParsedFile | null {
  const language = languageOf(file.path);
  if (!language) return null;
  const { code, literals } = tokenize(file.text, language);
  const names = new Set(['call']);
  const typed =
    language === 'java'
      ? /\bPluginCall\s+(\w+)/g
      : language === 'kotlin'
        ? /\b(\w+)\s*:\s*PluginCall\b/g
        : language === 'swift'
          ? /\b(\w+)\s*:\s*CAPPluginCall\b/g
          : /CAPPluginCall\s*\*\s*\)?\s*(\w+)/g;
  for (const match of code.matchAll(typed)) names.add(match[1]);
  return {
    path: file.path,
    language,
    code,
    literals,
    callNames: [...names],
    types: typesOf(code, language),
    classes: classesOf(code, language),
    defs: functionsOf(file, code, language),
  };
}

/** A step from one function into another, as written in its code. */
type CallSite =
  /** `name(...)`, `this.name(...)`, `::name`: the function's own class, its parents, its outer classes, top level. */
  | { kind: 'own'; name: string; parentsOnly?: boolean }
  /** `thing.name(...)` on another object; `handsCall` when the call is among the arguments. */
  | { kind: 'other'; receiver: string; name: string; handsCall: boolean }
  /** `call.name(...)`: an extension function of the call. */
  | { kind: 'onCall'; name: string }
  /** A permission or activity callback named in a string. */
  | { kind: 'callback'; name: string };

interface Reads {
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
  for (const match of text.matchAll(dispatch)) {
    const open = match.index + match[0].length - 1;
    const close = closing(text, open) - 1;
    const block = text.slice(open + 1, close);
    const heads = [...block.matchAll(/(?:^|\n)\s*((?:"§\d+"\s*,\s*)*"§\d+"|else)\s*->/g)];
    const names = (head: string): string[] =>
      [...head.matchAll(/"§(\d+)"/g)].map((literal) => literals[Number(literal[1])]);
    const taken = heads.some((head) => names(head[1]).includes(method));
    let pruned = block;
    heads.forEach((head, index) => {
      const keep = head[1] === 'else' ? !taken : names(head[1]).includes(method);
      if (keep) return;
      const from = head.index;
      const to = index + 1 < heads.length ? heads[index + 1].index : block.length;
      pruned = pruned.slice(0, from) + pruned.slice(from, to).replace(/[^\n]/g, ' ') + pruned.slice(to);
    });
    result = result.slice(0, open + 1) + pruned + result.slice(close);
  }
  return result;
}

function readsOf(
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
    scan(String.raw`(?<![\w.])(?:${READ_NAMES})\s*\(\s*${ARG}`);
    if (def.onCall) scan(String.raw`(?<![\w.])(?:self\.)?options\s*[?!]?\s*\[\s*${ARG}\s*\]`);
    wholeRecord(
      String.raw`\b${callers}\s*[?!]?\.\s*(?:options\b(?!\s*[?!]?\s*\[)|jsObjectRepresentation\b|dictionaryRepresentation\b)`,
    );
  } else {
    scan(String.raw`\[\s*${callers}\s+(?:${READ_NAMES})\s*:\s*${ARG}`);
    scan(String.raw`\b${callers}\.options\s*\[\s*${ARG}\s*\]`);
    scan(String.raw`\[\s*${callers}\.options\s+(?:objectForKey|valueForKey)\s*:\s*${ARG}`);
    wholeRecord(String.raw`\b${callers}\.options\b(?!\s*(?:\[|objectForKey|valueForKey))`);
  }

  const handsCall = (from: number): boolean =>
    new RegExp(String.raw`\b${callers}\b`).test(text.slice(from, closing(text, from)));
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
  for (const match of text.matchAll(/(?:\bthis\s*)?::\s*(\w+)/g))
    reads.calls.push({ kind: 'own', name: match[1] });
  if (def.language === 'objc') {
    for (const match of text.matchAll(/\[\s*(\w+)\s+(\w+)\b/g)) {
      const [, receiver, name] = match;
      if (file.callNames.includes(receiver) || READ_API.has(name)) continue;
      const open = match.index + match[0].indexOf('[');
      if (receiver === 'self') reads.calls.push({ kind: 'own', name });
      else if (receiver === 'super') reads.calls.push({ kind: 'own', name, parentsOnly: true });
      else reads.calls.push({ kind: 'other', receiver, name, handsCall: handsCall(open) });
    }
  }
  for (const match of text.matchAll(/"§(\d+)"/g))
    reads.calls.push({ kind: 'callback', name: file.literals[Number(match[1])] });
  return reads;
}

/** The string constants of a group of files, by name (a name given several values keeps them all). */
function constantsOf(files: ParsedFile[]): Map<string, Set<string>> {
  const constants = new Map<string, Set<string>>();
  const patterns: Record<Language, RegExp> = {
    java: /\bString\s+(\w+)\s*=\s*"§(\d+)"/g,
    kotlin: /\b(?:val|var)\s+(\w+)\s*(?::\s*String\s*)?=\s*"§(\d+)"/g,
    swift: /\b(?:let|var)\s+(\w+)\s*(?::\s*String\s*)?=\s*"§(\d+)"/g,
    objc: /(?:#define\s+(\w+)\s+@"§(\d+)"|NSString\s*\*\s*(?:const\s+)?(\w+)\s*=\s*@"§(\d+)")/g,
  };
  for (const file of files) {
    for (const match of file.code.matchAll(patterns[file.language])) {
      const name = match[1] ?? match[3];
      const value = file.literals[Number(match[2] ?? match[4])];
      if (!constants.has(name)) constants.set(name, new Set());
      constants.get(name)!.add(value);
    }
  }
  return constants;
}

interface Entry {
  def: FunctionDef;
  file: ParsedFile;
}

const CALLBACK_ANNOTATION = /@(?:PermissionCallback|ActivityCallback)\b/;
const PLUGIN_METHOD = /@PluginMethod\b/;

/** Everything a group of files can tell about the options its functions read. */
class SourcePool {
  readonly files: ParsedFile[];
  private readonly entries: Entry[];
  private readonly parents = new Map<string, string>();
  private readonly classNames = new Set<string>();
  private readonly reads = new Map<string, Map<FunctionDef, Reads>>();
  private readonly constants: Map<string, Set<string>>;

  constructor(sources: SourceFile[]) {
    this.files = sources.map(parseFile).filter((file): file is ParsedFile => file !== null);
    this.constants = constantsOf(this.files);
    this.entries = this.files.flatMap((file) => file.defs.map((def) => ({ def, file })));
    for (const file of this.files) {
      for (const found of file.classes) {
        this.classNames.add(found.name);
        if (found.parent && found.parent !== found.name) this.parents.set(found.name, found.parent);
      }
    }
  }

  private readsOf({ def, file }: Entry, method: string): Reads {
    if (!this.reads.has(method)) this.reads.set(method, new Map());
    const known = this.reads.get(method)!;
    let found = known.get(def);
    if (!found) {
      found = readsOf(def, file, this.constants, method);
      known.set(def, found);
    }
    return found;
  }

  /** A class and the classes it extends, as far as the pool knows them. */
  private lineage(name: string): string[] {
    const line: string[] = [];
    for (let at: string | undefined = name; at && !line.includes(at); at = this.parents.get(at))
      line.push(at);
    return line;
  }

  private inClasses(classes: string[], name: string): Entry[] {
    for (const owner of classes) {
      const found = this.entries.filter(({ def }) => def.name === name && def.owners[0] === owner);
      if (found.length > 0) return found;
    }
    return [];
  }

  /** The functions a call site can reach, resolved the way the language would, by name and class. */
  private targets(from: Entry, site: CallSite): Entry[] {
    const named = this.entries.filter(({ def }) => def.name === site.name);
    if (named.length === 0) return [];
    switch (site.kind) {
      case 'onCall':
        return named.filter(({ def }) => def.onCall);
      case 'callback':
        return named.filter(({ def }) => CALLBACK_ANNOTATION.test(def.prefix));
      case 'own': {
        for (const owner of from.def.owners) {
          const line = this.lineage(owner);
          const found = this.inClasses(site.parentsOnly ? line.slice(1) : line, site.name);
          if (found.length > 0) return found;
        }
        // Top-level functions, and the call's extension functions from within one of them.
        return named.filter(({ def }) => def.owners.length === 0);
      }
      case 'other': {
        const declared = from.file.types.get(site.receiver);
        const types = declared ? [...declared] : /^[A-Z]/.test(site.receiver) ? [site.receiver] : null;
        if (types) {
          return types.flatMap((type) =>
            this.classNames.has(type) ? this.inClasses(this.lineage(type), site.name) : [],
          );
        }
        // A receiver of unknown type reaches a helper only when handed the call, and never a
        // method that the bridge alone calls.
        if (!site.handsCall) return [];
        return named.filter(({ def }) => !PLUGIN_METHOD.test(def.prefix));
      }
    }
  }

  /** The options read by these functions, run as the plugin method `method`, and every helper they reach. */
  optionsOf(entries: Entry[], method: string): { options: string[] | null; opaque?: string } {
    const names = new Set<string>();
    const opaque: string[] = [];
    const seen = new Set<FunctionDef>();
    const queue = [...entries];
    while (queue.length > 0) {
      const entry = queue.pop()!;
      if (seen.has(entry.def)) continue;
      seen.add(entry.def);
      const reads = this.readsOf(entry, method);
      for (const name of reads.names) names.add(name);
      opaque.push(...reads.opaque);
      for (const site of reads.calls) queue.push(...this.targets(entry, site));
    }
    if (opaque.length > 0) return { options: null, opaque: [...new Set(opaque)].join('; ') };
    return { options: [...names].sort() };
  }

  definitions(name: string): Entry[] {
    return this.entries.filter(({ def }) => def.name === name);
  }
}

/* ---------- Android ---------- */

function androidReturn(prefix: string, file: ParsedFile): MethodReturn | null {
  const match = /@PluginMethod\b\s*(\(([^)]*)\))?/.exec(prefix);
  if (!match) return null;
  const args = match[2] ?? '';
  if (/RETURN_CALLBACK/.test(args)) return 'callback';
  if (/RETURN_NONE/.test(args)) return 'none';
  const literal = LITERAL.exec(args);
  if (literal) return file.literals[Number(literal[1])] as MethodReturn;
  return 'promise';
}

/**
 * The Android plugins among the files: every class annotated `@CapacitorPlugin` (or the older
 * `@NativePlugin`), named by the annotation's `name` or else the class's own name, with its
 * `@PluginMethod` methods and those it inherits from Capacitor's `Plugin` (given as `base`).
 */
export function androidContracts(
  sources: SourceFile[],
  base: SourceFile[],
  origin: string,
): PluginContract[] {
  const pool = new SourcePool([...sources, ...base]);
  const baseFiles = new Set(base.map((file) => file.path));
  const methodsOf = (file: ParsedFile) =>
    file.defs
      .map((def) => ({ def, file, returnType: androidReturn(def.prefix, file) }))
      .filter((entry) => entry.returnType !== null);
  const inherited = pool.files.filter((file) => baseFiles.has(file.path)).flatMap(methodsOf);
  const plugins: PluginContract[] = [];
  for (const file of pool.files) {
    if (baseFiles.has(file.path)) continue;
    const annotation = /@(?:CapacitorPlugin|NativePlugin)\b\s*(\()?/.exec(file.code);
    if (!annotation) continue;
    let args = '';
    if (annotation[1]) {
      const open = annotation.index + annotation[0].length - 1;
      args = file.code.slice(open, closing(file.code, open));
    }
    const named = /\bname\s*=\s*"§(\d+)"/.exec(args);
    const className = /\bclass\s+(\w+)/.exec(file.code.slice(annotation.index));
    const id = named ? file.literals[Number(named[1])] : className?.[1];
    if (!id) continue;
    const methods = new Map<string, MethodContract>();
    for (const entry of [...inherited, ...methodsOf(file)]) {
      // The plugin's own method replaces the inherited one of that name.
      methods.set(entry.def.name, {
        name: entry.def.name,
        returnType: entry.returnType!,
        ...pool.optionsOf([entry], entry.def.name),
      });
    }
    plugins.push({ id, origin, methods: [...methods.values()].sort((a, b) => a.name.localeCompare(b.name)) });
  }
  return plugins;
}

/* ---------- iOS ---------- */

/** Every iOS plugin has these, exported by Capacitor's bridge beside the plugin's own list. */
const IOS_BASE_METHODS: Array<{ name: string; returnType: MethodReturn }> = [
  { name: 'addListener', returnType: 'none' },
  { name: 'removeListener', returnType: 'none' },
  { name: 'removeAllListeners', returnType: 'promise' },
  { name: 'checkPermissions', returnType: 'promise' },
  { name: 'requestPermissions', returnType: 'promise' },
];

function iosReturn(text: string): MethodReturn {
  // CAPPluginReturnCallback, or the Swift enum's .callback.
  if (/callback$/i.test(text)) return 'callback';
  if (/none$/i.test(text)) return 'none';
  return 'promise';
}

/**
 * The iOS plugins among the files: a Swift class with `jsName` and its `pluginMethods` list
 * (`CAPPluginMethod(name:returnType:)`), or an Objective-C `CAP_PLUGIN(...)` with its
 * `CAP_PLUGIN_METHOD` entries; `base` is Capacitor's own `CAPPlugin`, which implements the methods
 * every plugin has.
 */
export function iosContracts(sources: SourceFile[], base: SourceFile[], origin: string): PluginContract[] {
  const pool = new SourcePool([...sources, ...base]);
  const baseFiles = new Set(base.map((file) => file.path));
  const plugins: PluginContract[] = [];
  const methodOptions = (name: string): { options: string[] | null; opaque?: string } => {
    // The implementation is the function of the method's name that takes the call.
    const entries = pool
      .definitions(name)
      .filter(
        ({ def }) =>
          /CAPPluginCall/.test(def.text.slice(0, def.text.indexOf(')') + 1)) || def.language === 'objc',
      );
    if (entries.length === 0) return { options: null, opaque: `no implementation of ${name} was found` };
    return pool.optionsOf(entries, name);
  };
  for (const file of pool.files) {
    if (baseFiles.has(file.path)) continue;
    const listed: Array<{ name: string; returnType: MethodReturn }> = [];
    let id: string | undefined;
    if (file.language === 'swift') {
      const jsName = /\bjsName\s*(?::\s*String\s*)?=\s*"§(\d+)"/.exec(file.code);
      if (!jsName) continue;
      id = file.literals[Number(jsName[1])];
      const list = /\bpluginMethods\s*(?::[^=]*)?=\s*\[/.exec(file.code);
      if (!list) continue;
      const open = list.index + list[0].length - 1;
      const entries = file.code.slice(open, closing(file.code, open));
      // CAPPluginMethod(name: "x", returnType: ...), or built from a selector: .init(#selector(x)).
      for (const item of entries.matchAll(/(?:\bCAPPluginMethod|\.init)\s*\(/g)) {
        const argsOpen = item.index + item[0].length - 1;
        const args = entries.slice(argsOpen, closing(entries, argsOpen));
        const named = /\bname:\s*"§(\d+)"/.exec(args);
        const selector = /#selector\s*\(\s*(?:[\w.]+\.)?(\w+)/.exec(args);
        const name = named ? file.literals[Number(named[1])] : selector?.[1];
        if (name)
          listed.push({ name, returnType: iosReturn(/\breturnType:\s*([\w.]+)/.exec(args)?.[1] ?? '') });
      }
    } else if (file.language === 'objc') {
      const declared = /\bCAP_PLUGIN\s*\(\s*\w+\s*,\s*@?"§(\d+)"/.exec(file.code);
      if (!declared) continue;
      id = file.literals[Number(declared[1])];
      for (const match of file.code.matchAll(/CAP_PLUGIN_METHOD\s*\(\s*(\w+)\s*,\s*(\w+)\s*\)/g)) {
        listed.push({ name: match[1], returnType: iosReturn(match[2]) });
      }
    } else continue;
    const methods = new Map<string, MethodContract>();
    for (const method of [...IOS_BASE_METHODS, ...listed]) {
      methods.set(method.name, { ...method, ...methodOptions(method.name) });
    }
    plugins.push({ id, origin, methods: [...methods.values()].sort((a, b) => a.name.localeCompare(b.name)) });
  }
  return plugins;
}

/* ---------- The installed packages ---------- */

function filesUnder(root: string, wanted: (path: string) => boolean): SourceFile[] {
  if (!existsSync(root)) return [];
  const found: SourceFile[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      if (name === 'node_modules' || name === 'build' || /^tests?$/i.test(name) || name.endsWith('Tests'))
        continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (wanted(path)) found.push({ path, text: readFileSync(path, 'utf8') });
    }
  };
  walk(root);
  return found;
}

const androidSource = (path: string): boolean => /\.(java|kt)$/.test(path);
const iosSource = (path: string): boolean => /\.(swift|m)$/.test(path);

/**
 * The contracts of every native plugin the app depends on (its package.json's dependencies whose
 * package.json has a `capacitor` section, as `cap sync` finds them), and of the plugins built into
 * Capacitor itself (CapacitorHttp, CapacitorCookies, WebView, SystemBars; on iOS also Console).
 */
export function readInstalledContracts(projectRoot: string): InstalledContracts {
  const modules = join(projectRoot, 'node_modules');
  const read = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, any>;
  const dependencies = Object.keys(read(join(projectRoot, 'package.json')).dependencies ?? {});

  const capacitorAndroid = join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor');
  const androidBase = [join(capacitorAndroid, 'Plugin.java')].map((path) => ({
    path,
    text: readFileSync(path, 'utf8'),
  }));
  const capacitorIos = join(modules, '@capacitor/ios/Capacitor/Capacitor');
  const iosBase = [join(capacitorIos, 'CAPPlugin.m')].map((path) => ({
    path,
    text: readFileSync(path, 'utf8'),
  }));
  const shorten = (files: SourceFile[]) =>
    files.map((file) => ({ ...file, path: relative(projectRoot, file.path) }));

  const contracts: InstalledContracts = {
    android: androidContracts(
      shorten(filesUnder(join(capacitorAndroid, 'plugin'), androidSource)),
      shorten(androidBase),
      '@capacitor/android',
    ),
    ios: iosContracts(
      shorten(filesUnder(join(capacitorIos, 'Plugins'), iosSource)),
      shorten(iosBase),
      '@capacitor/ios',
    ),
  };
  for (const name of dependencies) {
    const manifestPath = join(modules, name, 'package.json');
    if (!existsSync(manifestPath)) continue;
    const native = read(manifestPath).capacitor as
      { android?: { src?: string }; ios?: { src?: string } } | undefined;
    if (!native) continue;
    if (native.android?.src) {
      const files = filesUnder(join(modules, name, native.android.src, 'src/main'), androidSource);
      contracts.android.push(...androidContracts(shorten(files), shorten(androidBase), name));
    }
    if (native.ios?.src) {
      const files = filesUnder(join(modules, name, native.ios.src), iosSource);
      contracts.ios.push(...iosContracts(shorten(files), shorten(iosBase), name));
    }
  }
  return contracts;
}

/* ---------- Checking a call ---------- */

export interface BridgeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown> | null | undefined;
}

/** Options a plugin's own JavaScript sends, which the app cannot leave out. */
export interface PluginOwnOptions {
  plugin: string;
  methods: RegExp;
  options: string[];
}

export function findMethod(
  contracts: InstalledContracts,
  platform: NativePlatform,
  pluginId: string,
  methodName: string,
): MethodContract | undefined {
  return contracts[platform]
    .find((plugin) => plugin.id === pluginId)
    ?.methods.find((method) => method.name === methodName);
}

/**
 * What is wrong with one call on one platform, in words; empty when the installed plugin declares
 * the method and reads every option given. An iOS method whose code hands its options record to a
 * library is held to what its Android twin reads.
 */
export function problemsOf(
  contracts: InstalledContracts,
  platform: NativePlatform,
  call: BridgeCall,
  own: PluginOwnOptions[] = [],
): string[] {
  const label = `${call.pluginId}.${call.methodName}`;
  const plugin = contracts[platform].find((candidate) => candidate.id === call.pluginId);
  if (!plugin) return [`${label}: no installed plugin is called "${call.pluginId}" on ${platform}`];
  const method = plugin.methods.find((candidate) => candidate.name === call.methodName);
  if (!method) return [`${label}: ${plugin.origin} declares no method "${call.methodName}" on ${platform}`];
  const given = Object.entries(call.options ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([name]) => name);
  if (given.length === 0) return [];
  let allowed = method.options;
  let opaque = method.opaque;
  if (allowed === null && platform === 'ios') {
    const twin = findMethod(contracts, 'android', call.pluginId, call.methodName);
    if (twin?.options) allowed = twin.options;
    else opaque = `${opaque}; and its Android code gives no list either`;
  }
  if (allowed === null) return [`${label}: which options it reads cannot be told from its code (${opaque})`];
  const excused = new Set(
    own
      .filter((entry) => entry.plugin === call.pluginId && entry.methods.test(call.methodName))
      .flatMap((entry) => entry.options),
  );
  return given
    .filter((name) => !allowed.includes(name) && !excused.has(name))
    .map(
      (name) =>
        `${label}: the option "${name}" is read by no code of the method on ${platform} (it reads ${allowed.join(', ') || 'none'})`,
    );
}
