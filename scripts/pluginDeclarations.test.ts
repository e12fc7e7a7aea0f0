/*
 * Checks bridge calls in two ways. The first suite feeds `problemsOf` small handmade contracts, so
 * that each rule for accepting or refusing an option shows up in a table row. The second reads the
 * native sources of the plugins really installed in node_modules and pins what the reader finds
 * there, so it can fail after a plugin upgrade although no code here changed.
 */
import { describe, expect, it } from 'vitest';
import { findMethod, problemsOf, readInstalledContracts } from './pluginDeclarations';
import type { InstalledContracts, MethodContract } from './pluginDeclarations';

describe('a call held against the declarations', () => {
  // A null `options` comes with an `opaque` reason, which `problemsOf` quotes when it cannot tell
  // what a method reads.
  const method = (name: string, options: string[] | null): MethodContract => ({
    name,
    returnType: 'promise',
    options,
    ...(options === null ? { opaque: 'decoded elsewhere' } : {}),
  });
  // `takePhoto` has no readable options on iOS but has an Android twin to fall back on; `lonely`
  // has no twin, so its options stay unknown.
  const contracts: InstalledContracts = {
    android: [
      { id: 'Camera', origin: 'x', methods: [method('takePhoto', ['quality', 'targetWidth'])] },
      { id: 'Store', origin: 'x', methods: [method('internalGet', ['key'])] },
    ],
    ios: [
      { id: 'Camera', origin: 'x', methods: [method('takePhoto', null), method('lonely', null)] },
      { id: 'Store', origin: 'x', methods: [method('internalGet', ['key', 'sync'])] },
    ],
  };
  // Excuses `sync` for Store's internal methods; `access` is not listed, so the last row still
  // reports it.
  const own = [{ plugin: 'Store', methods: /^internal/, options: ['sync'] }];

  // The last column holds one text per expected problem, in order. In the second row `height` is
  // undefined and counts as not given, leaving `width` as the sole problem. `lonely` with no
  // options passes because `problemsOf` returns before it looks at what the method reads.
  it.each([
    ['android', 'Camera', 'takePhoto', { quality: 50, targetWidth: 200 }, []],
    ['android', 'Camera', 'takePhoto', { quality: 50, width: 200, height: undefined }, ['"width"']],
    ['android', 'Camera', 'getPhoto', {}, ['declares no method "getPhoto"']],
    ['android', 'Sim', 'read', {}, ['no installed plugin is called "Sim"']],
    // An iOS method whose record is decoded elsewhere is held to its Android twin.
    ['ios', 'Camera', 'takePhoto', { targetWidth: 200 }, []],
    ['ios', 'Camera', 'takePhoto', { width: 200 }, ['"width"']],
    ['ios', 'Camera', 'lonely', { any: 1 }, ['cannot be told']],
    ['ios', 'Camera', 'lonely', {}, []],
    // The plugin's own layer may send what only its other platform reads.
    ['android', 'Store', 'internalGet', { key: 'a', sync: false }, []],
    ['android', 'Store', 'internalGet', { key: 'a', access: 1 }, ['"access"']],
  ] as const)('%s %s.%s(%j)', (platform, pluginId, methodName, options, expected) => {
    const problems = problemsOf(contracts, platform, { pluginId, methodName, options }, own);
    // Comparing the count first makes a surplus problem fail too, which the loop over `expected`
    // would miss.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, index) => expect(problems[index]).toContain(text));
  });
});

describe('the installed plugins', () => {
  // Runs while the tests are collected and needs the project root as working directory, with the
  // packages installed.
  const installed = readInstalledContracts(process.cwd());
  const options = (platform: 'android' | 'ios', plugin: string, method: string) =>
    findMethod(installed, platform, plugin, method)?.options;

  it('hold what their native code really declares and reads', () => {
    expect(options('android', 'CapacitorHttp', 'request')).toEqual(
      expect.arrayContaining([
        'url',
        'method',
        'headers',
        'data',
        'dataType',
        'connectTimeout',
        'readTimeout',
      ]),
    );
    // The current camera API and the deprecated one read different sizes.
    expect(options('android', 'Camera', 'takePhoto')).toEqual(
      expect.arrayContaining(['targetWidth', 'quality']),
    );
    expect(options('android', 'Camera', 'takePhoto')).not.toContain('width');
    expect(options('android', 'Camera', 'getPhoto')).toEqual(expect.arrayContaining(['width', 'resultType']));
    // A plain array pins the whole sorted list, so an extra option fails; `arrayContaining` above
    // tolerates more.
    expect(options('android', 'Filesystem', 'readdir')).toEqual(['directory', 'path']);
    expect(options('android', 'QuivoraSim', 'requestPermissions')).toEqual(['permissions']);
    expect(findMethod(installed, 'android', 'QuivoraSim', 'getSimInfo')).toBeDefined();
    expect(options('ios', 'Keyboard', 'setAccessoryBarVisible')).toEqual(['isVisible']);
    expect(options('ios', 'SecureStorage', 'internalSetItem')).toEqual([
      'access',
      'data',
      'prefixedKey',
      'sync',
    ]);
    expect(findMethod(installed, 'ios', 'Console', 'log')).toMatchObject({ returnType: 'none' });
    expect(findMethod(installed, 'ios', 'QuivoraSim', 'getSimInfo')).toBeDefined();
  });
});
