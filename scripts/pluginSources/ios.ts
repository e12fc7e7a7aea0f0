/** The iOS plugins of a package: a Swift plugin's method list, or an Objective-C `CAP_PLUGIN`. */
import type { MethodContract, MethodReturn, PluginContract, SourceFile } from './contracts.ts';
import { SourcePool } from './sourcePool.ts';
import { closing } from './sourceText.ts';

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
