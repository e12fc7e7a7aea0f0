/*
 * Serves two JSON lookups: the flights of a carrier that depart on a given date, and the track of
 * one flight by its public id. A preHandler hook checks the credentials before either handler
 * runs, so the handlers contain no check of their own. Both handlers fetch legs from the database
 * relative to ctx.anchor(), read the clock through ctx.now(), and let the helpers of flights.ts
 * build the records. Errors from the hook and the handlers share one body shape.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import {
  appendixFor,
  flightStatusRecord,
  flightTrackRecord,
  legByPublicId,
  legsDepartingOn,
  publicFlightId,
} from '../flights.ts';
import { sameText } from '../security.ts';

/**
 * The flight data service's status and track resources (version 2, JSON). Credentials come in the
 * "appId" and "appKey" headers, or the query keys of the same names.
 */

const BASE = '/flex/flightstatus/rest/v2/json/flight';

/**
 * The URL is echoed without its query string, so an appKey sent as a query parameter is not
 * repeated in the error.
 */
function errorBody(
  request: FastifyRequest,
  status: number,
  code: string,
  message: string,
): Record<string, unknown> {
  return {
    request: { url: request.url.split('?')[0] },
    error: { httpStatusCode: status, errorCode: code, errorMessage: message },
  };
}

export async function flightStatsRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: SandboxContext },
): Promise<void> {
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, unknown>;
    // Node stores header names in lower case, hence the conversion; the query is read with the
    // name as written. A header wins over the query, and a repeated query key, which arrives as an
    // array, counts as empty.
    const header = (name: string): string => {
      const value = request.headers[name.toLowerCase()] ?? query[name];
      return typeof value === 'string' ? value : '';
    };
    const appId = header('appId');
    const appKey = header('appKey');
    // Both values must match within the same pair; the id of one pair with the key of another is
    // refused.
    const accepted = ctx.serviceKeys.flightStats.some(
      (pair) => sameText(pair.appId, appId) && sameText(pair.appKey, appKey),
    );
    // Replying inside the hook ends the request: Fastify does not go on to the route handler.
    if (!accepted) {
      await reply
        .code(401)
        .send(
          errorBody(
            request,
            401,
            'AUTH_FAILURE',
            'application is not active or the appId and appKey do not match',
          ),
        );
    }
  });

  app.get(`${BASE}/status/:carrier/:flight/dep/:year/:month/:day`, async (request, reply) => {
    const { carrier, flight, year, month, day } = request.params as Record<string, string>;
    const [y, m, d] = [Number(year), Number(month), Number(day)];
    // Date.UTC rolls impossible days over instead of failing: 30 February becomes 1 or 2 March, so
    // the month no longer matches and the request gets 400. The check must precede toISOString(),
    // which throws on an invalid date.
    const date = new Date(Date.UTC(y, m - 1, d));
    if (
      !/^\d{4}$/.test(year) ||
      !Number.isInteger(m) ||
      !Number.isInteger(d) ||
      date.getUTCMonth() !== m - 1 ||
      date.getUTCDate() !== d
    ) {
      return reply
        .code(400)
        .send(errorBody(request, 400, 'BAD_REQUEST', `invalid date: ${year}/${month}/${day}`));
    }
    // One reading of the clock serves the appendix and all records, so they describe the same
    // moment.
    const now = ctx.now();
    const legs = legsDepartingOn(ctx.db, carrier, flight, date.toISOString().slice(0, 10), ctx.anchor());
    return {
      request: {
        airline: { requestedCode: carrier, fsCode: carrier.toUpperCase() },
        flight: { requested: flight, interpreted: flight },
        date: { year, month, day },
      },
      appendix: appendixFor(legs, now, { codesharesFirst: true }),
      flightStatuses: legs.map((leg) => flightStatusRecord(leg, now)),
    };
  });

  app.get(`${BASE}/track/:flightId`, async (request, reply) => {
    const { flightId } = request.params as { flightId: string };
    const query = request.query as Record<string, unknown>;
    // Fifteen digits stay below 2^53, so the conversion to a number is exact. Anything else
    // becomes NaN and skips the lookup.
    const id = /^\d{1,15}$/.test(flightId) ? Number(flightId) : NaN;
    const leg = Number.isFinite(id) ? legByPublicId(ctx.db, id, ctx.anchor()) : undefined;
    // The leg found must map back to the very id requested, otherwise the answer is 404.
    if (!leg || publicFlightId(leg) !== id) {
      return reply
        .code(404)
        .send(errorBody(request, 404, 'NOT_FOUND', `no flight found for flightId ${flightId}`));
    }
    // A missing, fractional, zero or negative value falls back to 20, and large ones are capped:
    // 1000 gives 500.
    const requested = Number(query.maxPositions);
    const maxPositions = Number.isInteger(requested) && requested > 0 ? Math.min(requested, 500) : 20;
    const now = ctx.now();
    return {
      request: {
        flightId: { requested: flightId, interpreted: id },
        maxPositions: { interpreted: maxPositions },
      },
      flightTrack: flightTrackRecord(leg, now, maxPositions),
      appendix: appendixFor([leg], now),
    };
  });
}
