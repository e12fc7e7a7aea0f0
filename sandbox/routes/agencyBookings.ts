/*
 * Serves airline logos to anyone, and a traveller's bookings and city descriptions to signed-in
 * requests. A booking's row is combined with its flight's legs and its airline from the catalogue,
 * and the logo address it carries leads back to the open logo route.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findAirline, findCity } from '../catalog.ts';
import type { SandboxContext } from '../context.ts';
import { legsForTraveller } from '../flights.ts';
import { airlineLogo } from '../images.ts';
import { utcDate, utcTime } from '../timefmt.ts';
import { badRequest, me, notFound } from './agencyRequests.ts';

/** The traveller's bookings with their airlines' logos, and the destinations' descriptions. */

function origin(request: FastifyRequest): string {
  // Built from the request itself, so logo links use the host by which the client reached the
  // server.
  return `${request.protocol}://${request.host}`;
}

/** The airlines' logos, open to anyone. */
export function airlineLogoRoutes(app: FastifyInstance): void {
  // Each logo is drawn on its first request and then kept. Only airlines found in the catalogue
  // get an entry, so odd file names cannot grow the map.
  const logos = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>('/web/multimedia/airlines/:file', async (request, reply) => {
    const { file } = request.params;
    // Exactly two capitals or digits before the extension: "AV.png" looks up AV, while "av.png" is
    // answered as not found.
    const airline = /^([A-Z0-9]{2})\.png$/.exec(file) ? findAirline(file.slice(0, 2)) : undefined;
    if (!airline) return notFound(reply, 'El logo');
    if (!logos.has(airline.fs)) logos.set(airline.fs, airlineLogo(airline.colors));
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(logos.get(airline.fs));
  });
}

/** Bookings and destinations, behind the traveller's token. */
export function bookingRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  api.get('/customer/bookings/get/all', async (request, reply) => {
    // The query sets no order, because the list is sorted by departure further down, once the legs
    // are known.
    const rows = db
      .prepare(
        `SELECT b.id, b.code, b.passengers, b.cabin, b.flight_id, f.carrier, f.flight_number
       FROM bookings b JOIN flights f ON f.id = b.flight_id WHERE b.user_id = ?`,
      )
      .all(me(request).id) as Array<{
      id: number;
      code: string;
      passengers: number;
      cabin: string;
      flight_id: number;
      carrier: string;
      flight_number: string;
    }>;
    // A traveller without bookings gets an empty answer, not an empty list: the agency's quirk.
    if (rows.length === 0) return reply.code(200).removeHeader('content-type').send();
    // Fetched once for the traveller and then looked up by flight id, rather than queried for each
    // booking.
    const legs = legsForTraveller(db, me(request).id, ctx.anchor());
    const base = origin(request);
    const bookings = rows
      .map((row) => {
        const flightLegs = legs.get(row.flight_id) ?? [];
        // The legs must be in flying order: the trip takes its origin from the first and its
        // destination from the last. MDE-PTY-MIA is shown as MDE to MIA with 2 - 1 = 1 stop.
        const first = flightLegs[0];
        const last = flightLegs[flightLegs.length - 1];
        const airline = findAirline(row.carrier);
        // The raw departure travels beside the record only to sort by; the final `map` drops it
        // from the answer.
        return {
          departure: first.departure,
          record: {
            id: row.id,
            booking_code: row.code,
            flight_number: row.flight_number,
            // A booking without airline carries no airline member at all.
            ...(airline && {
              airline: {
                name: airline.name,
                code: airline.fs,
                logo: `${base}/agency/web/multimedia/airlines/${airline.fs}.png`,
              },
            }),
            city_departure: { name: first.from.cityEs, code: first.from.fs, airport: first.from.name },
            city_arrival: { name: last.to.cityEs, code: last.to.fs, airport: last.to.name },
            trip_date: {
              departure: { date: utcDate(first.departure), time: utcTime(first.departure) },
              arrival: { date: utcDate(last.arrival), time: utcTime(last.arrival) },
            },
            stops: flightLegs.length - 1,
            passengers: row.passengers,
            cabin: row.cabin,
          },
        };
      })
      .sort((a, b) => a.departure - b.departure)
      .map((b) => b.record);
    return { Response: bookings };
  });

  api.get<{ Querystring: { city?: string | string[] } }>('/destination', async (request, reply) => {
    const { city } = request.query;
    // A repeated `city` parameter arrives as an array and is refused like a missing one.
    if (typeof city !== 'string' || city.trim() === '') return badRequest(reply, 'Falta el parámetro city');
    const found = findCity(city);
    // Pages are keyed by page id, so a client has to read the object's keys. An unknown city is
    // still a 200 answer, with key -1 and a `missing` member.
    const pages = found
      ? {
          [String(found.pageId)]: {
            pageid: found.pageId,
            ns: 0,
            title: found.title,
            extract: found.extract,
          },
        }
      : { '-1': { ns: 0, title: city, missing: '' } };
    return { batchcomplete: '', query: { pages } };
  });
}
