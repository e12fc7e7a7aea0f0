/** Android permissions that are exactly those the adapters ask the plugins for. */
import { join, relative } from 'node:path';
import { MANIFEST, dependencies, readFileSyncOrNull, readText, sourcesOf } from './project.ts';
import type { NativeProject } from './project.ts';

/**
 * What the adapters ask the plugins for (src/platform/native/), as the plugins name it; the
 * plugins' own code says which Android permissions each name stands for.
 */
const ASKED: { adapter: string; plugin: string; call: string; alias: string; maxSdkVersion?: number }[] = [
  {
    adapter: 'permissions.ts',
    plugin: '@capacitor/camera',
    call: 'Camera.requestPermissions',
    alias: 'camera',
  },
  // Storage is asked up to Android 10 only; above it counts as granted.
  {
    adapter: 'permissions.ts',
    plugin: '@capacitor/filesystem',
    call: 'Filesystem.requestPermissions',
    alias: 'publicStorage',
    maxSdkVersion: 29,
  },
  {
    adapter: 'permissions.ts',
    plugin: '@quivora/capacitor-sim',
    call: 'QuivoraSim.requestPermissions',
    alias: 'phoneState',
  },
  {
    adapter: 'permissions.ts',
    plugin: '@quivora/capacitor-sim',
    call: 'QuivoraSim.requestPermissions',
    alias: 'phoneNumbers',
  },
  {
    adapter: 'pushClient.ts',
    plugin: '@capacitor/push-notifications',
    call: 'PushNotifications.requestPermissions',
    alias: 'receive',
  },
];

/** Permissions granted at install that the app needs of its own. */
const INSTALL_TIME: Record<string, string> = {
  'android.permission.INTERNET': 'every request to the services',
};

/** The Android permissions a plugin's `@Permission` annotations give each name (Java or Kotlin). */
export function pluginPermissionAliases(dir: string): Map<string, string[]> {
  // All the plugin's sources are joined into one text, so an alias constant declared in one class
  // resolves for an annotation in another. A plugin with no Android folder gives an empty text and
  // so an empty map.
  const sources = sourcesOf(join(dir, 'android/src/main'), /\.(java|kt)$/);
  const all = sources.map((source) => source.text).join('\n');
  // Looks up the string assigned to a constant, in the Java form `String CAMERA = "camera"` or the
  // Kotlin form `CAMERA: String = "camera"`. The first assignment in the joined text wins, and a
  // name without one gives undefined.
  const constant = (name: string): string | undefined =>
    new RegExp(`\\b${name}\\s*(?::\\s*String)?\\s*=\\s*"([^"]*)"`).exec(all)?.[1];
  const aliases = new Map<string, string[]>();
  // The "@" is optional because Kotlin writes annotations nested in another annotation without it.
  // Calls whose name merely ends in "Permission" match as well; having no alias, they are dropped
  // below.
  for (const match of all.matchAll(/@?Permission\s*\(([^()]*)\)/g)) {
    const body = match[1];
    // Java lists the strings in braces and Kotlin in square brackets. An alias without strings
    // still gets an empty list, which the check takes as a known name that adds no expected
    // permission.
    const strings = /strings\s*=\s*[[{]([^\]}]*)[\]}]/.exec(body)?.[1] ?? '';
    // Group 2 is set for a quoted alias. Otherwise group 1 holds a reference such as
    // `CameraPlugin.CAMERA`, whose last segment, `CAMERA`, is looked up as a constant.
    const alias = /alias\s*=\s*("([^"]*)"|[\w.]+)/.exec(body);
    if (!alias) continue;
    const name = alias[2] ?? constant(alias[1].split('.').pop() ?? '');
    if (name === undefined) continue;
    // Both spellings end as the full name a manifest uses: `Manifest.permission.CAMERA` becomes
    // `android.permission.CAMERA`, and a quoted full name is kept as it is.
    const permissions = [
      ...strings.matchAll(/Manifest\.permission\.(\w+)|"(android\.permission\.\w+)"/g),
    ].map((m) => (m[1] ? `android.permission.${m[1]}` : m[2]));
    aliases.set(name, permissions);
  }
  return aliases;
}

interface Declared {
  name: string;
  maxSdkVersion?: number;
  from: string;
}

