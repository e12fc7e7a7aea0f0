/*
 * Passes plain objects as the environment to `readSandboxSettings`, so no case reads or changes
 * `process.env`. Every value arrives as a string, as it would from a shell, and the expected
 * results show which ones become numbers.
 */
import { describe, expect, it } from 'vitest';
import { readSandboxSettings } from './settings.ts';

describe('sandbox settings', () => {
  it('has documented defaults: loopback, port 8100, a file under .sandbox, sandbox mode', () => {
    expect(readSandboxSettings({})).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataFile: '.sandbox/quivora.sqlite',
      tokenTtlSeconds: 3600,
      mode: 'sandbox',
      passwords: { demo: 'quivora-demo', empty: 'quivora-empty', frequent: 'quivora-frequent' },
      signInLimit: { maxFailures: 10, windowSeconds: 900 },
    });
  });

  it('reads QUIVORA_SANDBOX_* overrides', () => {
    const settings = readSandboxSettings({
      QUIVORA_SANDBOX_PORT: '0',
      QUIVORA_SANDBOX_DATA_FILE: ':memory:',
      QUIVORA_SANDBOX_TOKEN_TTL_SECONDS: '5',
      QUIVORA_SANDBOX_DEMO_PASSWORD: 'otra',
      QUIVORA_SANDBOX_MODE: 'service',
      QUIVORA_SANDBOX_CURRENCY_API_KEY: 'abc',
      QUIVORA_SANDBOX_SIGN_IN_MAX_FAILURES: '3',
      QUIVORA_SANDBOX_SIGN_IN_WINDOW_SECONDS: '60',
    });
    // `toMatchObject` compares just the properties listed, so `passwords` can name `demo` alone;
    // the other two keep their defaults.
    expect(settings).toMatchObject({
      port: 0,
      dataFile: ':memory:',
      tokenTtlSeconds: 5,
      mode: 'service',
      passwords: { demo: 'otra' },
      signInLimit: { maxFailures: 3, windowSeconds: 60 },
    });
    expect(settings.serviceKeys.currencyAppId).toBe('abc');
  });

  // `80a` turns into NaN, 70000 is above 65535, and both zeros fall below a minimum of 1. Port 0,
  // by contrast, is accepted in the case above.
  it.each([
    ['QUIVORA_SANDBOX_PORT', '80a'],
    ['QUIVORA_SANDBOX_PORT', '70000'],
    ['QUIVORA_SANDBOX_TOKEN_TTL_SECONDS', '0'],
    ['QUIVORA_SANDBOX_MODE', 'production'],
    ['QUIVORA_SANDBOX_SIGN_IN_MAX_FAILURES', '0'],
  ])('stops on %s=%s, naming the setting', (name, value) => {
    expect(() => readSandboxSettings({ [name]: value })).toThrow(name);
  });
});
