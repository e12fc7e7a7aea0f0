import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { digestToken, newToken } from './security.ts';
import type { SignInLimit } from './settings.ts';

export interface Traveller {
  id: number;
  username: string;
  nombres: string;
  apellidos: string;
}

export interface Sessions {
  issue(userId: number): { token: string; expiresIn: number };
  /**
   * The traveller of a live token; expired, unknown and signed-out tokens give undefined. With
   * `signedOutGraceMs`, a token signed out no longer ago than that still names its traveller.
   */
  verify(token: string, options?: { signedOutGraceMs?: number }): Traveller | undefined;
  /** Signs the token out; it stays on record, unusable, until it expires. */
  revoke(token: string): boolean;
}

/** How long after sign-out the alerts server still accepts the token to drop a device's alerts. */
export const SIGNED_OUT_GRACE_MS = 60_000;

export function createSessions(db: Db, ttlSeconds: number, now: () => number): Sessions {
  return {
    issue(userId) {
      const token = newToken();
      const at = now();
      db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(at);
      db.prepare(
        'INSERT INTO sessions (token_digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(digestToken(token), userId, at, at + ttlSeconds * 1000);
      return { token, expiresIn: ttlSeconds };
    },
    verify(token, options) {
      const row = db
        .prepare(
          `SELECT u.id, u.username, u.nombres, u.apellidos, s.expires_at, s.revoked_at
           FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_digest = ?`,
        )
        .get(digestToken(token)) as
        (Traveller & { expires_at: number; revoked_at: number | null }) | undefined;
      if (!row) return undefined;
      const at = now();
      if (row.expires_at <= at) {
        db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(digestToken(token));
        return undefined;
      }
      if (row.revoked_at !== null && at - row.revoked_at > (options?.signedOutGraceMs ?? -1))
        return undefined;
      return { id: row.id, username: row.username, nombres: row.nombres, apellidos: row.apellidos };
    },
    revoke(token) {
      return (
        db
          .prepare('UPDATE sessions SET revoked_at = ? WHERE token_digest = ? AND revoked_at IS NULL')
          .run(now(), digestToken(token)).changes > 0
      );
    },
  };
}

export type SignInOutcome<T> =
  { locked: true; retryAfterSeconds: number } | { locked: false; traveller: T | undefined };

export interface SignInGuard {
  /**
   * Runs `check` (the password's check, giving undefined for a wrong one) for an attempt under
   * `key`, the traveller name and address, unless wrong passwords have locked that key out.
   */
  attempt<T>(key: string, check: () => Promise<T | undefined>): Promise<SignInOutcome<T>>;
  /** Forgets every wrong password; attempts waiting for their turn look again. */
  reset(): void;
}

interface Tally {
  /** When each wrong password of the window was given, oldest first. */
  failures: number[];
  /** Checks under way. */
  checking: number;
  waiting: Array<() => void>;
}

/**
 * Counts wrong passwords per traveller name and address over a sliding window; right ones never
 * count. A check starts only while the wrong passwords and the checks under way together stay
 * below the limit, so a burst of guesses sent at once has no more passwords checked than the
 * limit allows, while right ones go on being checked side by side.
 */
export function createSignInGuard(limit: SignInLimit, now: () => number): SignInGuard {
  const windowMs = limit.windowSeconds * 1000;
  let tallies = new Map<string, Tally>();
  let lastSweep = now();

  const prune = (tally: Tally, at: number): void => {
    let expired = 0;
    while (expired < tally.failures.length && tally.failures[expired] <= at - windowMs) expired++;
    if (expired > 0) tally.failures.splice(0, expired);
  };
  const idle = (tally: Tally): boolean =>
    tally.failures.length === 0 && tally.checking === 0 && tally.waiting.length === 0;
  const wake = (tally: Tally): void => {
    const waiting = tally.waiting;
    tally.waiting = [];
    for (const resume of waiting) resume();
  };
  // Names tried once and never again are forgotten once their window has passed.
  const sweep = (at: number): void => {
    if (at - lastSweep < windowMs) return;
    lastSweep = at;
    for (const [key, tally] of tallies) {
      prune(tally, at);
      if (idle(tally)) tallies.delete(key);
    }
  };

  return {
    async attempt(key, check) {
      for (;;) {
        const at = now();
        sweep(at);
        const tally = tallies.get(key) ?? { failures: [], checking: 0, waiting: [] };
        tallies.set(key, tally);
        prune(tally, at);
        const { failures } = tally;
        if (failures.length >= limit.maxFailures) {
          const freedAt = failures[failures.length - limit.maxFailures] + windowMs;
          return { locked: true, retryAfterSeconds: Math.max(1, Math.ceil((freedAt - at) / 1000)) };
        }
        if (failures.length + tally.checking >= limit.maxFailures) {
          // Every check under way may turn out wrong: wait for one to end, then look again.
          await new Promise<void>((resolve) => tally.waiting.push(resolve));
          continue;
        }
        tally.checking++;
        try {
          const traveller = await check();
          if (traveller === undefined) tally.failures.push(now());
          return { locked: false, traveller };
        } finally {
          tally.checking--;
          wake(tally);
          if (idle(tally) && tallies.get(key) === tally) tallies.delete(key);
        }
      }
    },
    reset() {
      const previous = tallies;
      tallies = new Map();
      for (const tally of previous.values()) wake(tally);
    },
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    traveller?: Traveller;
    bearerToken?: string;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** A pre-handler that lets only requests with a live session token through, answering 401 otherwise. */
export function requireTraveller(sessions: Sessions, options?: { signedOutGraceMs?: number }) {
  return async function (request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = bearerToken(request);
    const traveller = token ? sessions.verify(token, options) : undefined;
    if (!token || !traveller) {
      await reply
        .code(401)
        .header('www-authenticate', token ? 'Bearer error="invalid_token"' : 'Bearer')
        .send({
          error: 'unauthorized',
          message: token ? 'El token de sesión no es válido o ha expirado.' : 'Falta el token de sesión.',
        });
      return;
    }
    request.traveller = traveller;
    request.bearerToken = token;
  };
}