/**
 * Reads the declarations with patterns, not an XML parser, so comments go first: a commented-out
 * permission must not count as declared. `from` travels along only for the messages.
 */
function manifestPermissions(text: string, from: string): Declared[] {
  const code = text.replace(/<!--[\s\S]*?-->/g, '');
  return [...code.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].flatMap((match) => {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(match[1])?.[1];
    const max = /android:maxSdkVersion\s*=\s*"(\d+)"/.exec(match[1])?.[1];
    // An undefined maxSdkVersion means the declaration holds on every Android version; the check
    // compares it with the expected limit in that same form.
    return name ? [{ name, maxSdkVersion: max ? Number(max) : undefined, from }] : [];
  });
}

/**
 * Compares in both directions: the app and its own plugins may declare only what is expected, and
 * everything expected must be declared somewhere. An empty result means both hold.
 */
export function checkAndroidPermissions(project: NativeProject): string[] {
  const problems: string[] = [];
  const manifest = readText(project, MANIFEST);
  if (manifest === null) return [`${MANIFEST} is missing`];
  const deps = new Map(dependencies(project).map((dependency) => [dependency.name, dependency]));

  // Declared by the app and its own plugins; other plugins' manifests cover what they need themselves.
  const own: Declared[] = manifestPermissions(manifest, MANIFEST);
  const others: Declared[] = [];
  for (const dependency of deps.values()) {
    const file = join(dependency.dir, 'android/src/main/AndroidManifest.xml');
    const text = readFileSyncOrNull(file)?.toString('utf8');
    if (!text) continue;
    const from = relative(project.modules, file);
    (dependency.own ? own : others).push(...manifestPermissions(text, from));
  }

  const expected = new Map<string, { why: string; maxSdkVersion?: number }>(
    Object.entries(INSTALL_TIME).map(([name, why]) => [name, { why }]),
  );
  // Keeps each adapter's text, since several entries name the same file. A missing adapter is kept
  // as an empty text and is then reported as not making the call.
  const adapters = new Map<string, string>();
  for (const asked of ASKED) {
    const dependency = deps.get(asked.plugin);
    if (!dependency) {
      problems.push(`${asked.adapter} asks ${asked.plugin}, which the app does not depend on`);
      continue;
    }
    const adapterFile = `src/platform/native/${asked.adapter}`;
    const adapter = adapters.get(adapterFile) ?? readText(project, adapterFile) ?? '';
    adapters.set(adapterFile, adapter);
    // A call that is gone is reported without skipping the entry, so its permissions stay expected
    // and do not also show up as declared for no reason.
    if (!adapter.includes(`${asked.call}(`)) {
      problems.push(
        `${adapterFile} no longer calls ${asked.call}: the list of asked permissions needs updating`,
      );
    }
    const permissions = pluginPermissionAliases(dependency.dir).get(asked.alias);
    if (!permissions) {
      problems.push(`${asked.plugin} has no permission named "${asked.alias}"`);
      continue;
    }
    for (const name of permissions) {
      // Keyed by permission, so when two entries lead to the same one, the later entry sets the
      // reason and the limit.
      expected.set(name, {
        why: `${asked.adapter} asks ${asked.plugin} for "${asked.alias}"`,
        maxSdkVersion: asked.maxSdkVersion,
      });
    }
  }

  for (const declared of own) {
    // The limits must be equal, not merely compatible: where 29 is expected, both a declared 32
    // and a declaration without a limit are problems.
    const wanted = expected.get(declared.name);
    if (!wanted) problems.push(`${declared.from} declares ${declared.name}, which no adapter asks for`);
    else if (wanted.maxSdkVersion !== declared.maxSdkVersion) {
      problems.push(
        `${declared.from} declares ${declared.name} up to ${declared.maxSdkVersion ?? 'every'} Android version, the adapters ask for it up to ${wanted.maxSdkVersion ?? 'every'}`,
      );
    }
  }
  // Here the other plugins' manifests count too, so the app need not repeat a permission that a
  // plugin already declares.
  const all = new Set([...own, ...others].map((declared) => declared.name));
  for (const [name, wanted] of expected) {
    if (!all.has(name)) problems.push(`no manifest declares ${name} (${wanted.why})`);
  }
  return problems;
}
