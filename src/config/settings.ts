/**
 * Deployment settings of a build, read from `QUIVORA_APP_*` environment variables at build time
 * (Vite exposes only that prefix to the bundle). Unset values point at the sandbox's stand-ins on
 * the page's own origin, so a plain build runs against `npm start`.
 */

import { SANDBOX_CREDENTIALS } from './dummyCredentials';
import type { CredentialName } from './dummyCredentials';

export interface AppSettings {
  /** Root of the agency's app services; `BASE_API` is always this followed by "/api". */
  BASE: string;
  BASE_API_OUTSIDE: string;
  BASE_WEBSITE: string;
  BASE_WEBSITE_PROD: string;
  /** Hosts of the public services (scheme, host and any path prefix, no trailing slash). */
  FLIGHTSTATS_HOST: string;
  WEATHER_HOST: string;
  WEATHER_ICON_HOST: string;
  FLICKR_HOST: string;
  FLICKR_FARM_HOST: string;
  TRANSLATOR_HOST: string;
  CURRENCY_HOST: string;
  CRASH_REPORT_URL: string;
  PUSH_SERVICE_URL: string;
  /** Web addresses of the map marker pictures, for the iOS map view. */
  MARKER_ICON_AIRPORT_URL: string;
  MARKER_ICON_PLANE_URL: string;
  /**
   * Tile address templates ("{z}", "{x}", "{y}", optional "{s}") of the flight map's road map and
   * hybrid map. Empty: the map draws its own offline basemap.
   */
  MAP_TILES_ROADMAP: string;
  MAP_TILES_HYBRID: string;
  /** Credentials of the outside services. */
  FLIGHT_API_APP_ID: string;
  FLIGHT_API_APP_KEY: string;
  FLIGHT_API_TEST_APP_ID: string;
  FLIGHT_API_TEST_APP_KEY: string;
  WEATHER_API_APP_ID: string;
  PHOTO_API_APP_ID: string;
  PUSH_APP_ID: string;
  PUSH_GCM_ID: string;
  TRANSLATOR_API_KEY: string;
  CURRENCY_API_KEY: string;
}

export type SettingsSource = Record<string, string | boolean | undefined>;

/**
 * Set by the build (vite.config.ts): false when the environment gives every credential, so that a
 * deployment's bundle carries none of the sandbox's dummy values. Outside a build (tests) it is
 * not defined and the dummy values apply.
 */
declare const __QUIVORA_DUMMY_CREDENTIALS__: boolean | undefined;

function fallbackCredentials(): Partial<Record<CredentialName, string>> {
  return typeof __QUIVORA_DUMMY_CREDENTIALS__ === 'undefined' || __QUIVORA_DUMMY_CREDENTIALS__
    ? SANDBOX_CREDENTIALS
    : {};
}

function stripSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/**
 * Builds the settings from a source of `QUIVORA_APP_*` values and the page's origin. Pure, so
 * tests can build settings for any origin.
 */
export function readSettings(source: SettingsSource, origin: string): AppSettings {
  const root = stripSlash(origin);
  const pick = (name: string, fallback: string): string => {
    const value = source[`QUIVORA_APP_${name}`];
    return typeof value === 'string' && value.trim() !== '' ? stripSlash(value.trim()) : fallback;
  };
  const fallback = fallbackCredentials();
  const cred = (name: CredentialName): string => {
    const value = source[`QUIVORA_APP_${name}`];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : (fallback[name] ?? '');
  };
  return {
    BASE: pick('BASE', `${root}/agency`),
    BASE_API_OUTSIDE: pick('BASE_API_OUTSIDE', `${root}/alerts`),
    BASE_WEBSITE: pick('BASE_WEBSITE', `${root}/web/mobile`),
    BASE_WEBSITE_PROD: pick('BASE_WEBSITE_PROD', `${root}/web/shop`),
    FLIGHTSTATS_HOST: pick('FLIGHTSTATS_HOST', `${root}/flightstats`),
    WEATHER_HOST: pick('WEATHER_HOST', `${root}/openweathermap`),
    WEATHER_ICON_HOST: pick('WEATHER_ICON_HOST', `${root}/openweathermap`),
    FLICKR_HOST: pick('FLICKR_HOST', `${root}/flickr`),
    FLICKR_FARM_HOST: pick('FLICKR_FARM_HOST', `${root}/flickr-farm`),
    TRANSLATOR_HOST: pick('TRANSLATOR_HOST', `${root}/yandex`),
    CURRENCY_HOST: pick('CURRENCY_HOST', `${root}/openexchangerates`),
    CRASH_REPORT_URL: pick('CRASH_REPORT_URL', `${root}/crashlytics/reports`),
    PUSH_SERVICE_URL: pick('PUSH_SERVICE_URL', `${root}/push`),
    MARKER_ICON_AIRPORT_URL: pick('MARKER_ICON_AIRPORT_URL', `${root}/img/marker_airport_runway.png`),
    MARKER_ICON_PLANE_URL: pick('MARKER_ICON_PLANE_URL', `${root}/img/marker_airport.png`),
    MAP_TILES_ROADMAP: pick('MAP_TILES_ROADMAP', ''),
    MAP_TILES_HYBRID: pick('MAP_TILES_HYBRID', ''),
    FLIGHT_API_APP_ID: cred('FLIGHT_API_APP_ID'),
    FLIGHT_API_APP_KEY: cred('FLIGHT_API_APP_KEY'),
    FLIGHT_API_TEST_APP_ID: cred('FLIGHT_API_TEST_APP_ID'),
    FLIGHT_API_TEST_APP_KEY: cred('FLIGHT_API_TEST_APP_KEY'),
    WEATHER_API_APP_ID: cred('WEATHER_API_APP_ID'),
    PHOTO_API_APP_ID: cred('PHOTO_API_APP_ID'),
    PUSH_APP_ID: cred('PUSH_APP_ID'),
    PUSH_GCM_ID: cred('PUSH_GCM_ID'),
    TRANSLATOR_API_KEY: cred('TRANSLATOR_API_KEY'),
    CURRENCY_API_KEY: cred('CURRENCY_API_KEY'),
  };
}

/** The settings of this build, on the page's origin (or the sandbox's default address outside a browser). */
export function buildSettings(): AppSettings {
  const origin =
    typeof location !== 'undefined' && location.origin.startsWith('http')
      ? location.origin
      : 'http://127.0.0.1:8100';
  return readSettings(import.meta.env, origin);
}
