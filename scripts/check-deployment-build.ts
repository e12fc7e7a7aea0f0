/**
 * Builds the app as a deployment would, with every `QUIVORA_APP_*` setting pointing at the
 * deployment's own hosts and credentials, and fails when the bundle still holds a value of the
 * sandbox's own settings (demo passwords, the keys its stand-ins accept) or any of its code.
 * Run: node --import tsx scripts/check-deployment-build.ts
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Plugin } from 'vite';
import { DEFAULT_PASSWORDS, DEFAULT_SERVICE_KEYS, readSandboxSettings } from '../sandbox/settings.ts';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SANDBOX_DIR = join(ROOT, 'sandbox') + sep;

const DEPLOY = 'https://services.quivora-deploy.example';

/** A deployment's settings: its own hosts and its own credentials for every service. */
export const DEPLOYMENT_ENV: Record<string, string> = {
  QUIVORA_APP_BASE: `${DEPLOY}/app`,
  QUIVORA_APP_BASE_API_OUTSIDE: `${DEPLOY}/alerts`,
  QUIVORA_APP_BASE_WEBSITE: 'https://m.quivora-deploy.example',
  QUIVORA_APP_BASE_WEBSITE_PROD: 'https://shop.quivora-deploy.example',
  QUIVORA_APP_FLIGHTSTATS_HOST: 'https://flightstats.deploy.example',
  QUIVORA_APP_WEATHER_HOST: 'https://weather.deploy.example',
  QUIVORA_APP_WEATHER_ICON_HOST: 'https://weather-icons.deploy.example',
  QUIVORA_APP_FLICKR_HOST: 'https://photos.deploy.example',
  QUIVORA_APP_FLICKR_FARM_HOST: 'https://photo-farm.deploy.example',
  QUIVORA_APP_TRANSLATOR_HOST: 'https://translate.deploy.example',
  QUIVORA_APP_CURRENCY_HOST: 'https://rates.deploy.example',
  QUIVORA_APP_CRASH_REPORT_URL: `${DEPLOY}/crash/reports`,
  QUIVORA_APP_PUSH_SERVICE_URL: `${DEPLOY}/push`,
  QUIVORA_APP_MARKER_ICON_AIRPORT_URL: `${DEPLOY}/img/airport.png`,
  QUIVORA_APP_MARKER_ICON_PLANE_URL: `${DEPLOY}/img/plane.png`,
  QUIVORA_APP_FLIGHT_API_APP_ID: 'deploy-flight-id',
  QUIVORA_APP_FLIGHT_API_APP_KEY: 'deploy-flight-key-0000000000000000',
  QUIVORA_APP_FLIGHT_API_TEST_APP_ID: 'deploy-flight-test-id',
  QUIVORA_APP_FLIGHT_API_TEST_APP_KEY: 'deploy-flight-test-key-000000000000',
  QUIVORA_APP_WEATHER_API_APP_ID: 'deploy-weather-key',
  QUIVORA_APP_PHOTO_API_APP_ID: 'deploy-photo-key',
  QUIVORA_APP_PUSH_APP_ID: 'FFFFF-EEEEE',
  QUIVORA_APP_PUSH_GCM_ID: '999999999999',
  QUIVORA_APP_TRANSLATOR_API_KEY: 'deploy-translator-key',
  QUIVORA_APP_CURRENCY_API_KEY: 'deploy-currency-key',
};

/**
 * Every value the sandbox's settings define: its defaults and what the environment sets. Short
 * values (a port number) would match by chance and prove nothing, so they are left out.
 */
export function sandboxValues(env: Record<string, string | undefined> = process.env): string[] {
  const settings = readSandboxSettings(env);
  const keys = [DEFAULT_SERVICE_KEYS, settings.serviceKeys].flatMap((serviceKeys) => [
    ...serviceKeys.flightStats.flatMap(({ appId, appKey }) => [appId, appKey]),
    serviceKeys.weatherAppId,
    serviceKeys.flickrApiKey,
    serviceKeys.translatorKey,
    serviceKeys.currencyAppId,
    serviceKeys.pushApplicationCode,
    serviceKeys.pushSenderId,
  ]);
  const passwords = [...Object.values(DEFAULT_PASSWORDS), ...Object.values(settings.passwords)];
  return [...new Set([...keys, ...passwords])].filter((value) => value.length >= 6);
}

export interface Leak {
  file: string;
  what: string;
}

/**
 * Whether the text holds the value as a value: a style class that happens to share a demo
 * password's text (`class: "quivora-empty"`, `.quivora-empty__text`) is the app's own markup.
 */
export function holdsValue(text: string, value: string): boolean {
  for (let at = text.indexOf(value); at >= 0; at = text.indexOf(value, at + 1)) {
    const before = text.slice(Math.max(0, at - 8), at);
    const after = text.charAt(at + value.length);
    const styleClass =
      /(^|[^\w-])\.$/.test(before) || /class[:=]\s*["'`]$/.test(before) || /[\w-]/.test(after);
    if (!styleClass) return true;
  }
  return false;
}

/** Where the built files hold one of the values, or the sandbox's variable names. */
export function findLeaks(files: Array<{ file: string; text: string }>, values: string[]): Leak[] {
  const leaks: Leak[] = [];
  for (const { file, text } of files) {
    for (const value of values)
      if (holdsValue(text, value)) leaks.push({ file, what: `the sandbox value "${value}"` });
    if (text.includes('QUIVORA_SANDBOX_')) leaks.push({ file, what: 'a QUIVORA_SANDBOX_ setting name' });
  }
  return leaks;
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Notes every source module that ends up in a chunk of the build. */
function moduleRecorder(modules: Set<string>): Plugin {
  return {
    name: 'quivora-module-recorder',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk') for (const id of chunk.moduleIds) modules.add(id);
      }
    },
  };
}

async function main(): Promise<void> {
  Object.assign(process.env, DEPLOYMENT_ENV);
  const outDir = mkdtempSync(join(tmpdir(), 'quivora-deployment-build-'));
  const modules = new Set<string>();
  try {
    await build({
      root: ROOT,
      logLevel: 'warn',
      plugins: [moduleRecorder(modules)],
      build: { outDir, emptyOutDir: true },
    });
    const files = listFiles(outDir)
      .filter((path) => /\.(js|css|html|json|webmanifest|txt)$/.test(path))
      .map((path) => ({ file: relative(outDir, path), text: readFileSync(path, 'utf8') }));
    const leaks = findLeaks(files, sandboxValues());
    const sandboxModules = [...modules].filter((id) =>
      resolve(id.replace(/^\0/, '')).startsWith(SANDBOX_DIR),
    );
    for (const id of sandboxModules)
      leaks.push({ file: '(bundle)', what: `sandbox code ${relative(ROOT, id)}` });
    const deployed = files.some(({ text }) => text.includes(DEPLOYMENT_ENV.QUIVORA_APP_FLIGHT_API_APP_KEY));
    if (!deployed)
      leaks.push({
        file: '(bundle)',
        what: "none of the deployment's settings: the check built something else",
      });

    if (leaks.length > 0) {
      for (const leak of leaks) console.error(`deployment build: ${leak.file} holds ${leak.what}`);
      process.exitCode = 1;
      return;
    }
    console.log(`deployment build: ${files.length} files, no sandbox value and no sandbox code`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
