/** What a native plugin declares: its name, its methods, and the options each method reads. */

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
