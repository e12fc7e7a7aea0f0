/**
 * The sandbox's dummy credentials. They are settings like any other; a real deployment sets its
 * own through the environment.
 */
export const SANDBOX_CREDENTIALS = {
  FLIGHT_API_APP_ID: '5a1b2c3d',
  FLIGHT_API_APP_KEY: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  FLIGHT_API_TEST_APP_ID: '7e6d5c4b',
  FLIGHT_API_TEST_APP_KEY: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
  WEATHER_API_APP_ID: '3c4d5e6f708192a3b4c5d6e7f8091a2b',
  PHOTO_API_APP_ID: '9a8b7c6d5e4f30211203f4e5d6c7b8a9',
  PUSH_APP_ID: 'A1B2C-3D4E5',
  PUSH_GCM_ID: '123456789012',
  TRANSLATOR_API_KEY: 'trnsl.1.1.20261222T000000Z.0123456789abcdef.0123456789abcdef0123456789abcdef01234567',
  CURRENCY_API_KEY: '4d5e6f708192a3b4c5d6e7f8091a2b3c',
} as const;

export type CredentialName = keyof typeof SANDBOX_CREDENTIALS;
