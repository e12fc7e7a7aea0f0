import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runMain } from './runMain';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
const PLUGIN_SOURCES = 'native-plugins/capacitor-sim/android/src/main/java';
/** Small stand-ins for the Android platform's classes (and the few of Cordova's that Capacitor's bridge names). */
const STAND_INS = 'native-plugins/capacitor-sim/test/android-stand-ins';
const CAPACITOR_SOURCES = 'node_modules/@capacitor/android/capacitor/src/main/java';
const PLUGIN_CLASS = 'com.quivora.plugins.sim.SimPlugin';
/** The Java release the check compiles for; the plugin's Gradle file asks for 21, Debian's JDK is 17. */
const JAVA_RELEASE = 17;

function javaFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...javaFiles(path));
    else if (name.endsWith('.java')) found.push(path);
  }
  return found.sort();
}

/** The major version of the `javac` on the path, or null when there is none. */
function javacMajor(output: string): number | null {
  const match = /javac (\d+)/.exec(output);
  return match ? Number(match[1]) : null;
}

/** The compiler's warnings about the plugin's own files (Capacitor's own are Capacitor's). */
function pluginWarnings(output: string): string[] {
  return output.split('\n').filter((line) => line.startsWith(PLUGIN_SOURCES) && /: warning: /.test(line));
}

/**
 * Compiles the app's SIM plugin with the JDK's `javac` for Java 17 against Capacitor's own Java
 * sources in node_modules: javac reads the Capacitor class of every type the plugin reaches
 * (Plugin, PluginCall, JSObject, the annotations ...) and checks the plugin against its
 * declarations, with stand-ins where Capacitor's sources name classes of the Android platform (and
 * bare types of the Cordova framework that Capacitor's bridge names). `-implicit:none` writes the
 * plugin's classes alone and leaves compiling Capacitor's own to the Android build, against the
 * real SDK. The plugin must compile without a warning under `-Xlint:all`, and its class must carry
 * what Capacitor's bridge looks up at run time: the plugin's name and its plugin method.
 */
async function main(): Promise<number> {
  const version = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  const major = version.error ? null : javacMajor(`${version.stdout}${version.stderr}`);
  if (major === null || major < JAVA_RELEASE) {
    console.error(
      `The SIM plugin's check needs javac ${JAVA_RELEASE} or later (Debian: apt-get install openjdk-17-jdk-headless).`,
    );
    return 1;
  }
  const out = mkdtempSync(join(tmpdir(), 'quivora-sim-plugin-'));
  try {
    const sources = javaFiles(join(ROOT, PLUGIN_SOURCES)).map((path) => relative(ROOT, path));
    const compiled = spawnSync(
      'javac',
      [
        '--release',
        String(JAVA_RELEASE),
        '-Xlint:all',
        '-implicit:none',
        '-sourcepath',
        [CAPACITOR_SOURCES, STAND_INS].join(':'),
        '-d',
        out,
        ...sources,
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
    const output = `${compiled.stdout}${compiled.stderr}`;
    if (compiled.status !== 0) {
      console.error(output);
      console.error('The SIM plugin does not compile against Capacitor’s sources.');
      return 1;
    }
    const warnings = pluginWarnings(output);
    if (warnings.length > 0) {
      console.error(warnings.join('\n'));
      console.error('The SIM plugin compiles with warnings.');
      return 1;
    }
    const described =
      spawnSync('javap', ['-v', '-p', '-cp', out, PLUGIN_CLASS], { encoding: 'utf8' }).stdout ?? '';
    // The method's part of the listing: from its declaration to the next member's.
    const start = described.indexOf('\n  public void getSimInfo(com.getcapacitor.PluginCall);\n');
    const rest = start < 0 ? '' : described.slice(start + 1);
    const next = rest.slice(1).search(/\n {2}\S[^\n]*;\n/);
    const method = next < 0 ? rest : rest.slice(0, next + 1);
    const checks: Array<[string, boolean]> = [
      [
        'is a Capacitor plugin named "QuivoraSim"',
        /com\.getcapacitor\.annotation\.CapacitorPlugin\(\s*name="QuivoraSim"/.test(described),
      ],
      ['has getSimInfo as a plugin method', method.includes('com.getcapacitor.PluginMethod')],
    ];
    for (const [what, holds] of checks)
      if (!holds) console.error(`The compiled SIM plugin no longer ${what}.`);
    if (checks.some(([, holds]) => !holds)) return 1;
    console.log(
      `The SIM plugin compiles with javac ${major} (--release ${JAVA_RELEASE}, -Xlint:all, no warning) against ` +
        `Capacitor's sources; its class is the plugin "QuivoraSim" with the plugin method getSimInfo.`,
    );
    return 0;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) runMain(main);
