/**
 * A plugin's source text made easy to search: comments out, string literals as numbered tokens,
 * and the bracket that closes a bracket.
 */

export type Language = 'java' | 'kotlin' | 'swift' | 'objc';

export function languageOf(path: string): Language | null {
  if (path.endsWith('.java')) return 'java';
  if (path.endsWith('.kt')) return 'kotlin';
  if (path.endsWith('.swift')) return 'swift';
  if (path.endsWith('.m')) return 'objc';
  return null;
}

export interface Tokenized {
  /** The code with comments blanked and every string literal as `"§n"`. */
  code: string;
  literals: string[];
}

/**
 * Has no `g` flag, so `exec` keeps no position between uses.
 */
export const LITERAL = /"§(\d+)"/;

/**
 * Expects `from` to be at the opening bracket and returns the index after its partner, or the end
 * of the text when it is never closed.
 */
function skipInterpolation(text: string, from: number, open: string, close: string): number {
  let depth = 0;
  for (let at = from; at < text.length; at++) {
    if (text[at] === open) depth++;
    else if (text[at] === close && --depth === 0) return at + 1;
  }
  return text.length;
}

/**
 * Makes one pass from left to right. Positions in the returned code do not match those in `text`,
 * since strings shrink or grow into tokens and line comments are dropped.
 */
export function tokenize(text: string, language: Language): Tokenized {
  const literals: string[] = [];
  let code = '';
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    const next = text[at + 1];
    if (char === '/' && next === '/') {
      // Stops before the line break, which the next round copies, so the following line is not
      // joined to this one.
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
        // An unclosed plain string ends at the line break instead of swallowing the rest of the
        // file.
        if (!triple && text[cursor] === '\n') break;
        if (text[cursor] === '\\') {
          // Swift's "\(...)" holds code, not text.
          if (language === 'swift' && text[cursor + 1] === '(') {
            const end = skipInterpolation(text, cursor + 1, '(', ')');
            value += text.slice(cursor, end);
            cursor = end;
            continue;
          }
          // Takes the backslash and the next character together, so `\"` does not end the string.
          // The value keeps the escape as written.
          value += text.slice(cursor, cursor + 2);
          cursor += 2;
          continue;
        }
        // Quotes inside `${...}` belong to the inner code and must not end the outer string.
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
    // Character literals are blanked because `'{'` would upset the bracket count and `'"'` would
    // start a string. A quote that opens no such literal is copied as it is.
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
export function closing(code: string, open: number): number {
  // Needs tokenized code, where brackets in strings and comments are gone. If nothing closes the
  // bracket, the result is the end of the code, so a slice made with it runs to the end.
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
