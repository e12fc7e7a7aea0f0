/** The Android plugins of a package: `@CapacitorPlugin` classes and their `@PluginMethod` methods, in Java or Kotlin. */
import type { MethodContract, MethodReturn, PluginContract, SourceFile } from './contracts.ts';
import type { ParsedFile } from './parsedFile.ts';
import { SourcePool } from './sourcePool.ts';
import { LITERAL, closing } from './sourceText.ts';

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
