import { describe, expect, it } from 'vitest';
import { readConfigValues } from './configValues';
import { withFirebaseFiles } from './firebaseFiles';
import type { FirebaseFiles } from './firebaseFiles';

const switchedOn = readConfigValues({
  QUIVORA_APP_PUSH_ENABLE: 'true',
  QUIVORA_APP_BUG_TRACKER_ENABLE: 'true',
});

function run(kind: 'web' | 'native', name: 'android' | 'ios', files: FirebaseFiles) {
  const lines: string[] = [];
  const values = withFirebaseFiles(
    switchedOn,
    { kind, name, console: { warn: (line) => lines.push(line) } },
    files,
  );
  return { push: values.PUSH_ENABLE, crash: values.BUG_TRACKER_ENABLE, lines };
}

describe('Firebase files of a build', () => {
  // One clone may hold the Android file and not the iOS one: each phone reads its own answer.
  it.each([
    ['native', 'android', { android: true, ios: false }, true],
    ['native', 'ios', { android: true, ios: false }, false],
    ['native', 'ios', { android: false, ios: true }, true],
    ['native', 'android', { android: false, ios: true }, false],
    ['native', 'android', { android: false, ios: false }, false],
    ['web', 'android', { android: false, ios: false }, true],
    ['web', 'ios', { android: false, ios: false }, true],
  ] as const)('%s %s with %o keeps push and crash reports: %s', (kind, name, files, kept) => {
    const result = run(kind, name, files);
    expect({ push: result.push, crash: result.crash }).toEqual({ push: kept, crash: kept });
    expect(result.lines).toHaveLength(kept ? 0 : 1);
  });

  it('says in the log which file the phone build lacks', () => {
    expect(run('native', 'ios', { android: true, ios: false }).lines).toEqual([
      'quivora: this ios build has no ios/App/App/GoogleService-Info.plist: push is off and crash reports go nowhere',
    ]);
  });

  it('keeps the other switches as the build set them', () => {
    const values = withFirebaseFiles(
      readConfigValues({ QUIVORA_APP_MAPAS_STATS_API: 'false', QUIVORA_APP_LOGS_ENABLE: 'false' }),
      { kind: 'native', name: 'android', console: { warn: () => undefined } },
      { android: false, ios: false },
    );
    expect(values).toMatchObject({ MAPAS_STATS_API: false, LOGS_ENABLE: false, PUSH_ENABLE: false });
  });
});
