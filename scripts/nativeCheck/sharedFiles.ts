/** The files the share adapter writes are ones Android's file provider can hand to another app. */
import { MANIFEST, RES, readText } from './project.ts';
import type { NativeProject } from './project.ts';

const ADAPTER = 'src/platform/native/share.ts';

/**
 * The Share plugin hands a file to the chosen app through the provider of authority
 * "<application id>.fileprovider"; the provider refuses a file outside the folders its paths
 * resource names, and the share then fails on the phone alone. The adapter writes to
 * `SHARE_FOLDER` in the cache, so a `cache-path` must cover that folder.
 */
export function checkSharedFiles(project: NativeProject): string[] {
  const adapter = readText(project, ADAPTER);
  if (adapter === null) return [`${ADAPTER} is missing`];
  const folder = /export const SHARE_FOLDER = '([^']+)'/.exec(adapter)?.[1];
  if (!folder || !adapter.includes('directory: Directory.Cache'))
    return [`${ADAPTER} no longer writes to SHARE_FOLDER in the cache: this check needs updating`];

  const manifest = (readText(project, MANIFEST) ?? '').replace(/<!--[\s\S]*?-->/g, '');
  const provider = [...manifest.matchAll(/<provider\b([\s\S]*?)(?:\/>|<\/provider>)/g)]
    .map((match) => match[1])
    .find((body) => /android:authorities\s*=\s*"\$\{applicationId\}\.fileprovider"/.test(body));
  if (!provider) return [`${MANIFEST} declares no file provider of authority \${applicationId}.fileprovider`];
  if (!/android:grantUriPermissions\s*=\s*"true"/.test(provider))
    return [`${MANIFEST}: the file provider does not grant access to the files it hands out`];
  const resource = /android:resource\s*=\s*"@xml\/([\w.]+)"/.exec(provider)?.[1];
  const pathsFile = `${RES}/xml/${resource ?? ''}.xml`;
  const paths = resource ? readText(project, pathsFile) : null;
  if (paths === null) return [`${MANIFEST}: the file provider's paths resource ${pathsFile} is missing`];
  const covered = [
    ...paths.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<cache-path\b[^>]*\bpath\s*=\s*"([^"]*)"/g),
  ]
    .map((match) => match[1].replace(/^\.?\/?/, '').replace(/\/+$/, ''))
    .some((path) => path === '' || folder === path || folder.startsWith(`${path}/`));
  return covered
    ? []
    : [`${pathsFile} names no cache-path over "${folder}", where ${ADAPTER} writes the files it shares`];
}
