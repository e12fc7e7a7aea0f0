/** The Xcode project of the iOS app, read through the `xcode` package's parser. */
import { parse as parsePbxproj } from 'xcode/lib/parser/pbxproj';
import { PBXPROJ, isDict, readText } from './project.ts';
import type { Dict, NativeProject } from './project.ts';

/**
 * Strips the outer quotes before unescaping inner ones. With the quotes left on,
 * `"com.apple.product-type.application"` would end in a quote and fail the `.application` test
 * below. A value that is not a string gives an empty string.
 */
export const unquote = (value: unknown): string =>
  typeof value === 'string'
    ? value
        .replace(/^"(.*)"$/s, '$1')
        .replace(/\\"/g, '"')
        .replace(/\\n/g, '\n')
    : '';

/** The Xcode project and its app target: the target's build phases and build settings. */
export interface XcodeApp {
  project: Dict;
  phases: { isa: string; object: Dict }[];
  configurations: Dict[];
  /** Paths (from the group tree, relative to the app folder) of the files in the Resources phase. */
  resources: string[];
}

export function readXcodeApp(project: NativeProject, problems: string[]): XcodeApp | null {
  const text = readText(project, PBXPROJ);
  if (text === null) {
    problems.push(`${PBXPROJ} is missing`);
    return null;
  }
  let objects: Record<string, Record<string, unknown>>;
  try {
    objects = parsePbxproj(text).project.objects;
  } catch (error) {
    problems.push(`${PBXPROJ} does not parse: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  // `objects` is keyed by isa, then by id. The parser also stores `_comment` strings beside the
  // objects, and the filter drops them.
  const section = (isa: string): [string, Dict][] =>
    Object.entries(objects[isa] ?? {}).filter((entry): entry is [string, Dict] => isDict(entry[1]));
  // An id does not tell its kind, so the isa sections are searched in turn; the isa is returned
  // because callers branch on it.
  const find = (id: string): { isa: string; object: Dict } | null => {
    for (const [isa, entries] of Object.entries(objects)) {
      const object = entries[id];
      if (isDict(object)) return { isa, object };
    }
    return null;
  };
  // An app extension's product type ends in `.app-extension`, so it is not taken for the app.
  const target = section('PBXNativeTarget').find(([, object]) =>
    unquote(object.productType).endsWith('.application'),
  )?.[1];
  const projectObject = section('PBXProject')[0]?.[1];
  if (!target || !projectObject) {
    problems.push(`${PBXPROJ} has no application target`);
    return null;
  }
  // A list item is either an object holding the id in `value` or the bare id. A missing list
  // counts as empty.
  const refs = (list: unknown): string[] =>
    Array.isArray(list) ? list.map((item) => (isDict(item) ? String(item.value) : String(item))) : [];
  const phases = refs(target.buildPhases).flatMap((id) => find(id) ?? []);
  const configurationList = find(String(target.buildConfigurationList))?.object;
  const configurations = refs(configurationList?.buildConfigurations).flatMap((id) => {
    const found = find(id)?.object.buildSettings;
    return isDict(found) ? [found] : [];
  });

  // Each file reference's path from the group tree (a variant group stands for its children).
  const parents = new Map<string, string>();
  // Groups list their children, so the links are inverted here to let `pathOf` climb from a file
  // to the root.
  for (const [id, group] of section('PBXGroup'))
    for (const child of refs(group.children)) parents.set(child, id);
  const pathOf = (id: string): string => {
    const parts: string[] = [];
    // Climbs until a group has no parent, putting outer folders in front; a group without a path
    // adds nothing. A file `config.xml` in a group of path `App` gives `App/config.xml`.
    for (let at: string | undefined = id; at; at = parents.get(at)) {
      const path = unquote(find(at)?.object.path);
      if (path) parts.unshift(path);
    }
    return parts.join('/');
  };
  const resourcesPhase = phases.find((phase) => phase.isa === 'PBXResourcesBuildPhase');
  const resources = refs(resourcesPhase?.object.files).flatMap((id) => {
    const fileRef = String(find(id)?.object.fileRef ?? '');
    const ref = find(fileRef);
    if (!ref) return [];
    // Children of a variant group are not in `parents`, which is filled from PBXGroup alone, so
    // the group's own path is put before each. With no path on the variant group itself, a child
    // `Base.lproj/Main.storyboard` under `App` gives `App/Base.lproj/Main.storyboard`.
    if (ref.isa === 'PBXVariantGroup') {
      return refs(ref.object.children).map((child) =>
        [pathOf(fileRef), unquote(find(child)?.object.path)].filter(Boolean).join('/'),
      );
    }
    return [pathOf(fileRef)];
  });
  return { project: projectObject, phases, configurations, resources };
}
