import { execFileSync } from 'node:child_process';
import { closeSync, constants, mkdtempSync, openSync, read, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TRAVELLERS } from './db.ts';
import { TEST_PASSWORDS, bearer, buildTestApp, signIn, testClock } from './testing.ts';

const DEMO = TRAVELLERS.demo.username;

/**
 * Takes every thread of libuv's pool (where `crypto.scrypt` runs) with a read of a named pipe that
 * has nothing to read yet; the returned function writes a byte to each pipe, which lets them go.
 * The pool takes work in order, so anything queued after the reads waits for that.
 */
function holdThreadPool(): () => void {
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  const dir = mkdtempSync(join(tmpdir(), 'quivora-pool-'));
  const pipes = Array.from({ length: threads }, (_, i) => join(dir, `pipe-${i}`));
  execFileSync('mkfifo', pipes);
  // Opened for reading and writing, a pipe opens at once; its read waits for a byte.
  const fds = pipes.map((pipe) => openSync(pipe, constants.O_RDWR));
  const reads = fds.map(
    (fd) =>
      new Promise<void>((resolve, reject) =>
        read(fd, Buffer.alloc(1), 0, 1, null, (error) => (error ? reject(error) : resolve())),
      ),
  );
  return () => {
    for (const fd of fds) writeSync(fd, 'x');
    void Promise.all(reads).finally(() => {
      for (const fd of fds) closeSync(fd);
      rmSync(dir, { recursive: true, force: true });
    });
  };
}

describe('sign-in at the agency', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ signInLimit: { maxFailures: 3, windowSeconds: 600 } });
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/sandbox/reset' });
  });

  const attempt = (password: string, username: string = DEMO, remoteAddress = '127.0.0.1') =>
    app
      .inject({
        method: 'POST',
        url: '/agency/authentication',
        payload: { username, password },
        remoteAddress,
      })
      .then((res) => res.statusCode);

  it('checks the password off the event loop: a request sent meanwhile is answered first', async () => {
    const token = await signIn(app, 'demo');
    const finished: string[] = [];
    // With every thread of the pool taken, a hash computed there cannot end until they are let go,
    // however fast or loaded the machine; one computed on the event loop would not wait.
    const releasePool = holdThreadPool();
    const signingIn = attempt(TEST_PASSWORDS.demo).then(() => finished.push('sign-in'));
    // Time for the sign-in to reach its hashing; however long that takes, the hash cannot end.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const bookings = app
      .inject({ url: '/agency/api/customer/bookings/get/all', headers: bearer(token) })
      .then(() => finished.push('bookings'));
    await bookings;
    releasePool();
    await signingIn;
    expect(finished).toEqual(['bookings', 'sign-in']);
  });

  it('refuses a traveller name at one address with 429 after the wrong passwords allowed', async () => {
    const wrong = [];
    for (let i = 0; i < 4; i++) wrong.push(await attempt('equivocada'));
    expect(wrong).toEqual([500, 500, 500, 429]);
    // Now even the right password, until the window ends; others are not held up.
    const refused = await app.inject({
      method: 'POST',
      url: '/agency/authentication',
      payload: { username: DEMO, password: TEST_PASSWORDS.demo },
    });
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toMatchObject({ error: 'too_many_attempts' });
    expect(await attempt(TEST_PASSWORDS.demo, DEMO, '10.0.0.7')).toBe(200);
    expect(await attempt(TEST_PASSWORDS.empty, TRAVELLERS.empty.username)).toBe(200);
    // The name counts whatever its case or surrounding blanks.
    expect(await attempt('equivocada', ` ${DEMO.toUpperCase()} `)).toBe(429);

    await app.inject({ method: 'POST', url: '/sandbox/reset' });
    expect(await attempt(TEST_PASSWORDS.demo)).toBe(200);
  });

  it('counts only wrong passwords, and checks no more of a burst sent at once than it allows', async () => {
    const right = [];
    for (let i = 0; i < 5; i++) right.push(await attempt(TEST_PASSWORDS.demo));
    expect(right).toEqual([200, 200, 200, 200, 200]);
    const burst = await Promise.all(Array.from({ length: 6 }, () => attempt('equivocada')));
    expect(burst.sort()).toEqual([429, 429, 429, 500, 500, 500]);
  });
});

describe('sign-in limits as the sandbox starts with them', () => {
  const clock = testClock();
  let app: FastifyInstance;
  beforeAll(async () => {
    // 10 wrong passwords within 15 minutes.
    app = await buildTestApp({ now: clock.now });
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/sandbox/reset' });
  });

  const attempt = (password: string) =>
    app.inject({ method: 'POST', url: '/agency/authentication', payload: { username: DEMO, password } });
  const tally = (statuses: number[]): Record<number, number> => {
    const counts: Record<number, number> = {};
    for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  };

  it('never refuses the right password while wrong ones have not locked the name out', async () => {
    // A burst of right sign-ins from one address, with a few wrong ones among them.
    const burst = Array.from({ length: 309 }, (_, i) => (i % 34 === 5 ? 'equivocada' : TEST_PASSWORDS.demo));
    const statuses = await Promise.all(burst.map((password) => attempt(password).then((r) => r.statusCode)));
    expect(tally(statuses)).toEqual({ 200: 300, 500: 9 });
    expect(statuses.filter((status, i) => burst[i] === TEST_PASSWORDS.demo).every((s) => s === 200)).toBe(
      true,
    );
    expect((await attempt(TEST_PASSWORDS.demo)).statusCode).toBe(200);
    // The nine wrong ones count: one more locks the name out.
    expect((await attempt('equivocada')).statusCode).toBe(500);
    expect((await attempt(TEST_PASSWORDS.demo)).statusCode).toBe(429);
  }, 60_000);

  it('checks ten of a burst of thirty wrong guesses, then refuses every attempt until the window has passed', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 30 }, () => attempt('equivocada').then((r) => r.statusCode)),
    );
    expect(tally(statuses)).toEqual({ 500: 10, 429: 20 });
    clock.advance(60_000);
    const refused = await attempt(TEST_PASSWORDS.demo);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      error: 'too_many_attempts',
      message: 'Demasiados intentos fallidos. Vuelve a intentarlo más tarde.',
    });
    expect(Number(refused.headers['retry-after'])).toBe(840);
    clock.advance(839_000);
    expect((await attempt(TEST_PASSWORDS.demo)).statusCode).toBe(429);
    clock.advance(1_000);
    expect((await attempt(TEST_PASSWORDS.demo)).statusCode).toBe(200);
  });
});
