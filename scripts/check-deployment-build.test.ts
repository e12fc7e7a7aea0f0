/*
 * Tests the leak search on short made-up strings, so no build runs. One set of sandbox values, the
 * defaults plus a configured password, serves both the check of the set itself and the table of
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { findLeaks, sandboxValues } from './check-deployment-build';

describe('deployment build check', () => {
  const values = sandboxValues({ QUIVORA_SANDBOX_DEMO_PASSWORD: 'otra-clave-demo' });

  it('knows the sandbox’s default and configured values', () => {
    expect(values).toEqual(
      expect.arrayContaining([
        'quivora-demo',
        'otra-clave-demo',
        'A1B2C-3D4E5',
        '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
      ]),
    );
  });

  // The last column is the leak count. In the style class case the first match follows class:` and
  // the second a lone dot, so both are skipped and the count is 0.
  it.each([
    [
      'a dummy key in a settings object',
      'const c={FLIGHT_API_APP_KEY:"0fabf4db4fc9e28984e52b5d08b5f9df"}',
      1,
    ],
    ['a demo password', 'login("ana","quivora-demo")', 1],
    ['a configured password', "p='otra-clave-demo'", 1],
    ['a sandbox setting name', 'process.env.QUIVORA_SANDBOX_PORT', 1],
    ['a style class sharing a password’s text', '{class:`quivora-empty`},.quivora-empty__text{color:red}', 0],
    ['a deployment’s own values', 'const c={PUSH_APP_ID:"FFFFF-EEEEE"}', 0],
  ])('finds %s', (_name, text, count) => {
    expect(findLeaks([{ file: 'assets/index.js', text }], values)).toHaveLength(count);
  });
});
