import { Preferences } from '@capacitor/preferences';
import type { ConsolePort, KeyValueStorePort } from '../ports';
import { fireAndWarn, warnLine } from './warn';

/**
 * The key-value store on Capacitor's Preferences (SharedPreferences on Android, UserDefaults on
 * iOS). The plugin answers asynchronously and the app reads synchronously, so every value is read
 * once before start-up; reads are then served from memory and writes go through to the plugin.
 */
export class NativeKeyValueStore implements KeyValueStorePort {
  private constructor(
    private readonly values: Map<string, string>,
    private readonly console: ConsolePort,
  ) {}

  /** Reads every stored value. A store that cannot be read starts empty, with a warning. */
  static async load(options: { console: ConsolePort }): Promise<NativeKeyValueStore> {
    const values = new Map<string, string>();
    try {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      for (const [key, value] of entries) if (typeof value === 'string') values.set(key, value);
    } catch (error) {
      warnLine(options.console, 'The stored values could not be read; the app starts without them', error);
    }
    return new NativeKeyValueStore(values, options.console);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    const text = String(value);
    this.values.set(key, text);
    fireAndWarn(this.console, `Could not store "${key}"; it is kept only until the app closes`, () =>
      Preferences.set({ key, value: text }),
    );
  }

  remove(key: string): void {
    this.values.delete(key);
    fireAndWarn(this.console, `Could not remove "${key}" from the store`, () => Preferences.remove({ key }));
  }
}
