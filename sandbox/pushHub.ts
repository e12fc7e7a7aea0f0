import type { ServerResponse } from 'node:http';
import type { Db } from './db.ts';
import { digestToken, newToken } from './security.ts';

/**
 * The push service's delivery side. A notification goes to a push token's open stream at once,
 * or waits for the token's next connection, as a real push service holds messages for a phone
 * that is offline.
 */

export interface PushPayload {
  message: string;
  title: string;
  date: string;
}

export interface PushHub {
  register(device: { applicationCode: string; senderId?: string; deviceId: string }): string;
  isKnown(pushToken: string): boolean;
  /** Attaches an event stream to a token and sends what waited for it. */
  attach(pushToken: string, stream: ServerResponse): void;
  /** Sends to one token (by its digest); true when an open stream took it at once. */
  sendToDigest(tokenDigest: string, payload: PushPayload): boolean;
  /** Number of open streams. */
  openStreams(): number;
  /** Ends every open stream (a reset); the hub keeps working. */
  closeAll(): void;
  /** Ends the streams and stops the heartbeat, when the server closes. */
  dispose(): void;
}

export function createPushHub(db: Db, now: () => number): PushHub {
  const streams = new Map<string, Set<ServerResponse>>();
  let sequence = 0;
  const write = (stream: ServerResponse, payload: PushPayload): void => {
    // No "event:" field: browsers hand unnamed events to `onmessage`, which is what clients listen to.
    stream.write(`id: ${++sequence}\ndata: ${JSON.stringify(payload)}\n\n`);
  };
  // Proxies and browsers close idle streams; a comment line now and then keeps them open.
  const heartbeat = setInterval(() => {
    for (const set of streams.values()) for (const s of set) s.write(': ping\n\n');
  }, 15_000);
  heartbeat.unref();

  function closeAll(): void {
    for (const set of streams.values()) for (const s of set) s.end();
    streams.clear();
  }

  return {
    register({ applicationCode, senderId, deviceId }) {
      const token = newToken(48);
      db.prepare(
        'INSERT INTO push_devices (token_digest, device_id, application_code, sender_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(digestToken(token), deviceId, applicationCode, senderId ?? null, now());
      return token;
    },
    isKnown(pushToken) {
      return (
        db.prepare('SELECT 1 FROM push_devices WHERE token_digest = ?').get(digestToken(pushToken)) !==
        undefined
      );
    },
    attach(pushToken, stream) {
      const digest = digestToken(pushToken);
      const set = streams.get(digest) ?? new Set<ServerResponse>();
      streams.set(digest, set);
      set.add(stream);
      stream.on('close', () => {
        set.delete(stream);
        if (set.size === 0 && streams.get(digest) === set) streams.delete(digest);
      });
      stream.write('retry: 3000\n: connected\n\n');
      const waiting = db
        .prepare('SELECT id, payload FROM pending_pushes WHERE token_digest = ? ORDER BY id')
        .all(digest) as Array<{
        id: number;
        payload: string;
      }>;
      for (const row of waiting) write(stream, JSON.parse(row.payload) as PushPayload);
      db.prepare('DELETE FROM pending_pushes WHERE token_digest = ?').run(digest);
    },
    sendToDigest(digest, payload) {
      const set = streams.get(digest);
      if (set && set.size > 0) {
        for (const s of set) write(s, payload);
        return true;
      }
      db.prepare('INSERT INTO pending_pushes (token_digest, payload, created_at) VALUES (?, ?, ?)').run(
        digest,
        JSON.stringify(payload),
        now(),
      );
      return false;
    },
    openStreams: () => [...streams.values()].reduce((n, s) => n + s.size, 0),
    closeAll,
    dispose() {
      clearInterval(heartbeat);
      closeAll();
    },
  };
}
