// Types for the untyped packages the scripts read Apple's files with.

declare module 'plist' {
  const plist: { parse(text: string): unknown };
  export default plist;
}

declare module 'xcode/lib/parser/pbxproj' {
  /** The project file as objects by section and id; quoted values keep their quotes. */
  export function parse(text: string): { project: { objects: Record<string, Record<string, unknown>> } };
}
