/*
 * Ties a device to a signed-in traveller for flight alerts, unties it, and lists the notifications
 * stored for that traveller. A hook runs a session check before every handler, and the handlers
 * read `request.traveller` and `request.bearerToken` with no check of their own. The queries are
 * limited to that traveller's id, so a name given in the query can refuse a request but never
 * choose whose data is used.
 */
import type { FastifyInstance } from 'fastify';
import { requireTraveller, SIGNED_OUT_GRACE_MS } from '../auth.ts';
import { AGENCY_TIME_ZONE, type SandboxContext } from '../context.ts';
import { digestToken, sameText } from '../security.ts';
import { localDateTime } from '../timefmt.ts';

/**
 * The alerts server: it learns which device to push to for a traveller (flight alert
 * registration, which ties a push token to the traveller) and keeps the traveller's inbox.
 */

const DEVICE_TYPES = new Set([1, 3]);

export async function alertsRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  const { db } = ctx;
  const liveSession = requireTraveller(ctx.sessions);
  // The app drops its alerts right after signing out at the agency, with the same token.
  const justSignedOut = requireTraveller(ctx.sessions, { signedOutGraceMs: SIGNED_OUT_GRACE_MS });
  // The choice goes by the route's pattern, not the requested address, so no device id in the path
  // can bring in the laxer check. The guard's result has to be returned: the hook takes no
  // callback, and Fastify waits on what it returns.
  app.addHook('preHandler', (request, reply) =>
    request.routeOptions.url?.endsWith('/flight/alerts/unregister/:deviceId')
      ? justSignedOut(request, reply)
      : liveSession(request, reply),
  );

  /** A `user` that names someone else is treated as unknown, so one traveller cannot probe another's data. */
  const userMatches = (query: unknown, username: string): boolean => {
    // No `user`, or an empty one, passes. A repeated parameter arrives as an array, not a string,
    // and is refused.
    const user = (query as { user?: unknown }).user;
    return (
      user === undefined ||
      user === '' ||
      (typeof user === 'string' && user.toLowerCase() === username.toLowerCase())
    );
  };

  app.get('/flight/alerts/:deviceType/:pushToken/:userToken/:deviceId', async (request, reply) => {
    const traveller = request.traveller!;
    const { deviceType, pushToken, userToken, deviceId } = request.params as Record<string, string>;
    if (!userMatches(request.query, traveller.username))
      return reply.code(404).send({ error: 'not_found', message: 'El usuario no existe' });
    // Text that is no number becomes NaN, which the set does not hold, so it gets the 400 below.
    const type = Number(deviceType);
    if (!DEVICE_TYPES.has(type))
      return reply
        .code(400)
        .send({ error: 'bad_request', message: 'El tipo de dispositivo debe ser 1 (iOS) o 3 (Android)' });
    // The path repeats the session's own token. A mismatch is a 400 because the hook has already
    // accepted the bearer token.
    if (!sameText(userToken, request.bearerToken!)) {
      return reply
        .code(400)
        .send({ error: 'bad_request', message: 'El token de usuario no corresponde a la sesión' });
    }
    if (deviceId.trim() === '' || deviceId.length > 200)
      return reply
        .code(400)
        .send({ error: 'bad_request', message: 'Falta el identificador del dispositivo' });
    if (!ctx.push.isKnown(pushToken))
      return reply
        .code(400)
        .send({ error: 'unknown_push_token', message: 'El token push no está registrado' });
    // A device has one row. If traveller 1 registers a device and traveller 2 then registers the
    // same one, the row passes to traveller 2, and an unregister by traveller 1 removes 0 rows.
    // Only a digest of the push token is stored.
    db.prepare(
      `INSERT INTO alert_registrations (device_id, user_id, token_digest, device_type, registered_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET user_id = excluded.user_id, token_digest = excluded.token_digest,
         device_type = excluded.device_type, registered_at = excluded.registered_at`,
    ).run(deviceId, traveller.id, digestToken(pushToken), type, ctx.now());
    const flights = (
      db.prepare('SELECT COUNT(*) AS n FROM bookings WHERE user_id = ?').get(traveller.id) as { n: number }
    ).n;
    return { registered: true, deviceId, deviceType: type, watchedBookings: flights };
  });

  app.post('/flight/alerts/unregister/:deviceId', async (request) => {
    const { deviceId } = request.params as { deviceId: string };
    // Unregistering twice is no error: the second call answers `removed: 0`.
    const removed = db
      .prepare('DELETE FROM alert_registrations WHERE device_id = ? AND user_id = ?')
      .run(deviceId, request.traveller!.id).changes;
    return { removed };
  });

  app.get('/notifications', async (request, reply) => {
    const traveller = request.traveller!;
    if (!userMatches(request.query, traveller.username))
      return reply.code(404).send({ error: 'not_found', message: 'El usuario no existe' });
    // The id settles ties, so two notifications of the same millisecond keep a steady order, the
    // later row first.
    const rows = db
      .prepare(
        'SELECT id, description, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(traveller.id) as Array<{ id: number; description: string; created_at: number }>;
    return rows.map((r) => ({
      id: r.id,
      description: r.description,
      notificationDate: localDateTime(r.created_at, AGENCY_TIME_ZONE),
    }));
  });
}
