/*
 * Builds sandbox apps on an in-memory database and makes what the tests send to them. A test
 * usually calls `buildTestApp`, gets a token from `signIn` through the real authentication route,
 * and puts it in a request with `bearer`. `TEST_PASSWORDS` ties the first two together: the app is
 * built with it and `signIn` sends it, so a test that overrides `passwords` can no longer count on
 * `signIn`.
 */
import type { FastifyInstance } from 'fastify';
import { buildSandboxApp, type SandboxOptions } from './app.ts';
import { TRAVELLERS, type TravellerRole } from './db.ts';
import { Canvas } from './canvas.ts';
import { encodeJpeg } from './pictureEncoders.ts';

/** Helpers shared by the sandbox's tests. */

export const TEST_PASSWORDS: Record<TravellerRole, string> = {
  demo: 'demo-pass',
  empty: 'empty-pass',
  frequent: 'frequent-pass',
};

/** A settable clock; tests start it at a fixed instant so the schedule is the same on every run. */
export function testClock(start = Date.parse('2026-03-10T15:02:00Z')): {
  now: () => number;
  advance: (ms: number) => void;
} {
  // Both functions close over `t`, so an app given `now` sees each `advance` at once, with no real
  // waiting.
  let t = start;
  return { now: () => t, advance: (ms) => (t += ms) };
}

export async function buildTestApp(overrides: Partial<SandboxOptions> = {}): Promise<FastifyInstance> {
  // The overrides come last and replace whole top-level values: a `signInLimit` passed here must
  // carry both of its fields.
  return buildSandboxApp({
    dataFile: ':memory:',
    tokenTtlSeconds: 3600,
    mode: 'sandbox',
    passwords: TEST_PASSWORDS,
    flightWatchIntervalMs: 0,
    ...overrides,
  });
}

export async function signIn(app: FastifyInstance, role: TravellerRole): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/agency/authentication',
    payload: { username: TRAVELLERS[role].username, password: TEST_PASSWORDS[role] },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${role} failed: ${res.statusCode}`);
  return res.json().AccesToken.Response.access_token as string;
}

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });

/** A multipart/form-data body with text fields and at most one file. */
export function multipart(
  fields: Record<string, string>,
  file?: { field: string; filename: string; type: string; bytes: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  // The boundary is fixed, so it must not occur inside a field's value or the file's bytes, or the
  // body would split there.
  const boundary = '----quivora-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  // The file's bytes go in as a Buffer, never as a string, because decoding binary data as text
  // would alter it.
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the whole body.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A real, small JPEG. */
export function smallJpeg(): Buffer {
  const canvas = new Canvas(16, 16);
  canvas.fillRect(0, 0, 16, 16, [200, 30, 30]);
  return encodeJpeg(canvas);
}
