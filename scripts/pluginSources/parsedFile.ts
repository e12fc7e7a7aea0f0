/** One source file of a plugin as the option reader sees it: its code, names, types, classes and functions. */
import type { SourceFile } from './contracts.ts';
import { classesOf, functionsOf } from './declarations.ts';
import type { ClassDef, FunctionDef } from './declarations.ts';
import { languageOf, tokenize } from './sourceText.ts';
import type { Language } from './sourceText.ts';

export interface ParsedFile {
  path: string;
  language: Language;
  code: string;
  /**
   * Entry n is the text behind the token `"§n"` in `code`. The numbering is per file, so a token
   * must be looked up in the file it came from.
   */
  literals: string[];
  /** Names the file gives to calls (parameters, fields, locals of the call's type). */
  callNames: string[];
  /** The declared types of the file's variables, fields and parameters, by name. */
  types: Map<string, Set<string>>;
  classes: ClassDef[];
  defs: FunctionDef[];
}

/**
 * Finds declarations by pattern, without regard to scope, so a name declared with two types keeps
 * both and a call on it is tried against each. Type names must start with a capital: Java's
 * `Camera impl;` is noted, `int count;` is not.
 */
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
    // Where no type is written, a constructor call tells it: `let impl = Camera()` notes `impl` as
    // a `Camera`.
    for (const match of code.matchAll(
      new RegExp(String.raw`\b${keyword}\s+(\w+)\s*=\s*([A-Z]\w*)\s*\(`, 'g'),
    ))
      note(match[1], match[2]);
  }
  return types;
}

/**
 * Returns null for an extension `languageOf` does not know; the pool drops such files.
 */
export function parseFile(file: SourceFile): ParsedFile | null {
  const language = languageOf(file.path);
  if (!language) return null;
  const { code, literals } = tokenize(file.text, language);
  // `call` counts even where no declaration of its type is found, so the patterns built from these
  // names never have an empty alternative, which would match anywhere.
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
