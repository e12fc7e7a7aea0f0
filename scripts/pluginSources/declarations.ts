/** The functions and classes of a plugin's source file, in Java, Kotlin, Swift or Objective-C. */
import { closing } from './sourceText.ts';
import type { Language } from './sourceText.ts';
import type { SourceFile } from './contracts.ts';

export interface FunctionDef {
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

export interface ClassDef {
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
export function classesOf(code: string, language: Language): ClassRange[] {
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

export function functionsOf(file: SourceFile, code: string, language: Language): FunctionDef[] {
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
