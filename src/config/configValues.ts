/**
 * Feature switches of a build. They are fixed when the app is built and handed to the service
 * container, so a test can build the services with any switch set.
 */
export interface ConfigValues {
  /** Log lines reach the device console; false silences the log service. */
  readonly LOGS_ENABLE: boolean;
  /** Push set-up at start and push registration at sign-in. */
  readonly PUSH_ENABLE: boolean;
  /** Errors are also sent to the remote crash-report service. */
  readonly BUG_TRACKER_ENABLE: boolean;
  /** true: the production FlightStats credentials; false: the test account's. */
  readonly MAPAS_STATS_API: boolean;
  /** Airports are drawn on the flight map as circles instead of markers. */
  readonly MAPAS_MARKER_CIRCLE: boolean;
}

export const DEFAULT_CONFIG_VALUES: ConfigValues = Object.freeze({
  LOGS_ENABLE: true,
  PUSH_ENABLE: true,
  BUG_TRACKER_ENABLE: false,
  MAPAS_STATS_API: true,
  MAPAS_MARKER_CIRCLE: false,
});

export type ConfigSource = Record<string, string | boolean | undefined>;

const SWITCHES = Object.keys(DEFAULT_CONFIG_VALUES) as (keyof ConfigValues)[];

function readSwitch(value: string | boolean | undefined, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (text === 'true') return true;
  if (text === 'false') return false;
  // A misspelt value must not flip a switch silently: it keeps the build's default.
  return fallback;
}

/**
 * Reads the switches from `QUIVORA_APP_<SWITCH>` values ("true" / "false"); anything else keeps
 * the default.
 */
export function readConfigValues(
  source: ConfigSource,
  defaults: ConfigValues = DEFAULT_CONFIG_VALUES,
): ConfigValues {
  const values = {} as Record<keyof ConfigValues, boolean>;
  for (const name of SWITCHES) values[name] = readSwitch(source[`QUIVORA_APP_${name}`], defaults[name]);
  return Object.freeze(values);
}

/** The switches of this build. */
export function buildConfigValues(): ConfigValues {
  return readConfigValues(import.meta.env);
}
