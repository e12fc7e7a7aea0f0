/** No exception to transport security: no arbitrary loads on iOS, no plain HTTP to every host on Android. */
import { INFO_PLIST, MANIFEST, RES, isDict, readPlist, readText } from './project.ts';
import type { NativeProject } from './project.ts';

/**
 * Problems from the iOS property list and the two Android files gather in one list, so one run
 * reports them together; an empty list means the check passes.
 */
export function checkNoArbitraryLoads(project: NativeProject): string[] {
  const problems: string[] = [];
  const info = readPlist(project, INFO_PLIST, problems);
  const ats = info?.NSAppTransportSecurity;
  if (isDict(ats)) {
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ]) {
      // Just a literal `true` counts: a key that is absent or false passes.
      if (ats[key] === true) problems.push(`${INFO_PLIST}: NSAppTransportSecurity allows ${key}`);
    }
  }
  const manifest = readText(project, MANIFEST);
  if (manifest && /android:usesCleartextTraffic\s*=\s*"true"/.test(manifest)) {
    problems.push(`${MANIFEST} sets usesCleartextTraffic`);
  }
  const security = readText(project, `${RES}/xml/network_security_config.xml`);
  // `[^>]*` keeps the match inside the opening `base-config` tag, so a `domain-config` that
  // permits plain HTTP to named hosts is not reported.
  if (security && /<base-config[^>]*cleartextTrafficPermitted\s*=\s*"true"/.test(security)) {
    problems.push(`${RES}/xml/network_security_config.xml permits plain HTTP to every host`);
  }
  return problems;
}
