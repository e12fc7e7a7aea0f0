import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { digestToken, newToken } from './security.ts';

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
