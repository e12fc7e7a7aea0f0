/**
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
import type { SourceFile } from './contracts.ts';
import type { FunctionDef } from './declarations.ts';
import { parseFile } from './parsedFile.ts';
import type { ParsedFile } from './parsedFile.ts';
import { constantsOf, readsOf } from './reads.ts';
import type { CallSite, Reads } from './reads.ts';

export interface Entry {
  def: FunctionDef;
  file: ParsedFile;
}

const CALLBACK_ANNOTATION = /@(?:PermissionCallback|ActivityCallback)\b/;
const PLUGIN_METHOD = /@PluginMethod\b/;

/** Everything a group of files can tell about the options its functions read. */
export class SourcePool {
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
