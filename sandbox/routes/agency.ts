/*
 * Assembles the agency's routes in two groups: open ones placed directly on the given app, and a
 * nested group under `/api` whose hook checks the traveller's session before a handler runs. The
 * call-me route is written out here and belongs to the open group, so it works before sign-in.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { requireTraveller } from '../auth.ts';
import type { SandboxContext } from '../context.ts';
import { airlineLogoRoutes, bookingRoutes } from './agencyBookings.ts';
import { expenseRoutes } from './agencyExpenses.ts';
import { expenseRegistrationRoutes, receiptRoutes } from './agencyReceipts.ts';
import { reportRoutes } from './agencyReports.ts';
import { badRequest, objectBody, trimmedText } from './agencyRequests.ts';
import { signInRoutes, signOutRoutes } from './agencySession.ts';

/**
 * The agency's web services: sign-in and sign-out, bookings, destinations, expenses with their
 * categories, currencies and reports, receipt photographs and call-me requests. Everything under
 * `/api` needs the traveller's token.
 */

const CallMeBody = v.object({
  customerName: trimmedText,
  phoneNumber: trimmedText,
  phoneUUID: v.optional(v.unknown()),
});

/**
 * The checks run in order and the first failure answers 400, so a row is written only for a
 * request that passed them all.
 */
function callMeRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/callme', async (request, reply) => {
    const body = objectBody(request.body);
    if (!body) return badRequest(reply, 'El cuerpo debe ser un objeto JSON');
    const { customerName: name, phoneNumber: phone, phoneUUID: uuid } = v.parse(CallMeBody, body);
    if (name === '' || name.length > 120)
      return badRequest(reply, 'customerName es obligatorio (hasta 120 caracteres)');
    // The stripped form serves the check alone: "+57 (300) 123-4567" is tested as "+573001234567",
    // while the insert stores `phone` with its punctuation.
    const digits = phone.replace(/[\s().-]/g, '');
    if (!/^\+?\d{7,15}$/.test(digits)) {
      return reply.code(400).send({ error: 'invalid_phone', message: 'El número de teléfono no es válido' });
    }
    // A missing and a null `phoneUUID` are both accepted and stored as null.
    if (uuid !== undefined && uuid !== null && (typeof uuid !== 'string' || uuid.length > 200)) {
      return badRequest(reply, 'phoneUUID debe ser un texto');
    }
    const at = ctx.now();
    const id = ctx.db
      .prepare(
        'INSERT INTO callme_requests (customer_name, phone_number, phone_uuid, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(name, phone, typeof uuid === 'string' ? uuid : null, at).lastInsertRowid;
    // The row id may be typed as a bigint, which JSON cannot serialise, hence the conversion.
    return { id: Number(id), status: 'registered', message: 'Un asesor te llamará pronto' };
  });
}

export async function agencyRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  signInRoutes(app, ctx);
  callMeRoutes(app, ctx);
  receiptRoutes(app, ctx);
  airlineLogoRoutes(app);
  await app.register(
    async (api) => {
      // Fastify confines a hook to the scope that adds it, so the routes registered on `app` above
      // stay open.
      api.addHook('preHandler', requireTraveller(ctx.sessions));
      signOutRoutes(api, ctx);
      bookingRoutes(api, ctx);
      expenseRoutes(api, ctx);
      reportRoutes(api, ctx);
      await expenseRegistrationRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
}
