/**
 * The sandbox's own settings, read from `QUIVORA_SANDBOX_*` variables when it starts. They never
 * reach the app's bundle. The service keys default to the same dummy values as the app's
 * `QUIVORA_APP_*` credentials, so a plain build and a plain sandbox talk to each other.
 */

export type SandboxMode = 'sandbox' | 'service';

/** The keys that the public stand-ins accept, one per outside service. */
export interface ServiceKeys {
  flightStats: Array<{ appId: string; appKey: string }>;
  weatherAppId: string;
  flickrApiKey: string;
  translatorKey: string;
  currencyAppId: string;
  pushApplicationCode: string;
  pushSenderId: string;
}

export interface SandboxSettings {
  port: number;
  host: string;
  dataFile: string;
  tokenTtlSeconds: number;
  mode: SandboxMode;
  passwords: { demo: string; empty: string; frequent: string };
  serviceKeys: ServiceKeys;
  signInLimit: SignInLimit;
}

/** Wrong passwords taken per traveller name and address within the window; past that, 429. */
export interface SignInLimit {
  maxFailures: number;
  windowSeconds: number;
}

export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { maxFailures: 10, windowSeconds: 900 };

export const DEFAULT_SERVICE_KEYS: ServiceKeys = {
  flightStats: [
    { appId: '5a1b2c3d', appKey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0' },
    { appId: '7e6d5c4b', appKey: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' },
  ],
  weatherAppId: '3c4d5e6f708192a3b4c5d6e7f8091a2b',
  flickrApiKey: '9a8b7c6d5e4f30211203f4e5d6c7b8a9',
  translatorKey: 'trnsl.1.1.20261222T000000Z.0123456789abcdef.0123456789abcdef0123456789abcdef01234567',
  currencyAppId: '4d5e6f708192a3b4c5d6e7f8091a2b3c',
  pushApplicationCode: 'A1B2C-3D4E5',
  pushSenderId: '123456789012',
};

export const DEFAULT_PASSWORDS = {
  demo: 'quivora-demo',
  empty: 'quivora-empty',
  frequent: 'quivora-frequent',
} as const;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[`QUIVORA_SANDBOX_${name}`];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[`QUIVORA_SANDBOX_${name}`];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`QUIVORA_SANDBOX_${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

/** Reads the settings; a value that cannot be used stops the start with a message naming it. */
export function readSandboxSettings(env: Env = process.env): SandboxSettings {
  const mode = text(env, 'MODE', 'sandbox');
  if (mode !== 'sandbox' && mode !== 'service') {
    throw new Error(`QUIVORA_SANDBOX_MODE must be "sandbox" or "service", not "${mode}"`);
  }
  const keys = DEFAULT_SERVICE_KEYS;
  return {
    port: whole(env, 'PORT', 8100, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataFile: text(env, 'DATA_FILE', '.sandbox/quivora.sqlite'),
    tokenTtlSeconds: whole(env, 'TOKEN_TTL_SECONDS', 3600, 1, 366 * 24 * 3600),
    mode,
    signInLimit: {
      maxFailures: whole(env, 'SIGN_IN_MAX_FAILURES', DEFAULT_SIGN_IN_LIMIT.maxFailures, 1, 1_000_000),
      windowSeconds: whole(env, 'SIGN_IN_WINDOW_SECONDS', DEFAULT_SIGN_IN_LIMIT.windowSeconds, 1, 86_400),
    },
    passwords: {
      demo: text(env, 'DEMO_PASSWORD', DEFAULT_PASSWORDS.demo),
      empty: text(env, 'EMPTY_PASSWORD', DEFAULT_PASSWORDS.empty),
      frequent: text(env, 'FREQUENT_PASSWORD', DEFAULT_PASSWORDS.frequent),
    },
    serviceKeys: {
      flightStats: [
        {
          appId: text(env, 'FLIGHT_API_APP_ID', keys.flightStats[0].appId),
          appKey: text(env, 'FLIGHT_API_APP_KEY', keys.flightStats[0].appKey),
        },
        {
          appId: text(env, 'FLIGHT_API_TEST_APP_ID', keys.flightStats[1].appId),
          appKey: text(env, 'FLIGHT_API_TEST_APP_KEY', keys.flightStats[1].appKey),
        },
      ],
      weatherAppId: text(env, 'WEATHER_API_APP_ID', keys.weatherAppId),
      flickrApiKey: text(env, 'PHOTO_API_APP_ID', keys.flickrApiKey),
      translatorKey: text(env, 'TRANSLATOR_API_KEY', keys.translatorKey),
      currencyAppId: text(env, 'CURRENCY_API_KEY', keys.currencyAppId),
      pushApplicationCode: text(env, 'PUSH_APP_ID', keys.pushApplicationCode),
      pushSenderId: text(env, 'PUSH_GCM_ID', keys.pushSenderId),
    },
  };
}
